/*
 * Launches a further copy of the service as a child process and hands back its origin and a way to
 * stop it. Starting polls the bootstrap endpoint until it answers with a success status, and fails
 * with the child's collected output if the child exits or 90 seconds pass first. The caller owns
 * the running process and ends it with stop().
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO_ROOT = resolve(fileURLToPath(import.meta.url), '../../..');

/** One more instance of the service, started as `npm run serve` does, on its own port. */
export interface ServiceProcess {
  origin: string;
  stop(): Promise<void>;
}

export async function startServiceProcess(port: number, env: Record<string, string>): Promise<ServiceProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: String(port), ORVANE_DATA_DIR: `.data/e2e-scale-${port}`, ORVANE_RESET: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Registered before the polling, so an exit at any moment settles it and stop() can await it
  // even when the child is already gone.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const origin = `http://127.0.0.1:${port}`;

  const deadline = Date.now() + 90_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The service on port ${port} exited:\n${output}`);
    try {
      if ((await fetch(`${origin}/api/v1/bootstrap`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`The service on port ${port} did not start in time:\n${output}`);
    }
    await new Promise((wait) => setTimeout(wait, 250));
  }

  return {
    origin,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
