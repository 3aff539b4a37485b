import type { TestProject } from 'vitest/node';
import { availablePort, startScratchPostgres } from './postgres';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Database the service tests run on; absent when they run on SQLite. */
    postgresUrl?: string;
  }
}

/** Starts one scratch cluster for the whole run; each service under test gets a schema of its own in it. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startScratchPostgres(await availablePort(Number(process.env.ORVANE_TEST_PG_PORT ?? 55432)));
  project.provide('postgresUrl', cluster.url());
  return () => cluster.stop();
}
