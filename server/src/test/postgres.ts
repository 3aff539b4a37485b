import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A throwaway PostgreSQL cluster in a scratch folder, for tests. */
export interface ScratchPostgres {
  /** URL of a database in the cluster (as the superuser, trusted on 127.0.0.1). */
  url(database?: string): string;
  stop(): Promise<void>;
}

/** The newest installed server binaries: Debian keeps them off PATH, one folder per version. */
export function findPostgresBin(): string | null {
  if (process.env.POSTGRES_BIN) return process.env.POSTGRES_BIN;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0], 'bin') : null;
}

/** `preferred` when nothing listens there, else a port the system has free. */
export function availablePort(preferred: number): Promise<number> {
  const probe = (port: number) =>
    new Promise<number>((done, fail) => {
      const server = createServer();
      server.once('error', fail);
      server.listen(port, '127.0.0.1', () => {
        const { port: bound } = server.address() as AddressInfo;
        server.close(() => done(bound));
      });
    });
  return probe(preferred).catch(() => probe(0));
}

/** initdb refuses to run as root, so root runs the cluster as the `postgres` account. */
async function runAsOwner(): Promise<{ prefix: string[]; uid?: number; gid?: number }> {
  if (process.getuid?.() !== 0) return { prefix: [] };
  const [uid, gid] = await Promise.all([run('id', ['-u', 'postgres']), run('id', ['-g', 'postgres'])]);
  return { prefix: ['runuser', '-u', 'postgres', '--'], uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/**
 * Creates and starts a cluster on 127.0.0.1:`port`, its socket inside the scratch folder. Tuned
 * for speed, not durability: everything is deleted by stop().
 */
export async function startScratchPostgres(port: number): Promise<ScratchPostgres> {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed: apt-get install postgresql (or set POSTGRES_BIN).');
  const owner = await runAsOwner();
  const dir = mkdtempSync(join(tmpdir(), 'orvane-pg-'));
  if (owner.uid !== undefined) chownSync(dir, owner.uid, owner.gid!);
  const data = join(dir, 'data');
  const log = join(dir, 'server.log');
  const tool = (name: string, args: string[]) => {
    const [command, ...rest] = [...owner.prefix, join(bin, name), ...args];
    return run(command, rest, { cwd: dir });
  };

  try {
    // C.UTF-8 sorts by code point like SQLite, while lower() still knows letters beyond ASCII.
    await tool('initdb', ['-D', data, '--auth=trust', '--username=postgres', '--encoding=UTF8', '--locale=C.UTF-8', '--no-sync']);
    const settings = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c max_connections=300',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    await tool('pg_ctl', ['-D', data, '-l', log, '-o', settings, '-w', '-t', '30', 'start']);
  } catch (error) {
    const serverLog = existsSync(log) ? readFileSync(log, 'utf8').slice(-2000) : '';
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`Could not start PostgreSQL on port ${port}: ${(error as Error).message}\n${serverLog}`, { cause: error });
  }

  return {
    url: (database = 'postgres') => `postgres://postgres@127.0.0.1:${port}/${database}`,
    async stop() {
      try {
        await tool('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
