import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium';
import { RELEASE_FILE, clearRelease } from './e2e/support/release';

const port = Number(process.env.E2E_PORT ?? 8181);

// Release info is the service's default until a test writes the release file.
clearRelease();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
  webServer: {
    // The built app served by the real service, on a throwaway data folder with demo data.
    command: `node --import tsx server/src/main.ts`,
    env: {
      PORT: String(port),
      // One folder per port, wiped at every start (ORVANE_RESET), so runs leave nothing behind.
      ORVANE_DATA_DIR: `.data/e2e-${port}`,
      ORVANE_ADMIN_PASSWORD: 'e2e-admin-password',
      ORVANE_RESET: '1',
      ORVANE_RELEASE_FILE: RELEASE_FILE,
    },
    url: `http://127.0.0.1:${port}/api/v1/bootstrap`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
