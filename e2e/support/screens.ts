import { join } from 'node:path';

/** Where a run leaves the screenshots people look at: ORVANE_SCREENS_DIR, else beside the test results. */
export function screensDir(area: string): string {
  return join(process.env.ORVANE_SCREENS_DIR ?? 'test-results/screens', area);
}
