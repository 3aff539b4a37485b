/**
 * A feed page thread (see pageThreads.ts): reads the SQLite file the service opened, on a
 * read-only connection of its own, and answers one page at a time.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { openSqliteReader } from '../db/sqlite';
import { feedAnswer } from './page';
import type { PageJob, PageReply } from './pageThreads';

const { file } = workerData as { file: string };
const db = openSqliteReader(file);
const port = parentPort!;

port.on('message', (job: PageJob) => {
  feedAnswer(db, job.request, job.view).then(
    (answer) => port.postMessage({ id: job.id, answer } satisfies PageReply),
    (error: unknown) => port.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) } satisfies PageReply),
  );
});
port.postMessage({ ready: true } satisfies PageReply);
