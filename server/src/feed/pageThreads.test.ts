import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { addPlanets, call, freshDatabase, signUp, startService, type Harness } from '../test/harness';
import { encodeCursor } from './cursor';
import type { FeedRequest } from './page';
import { pagesInProcess, pagesOnThreads, type FeedPages } from './pageThreads';

const view = { viewerId: null, isAdmin: false, lang: 'de' as const, origin: 'http://127.0.0.1' };

/** The fallback given to the threads, counting the pages it had to build. */
function countingFallback(h: Harness) {
  const inProcess = pagesInProcess(h.db);
  let built = 0;
  const pages: FeedPages = { answer: (r, v) => ((built += 1), inProcess.answer(r, v)), close: () => Promise.resolve() };
  return { pages, built: () => built };
}

// Threads read a SQLite file; on PostgreSQL every page is built in line.
describe.skipIf(Boolean(inject('postgresUrl')))('feed pages built on threads', { timeout: 60_000 }, () => {
  let h: Harness;
  let threads: FeedPages | null = null;
  afterEach(async () => {
    await threads?.close();
    await h.app.close();
  });

  const request = (over: Partial<FeedRequest> = {}): FeedRequest => ({
    mode: 'for_you', category: null, continuous: true, exclude: [], viewerKey: null, userId: null, now: h.clock.now().getTime(),
    // A fixed seed: the same page from either builder.
    cursor: { seed: 4242, continuous: true, served: [] },
    ...over,
  });

  it('answer as the request thread does, and see what the service wrote just before', async () => {
    const { dbFile } = await freshDatabase();
    h = await startService({ dbFile });
    const ids = await addPlanets(h.db, 30);
    const fallback = countingFallback(h);
    threads = pagesOnThreads(dbFile!, 2, fallback.pages, () => {});
    // Until a thread is ready, the fallback answers.
    await vi.waitFor(async () => {
      const before = fallback.built();
      await threads!.answer(request(), view);
      expect(fallback.built()).toBe(before);
    }, { timeout: 20_000, interval: 50 });

    const builtBefore = fallback.built();
    const user = await signUp(h.app);
    const asViewer = request({ viewerKey: `u:${user.id}`, userId: user.id, cursor: { seed: 7, continuous: true, served: ids.slice(0, 5) } });
    const viewerView = { ...view, viewerId: user.id };
    expect(await threads.answer(asViewer, viewerView)).toBe(await pagesInProcess(h.db).answer(asViewer, viewerView));

    const before = await threads.answer(asViewer, viewerView);
    const target = (JSON.parse(before) as { data: { id: number }[] }).data[0].id;
    expect((await call(h.app, 'PUT', `planets/${target}/like`, { token: user.token })).status).toBe(200);
    // A like moves the planet within the page: the thread's next page shows it at once.
    const after = await threads.answer(asViewer, viewerView);
    expect(after).not.toBe(before);
    expect(after).toBe(await pagesInProcess(h.db).answer(asViewer, viewerView));
    expect(fallback.built()).toBe(builtBefore);
  });

  it('fall back to the request thread when they cannot open the database', async () => {
    h = await startService();
    await addPlanets(h.db, 5);
    const fallback = countingFallback(h);
    const warnings: string[] = [];
    threads = pagesOnThreads('/nonexistent/orvane.sqlite', 1, fallback.pages, (message) => warnings.push(message));
    await vi.waitFor(() => expect(warnings).toContain('feed page threads could not start; pages are built on the request thread'), { timeout: 30_000, interval: 50 });
    const answer = JSON.parse(await threads.answer(request(), view)) as { data: unknown[] };
    expect(answer.data).toHaveLength(5);
    expect(fallback.built()).toBe(1);
  });

  it('leave the page of a thread that ends mid-page to the request thread, and start another', async () => {
    h = await startService();
    await addPlanets(h.db, 4);
    const fallback = countingFallback(h);
    const warnings: string[] = [];
    threads = pagesOnThreads(':memory:', 1, fallback.pages, (message) => warnings.push(message), new URL('../test/fixtures/pageThreadThatEnds.mjs', import.meta.url));
    const ended = () => warnings.filter((w) => w === 'feed page thread ended').length;
    // Pages asked for while no thread is ready are built in line; the first handed to a thread
    // ends it, and must still come back whole.
    const pageWhereAThreadEnds = async () => {
      for (;;) {
        const before = ended();
        const answer = JSON.parse(await threads!.answer(request(), view)) as { data: unknown[] };
        if (ended() > before) return answer;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    expect((await pageWhereAThreadEnds()).data).toHaveLength(4);
    // A new thread took its place, and was handed a page in turn.
    expect((await pageWhereAThreadEnds()).data).toHaveLength(4);
    expect(ended()).toBe(2);
  });

  it("answer the service's feed route when it is given threads", async () => {
    const { dbFile } = await freshDatabase();
    h = await startService({ dbFile, feedThreads: 1 });
    await addPlanets(h.db, 3);
    const cursor = encodeCursor({ seed: 1, continuous: true, served: [] });
    const answer = await call<{ data: unknown[] }>(h.app, 'GET', `feed?continuous=1&cursor=${cursor}`);
    expect(answer.status).toBe(200);
    expect(answer.body.data).toHaveLength(3);
  });
});
