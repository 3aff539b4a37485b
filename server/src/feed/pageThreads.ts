import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Db } from '../db/open';
import type { PlanetView } from '../planets/present';
import { feedAnswer, type FeedRequest } from './page';

/** Who builds feed answers: the request thread itself, or threads beside it. */
export interface FeedPages {
  answer(request: FeedRequest, view: PlanetView): Promise<string>;
  close(): Promise<void>;
}

export interface PageJob {
  id: number;
  request: FeedRequest;
  view: PlanetView;
}
export type PageReply = { ready: true } | { id: number; answer: string } | { id: number; error: string };

export function pagesInProcess(db: Db): FeedPages {
  return { answer: (request, view) => feedAnswer(db, request, view), close: () => Promise.resolve() };
}

/** All cores but one (the request thread's), eight at most: each thread holds ~35 MB. */
export function defaultPageThreads(): number {
  return Math.max(0, Math.min(8, availableParallelism() - 1));
}

/** A thread that fails this many times in a row before it is ready is not started again. */
const START_ATTEMPTS = 3;

interface Pending {
  job: PageJob;
  resolve: (answer: string) => void;
  reject: (error: Error) => void;
}

/** The process's own flags, less a TypeScript loader: the thread registers its own (pageThreadStart.mjs). */
function threadFlags(): string[] {
  const flags: string[] = [];
  for (let i = 0; i < process.execArgv.length; i += 1) {
    const flag = process.execArgv[i];
    if ((flag === '--import' || flag === '--loader') && process.execArgv[i + 1]?.includes('tsx')) i += 1;
    else if (!flag.includes('tsx')) flags.push(flag);
  }
  return flags;
}

class PageThread {
  readonly worker: Worker;
  readonly pending = new Map<number, Pending>();
  ready = false;

  constructor(entry: URL, file: string, onReply: (thread: PageThread, reply: PageReply) => void, onEnd: (thread: PageThread, error: unknown) => void) {
    this.worker = new Worker(entry, { workerData: { file }, execArgv: threadFlags() });
    this.worker.unref();
    this.worker.on('message', (reply: PageReply) => onReply(this, reply));
    this.worker.on('error', (error) => onEnd(this, error));
    this.worker.on('exit', (code) => onEnd(this, new Error(`feed page thread exited (${code})`)));
  }
}

/**
 * Feed answers built by `count` threads, each reading the SQLite file on a connection of its own.
 * On SQLite every query runs on the thread that asks, so pages built there would hold up every
 * other request for their whole time; here the request thread only parses, hands over and sends.
 * Until a thread is ready, and for the jobs of a thread that failed, `fallback` builds the page.
 */
export function pagesOnThreads(
  file: string,
  count: number,
  fallback: FeedPages,
  warn: (message: string, error: unknown) => void,
  /** The thread's first module; tests give one that fails on purpose. */
  entry = new URL('./pageThreadStart.mjs', import.meta.url),
): FeedPages {
  const threads = new Set<PageThread>();
  let nextId = 1;
  let failedStarts = 0;
  let closed = false;

  const start = () => threads.add(new PageThread(entry, file, onReply, onEnd));
  function onReply(thread: PageThread, reply: PageReply) {
    if ('ready' in reply) {
      thread.ready = true;
      failedStarts = 0;
      return;
    }
    const pending = thread.pending.get(reply.id);
    if (!pending) return;
    thread.pending.delete(reply.id);
    if ('answer' in reply) pending.resolve(reply.answer);
    else pending.reject(new Error(reply.error));
  }
  function onEnd(thread: PageThread, error: unknown) {
    if (!threads.delete(thread)) return;
    for (const { job, resolve, reject } of thread.pending.values()) {
      if (closed) reject(new Error('The service is closing.'));
      else fallback.answer(job.request, job.view).then(resolve, reject);
    }
    if (closed) return;
    warn('feed page thread ended', error);
    if (!thread.ready) failedStarts += 1;
    if (failedStarts < START_ATTEMPTS) start();
    else if (threads.size === 0) warn('feed page threads could not start; pages are built on the request thread', error);
  }
  for (let i = 0; i < count; i += 1) start();

  return {
    answer(request, view) {
      let chosen: PageThread | null = null;
      for (const thread of threads) {
        if (thread.ready && (chosen === null || thread.pending.size < chosen.pending.size)) chosen = thread;
      }
      if (chosen === null) return fallback.answer(request, view);
      const job: PageJob = { id: nextId++, request, view };
      const thread = chosen;
      return new Promise<string>((resolve, reject) => {
        thread.pending.set(job.id, { job, resolve, reject });
        thread.worker.postMessage(job);
      });
    },
    async close() {
      closed = true;
      await Promise.all([...threads].map((thread) => thread.worker.terminate()));
    },
  };
}
