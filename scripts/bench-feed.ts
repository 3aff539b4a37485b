/**
 * Feed benchmark: `npm run bench:feed` (builds the app first).
 *
 * Serves a copy of the built app with the service and its demo data (throwaway folders), and opens
 * it in Chromium with a phone viewport, touch input and CPU throttling. Every run measures, each
 * in a fresh browser context (empty cache):
 * - the first planet card: its title painted, its cover painted (loaded, decoded, shown, a frame
 *   drawn after), and the card interactive (the app's own card with its controls on screen, the
 *   page's preview of it gone), in ms after navigation start; which fonts arrived before the
 *   cover; any address the page fetched more than once;
 * - the limit: a static page from the same service holding only that card's title and cover,
 *   timed the same way, and the ratio of the two;
 * - over the first 100 swipes, each followed by a look at the card (1 s, as a person reading the
 *   feed pauses on each card): the main-thread tasks over 50 ms, counted all the time, and the gaps
 *   between the frames of the swipes themselves (from the touch to a moment after the rest), which
 *   are what the eye follows;
 * - over the next 100 swipes, back to back (each as soon as the last came to rest, as in a fast
 *   flick through the feed): the same tasks, and the gaps between all frames;
 * - the floor for those: the same swipes, back to back, over a plain scroll-snap page of the same
 *   size, each of its pages that card's cover and title (what this machine and browser give
 *   without the app);
 * - in a page without any of the bench's probes, the JS heap in use (after a forced collection)
 *   after 50 and after 500 swipes, and how many planet cards are built then.
 * Each figure is printed as min / median / max over the runs.
 *
 * Swipes are touches sent through CDP, as a finger would. A swipe after which the feed does not
 * settle on a new page within 5 s is reported as a stall and the run carries on; after 3 stalls in
 * a row the feed is taken to be stuck and that part of the run ends.
 *
 * Settings: BENCH_DIST (the built app folder to serve; app/dist by default, so a build elsewhere,
 * e.g. `npx vite build --outDir /tmp/x` in app/, can be measured without touching app/dist),
 * BENCH_PORT (the service's port; a free one by default), BENCH_RUNS (3), BENCH_SWIPES (500),
 * BENCH_THROTTLE (4, the CPU slow-down), BENCH_LOOK_MS (1000, the look at each card).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright';
import { describeInitialScripts, initialScripts } from './bundle-size';
import { CHROMIUM_ARGS, findChromium } from './chromium';

const ROOT = resolve(fileURLToPath(import.meta.url), '../..');
const DIST = resolve(process.env.BENCH_DIST ?? join(ROOT, 'app', 'dist'));
const PORT = Number(process.env.BENCH_PORT ?? 0);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SWIPES = Number(process.env.BENCH_SWIPES ?? 500);
const MEASURED_SWIPES = Math.min(100, SWIPES);
const HEAP_FIRST = Math.min(50, SWIPES);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const LOOK_MS = Number(process.env.BENCH_LOOK_MS ?? 1_000);
/** How long after a swipe's rest its frames still count as the swipe's: the frames that draw the end of the scroll. */
const AFTER_REST_MS = 100;
const VIEWPORT = { width: 390, height: 844 };
const SETTLE_MS = 5_000;
const STUCK_AFTER = 3;
const LIMIT_PAGE = 'bench-limit.html';
const SNAP_PAGE = 'bench-snap.html';

// ---- the service ---------------------------------------------------------------------------

async function startService(webDir: string, dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts/bench-feed-service.ts'), webDir, dataDir, String(PORT)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((done, fail) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /listening on (\d+)/.exec(output);
      if (match) done(Number(match[1]));
    });
    child.once('exit', (code) => fail(new Error(`service exited early (${code})`)));
  });
  return { url: `http://127.0.0.1:${port}`, child };
}

// ---- what the page records about itself ----------------------------------------------------

/**
 * Installed before the page's own scripts. Times the first card's title and cover painted (the
 * app's cover is shown once it carries "orv-ready"; the static page's from the start), whether the
 * page's preview or the app's card shows them, and the app's card interactive: its like button on
 * screen, the preview gone. Only between start() and stop() it records long tasks, frame gaps and
 * the swipes' touches and rests (rested() is called by the bench's own wait); stop() answers the
 * long tasks, the gaps between all frames and those between the frames of the swipes, and releases
 * all of it.
 */
const PROBES = `
  (() => {
    const bench = { title: null, cover: null, interactive: null, tasks: [], frames: [], swipes: [] };
    window.__bench = bench;
    // Each time is also reported on the console, which the bench listens to: waiting for it with a
    // page function would make Playwright evaluate its own large script in the page during start-up.
    const painted = (key) => requestAnimationFrame(() => requestAnimationFrame(() => {
      bench[key] = performance.now();
      console.debug('orv-bench:' + key + ':' + bench[key]);
    }));
    let titleSeen = false;
    let coverSeen = false;
    let interactiveSeen = false;
    const check = () => {
      const card = document.querySelector('.planet-surface');
      if (!card) return;
      if (!interactiveSeen && !document.querySelector('.orv-card-preview') && card.querySelector('.planet-rail button.orv-rail-action')) {
        interactiveSeen = true;
        painted('interactive');
      }
      if (!titleSeen && card.querySelector('.planet-title')) {
        titleSeen = true;
        painted('title');
      }
      const cover = card.querySelector('img.orv-cover-image.orv-ready');
      if (!coverSeen && cover) {
        coverSeen = true;
        cover.decode().catch(() => {}).then(() => painted('cover'));
      }
      if (titleSeen && coverSeen && interactiveSeen) watch.disconnect();
    };
    const watch = new MutationObserver(check);
    document.addEventListener('DOMContentLoaded', () => {
      watch.observe(document.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
      check();
    });

    let tasks = null;
    let frame = 0;
    let touching = null;
    const touched = () => { touching = performance.now(); };
    bench.rested = () => {
      if (touching !== null) bench.swipes.push([touching, performance.now() + ${AFTER_REST_MS}]);
      touching = null;
    };
    bench.start = () => {
      tasks = new PerformanceObserver((list) => { for (const entry of list.getEntries()) bench.tasks.push(entry.duration); });
      tasks.observe({ type: 'longtask' });
      addEventListener('touchstart', touched, { capture: true, passive: true });
      let last = 0;
      const tick = (now) => {
        if (last) bench.frames.push([now, now - last]);
        last = now;
        frame = requestAnimationFrame(tick);
      };
      frame = requestAnimationFrame(tick);
    };
    bench.stop = () => {
      tasks?.disconnect();
      cancelAnimationFrame(frame);
      removeEventListener('touchstart', touched, { capture: true });
      const inSwipe = ([at]) => bench.swipes.some(([from, to]) => at >= from && at <= to);
      const seen = {
        tasks: bench.tasks,
        frames: bench.frames.map(([, gap]) => gap),
        swipeFrames: bench.frames.filter(inSwipe).map(([, gap]) => gap),
      };
      bench.tasks = [];
      bench.frames = [];
      bench.swipes = [];
      return seen;
    };
  })();
`;

interface PaintTimes {
  title: number | null;
  cover: number | null;
  interactive: number | null;
}

/**
 * The paint times the probes report on the console, listened for from before the page is opened so
 * none is missed: each is a promise, failing after 60 s.
 */
function paintReports(page: Page): Record<keyof PaintTimes, Promise<number>> {
  const parts = ['title', 'cover', 'interactive'] as const;
  const waiting = new Map<string, (at: number) => void>();
  const reports = Object.fromEntries(
    parts.map((part) => {
      const report = new Promise<number>((done, fail) => {
        const timer = setTimeout(() => fail(new Error(`no ${part} painted within 60 s`)), 60_000).unref();
        waiting.set(part, (at) => {
          clearTimeout(timer);
          done(at);
        });
      });
      // A report nobody waits for (the static page's title and controls) must not end the bench when it times out.
      report.catch(() => {});
      return [part, report];
    }),
  ) as Record<keyof PaintTimes, Promise<number>>;
  page.on('console', (message) => {
    const report = /^orv-bench:(\w+):([\d.]+)$/.exec(message.text());
    if (report) waiting.get(report[1])?.(Number(report[2]));
  });
  return reports;
}

/** Fonts fetched before the cover was painted: how many and their transferred bytes. */
function fontsBefore(page: Page, until: number): Promise<{ files: number; bytes: number }> {
  return page.evaluate((end) => {
    const fonts = performance
      .getEntriesByType('resource')
      .filter((entry) => /\.woff2?(\?|$)/.test(entry.name) && (entry as PerformanceResourceTiming).responseEnd <= end) as PerformanceResourceTiming[];
    return { files: fonts.length, bytes: fonts.reduce((sum, entry) => sum + entry.transferSize, 0) };
  }, until);
}

/** Counts every download of the page by address (the favicon too), to show repeated ones. */
async function countRequests(session: CDPSession): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  session.on('Network.requestWillBeSent', ({ request }) => {
    if (request.method !== 'GET' || /^(data|blob):/.test(request.url)) return;
    counts.set(request.url, (counts.get(request.url) ?? 0) + 1);
  });
  await session.send('Network.enable');
  return counts;
}

// ---- swiping -------------------------------------------------------------------------------

/** Gives up on a page call that does not answer (a hung main thread) instead of waiting forever. */
async function within<T>(ms: number, work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} did not answer within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

function pagerPosition(page: Page): Promise<number> {
  const position = page.evaluate(() => {
    const pager = document.querySelector<HTMLElement>('[data-key="discovery-pages"]');
    return pager ? pager.scrollTop / pager.clientHeight : -1;
  });
  return within(SETTLE_MS, position, 'the page');
}

/**
 * Waits in the page for the pager to rest on a page other than `before`: checked at each scroll end
 * and, as a fallback, four times a second. Answers null once it does, else its position after
 * `ms`. Polling the position from here every frame would force a style and layout pass each time,
 * which the frame gaps would then count.
 */
function restsAwayFrom(page: Page, before: number, ms: number): Promise<number | null> {
  // A script text, not a function: the bench's own compiler would wrap the inner functions in a
  // helper that does not exist in the page.
  const rested = page.evaluate<number | null>(`new Promise((resolve) => {
    const pager = document.querySelector('[data-key="discovery-pages"]');
    if (!pager) return resolve(-1);
    const where = () => pager.scrollTop / pager.clientHeight;
    const done = (answer) => {
      pager.removeEventListener('scrollend', check);
      clearInterval(fallback);
      clearTimeout(end);
      resolve(answer);
    };
    const check = () => {
      const at = where();
      if (Math.abs(at - Math.round(at)) < 0.01 && Math.round(at) !== ${before}) {
        window.__bench?.rested?.();
        done(null);
      }
    };
    pager.addEventListener('scrollend', check);
    const fallback = setInterval(check, 250);
    const end = setTimeout(() => done(where()), ${ms});
    check();
  })`);
  return within(ms + 5_000, rested, 'the page');
}

/** One upward swipe; answers null once the feed rests on a new page, else what it did instead. */
async function swipeUp(page: Page, session: CDPSession): Promise<string | null> {
  const before = Math.round(await pagerPosition(page));
  const x = VIEWPORT.width / 2;
  const from = VIEWPORT.height * 0.8;
  const distance = VIEWPORT.height * 0.6;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  for (let step = 1; step <= 8; step++) await touch('touchMove', from - (distance * step) / 8);
  await touch('touchEnd');
  const position = await restsAwayFrom(page, before, SETTLE_MS);
  return position === null ? null : `from page ${before}, still at ${position.toFixed(2)} after ${SETTLE_MS / 1000} s`;
}

interface SwipeOutcome {
  /** Swipes that moved the feed. */
  moved: number;
  stalls: string[];
  stuck: boolean;
}

/**
 * Swipes until the feed has moved `count` times (stalled swipes are retried, up to `count` of them
 * in all), calling `after(n)` after the n-th swipe that moved it, and waiting `lookMs` after each.
 */
async function swipeMany(
  page: Page,
  session: CDPSession,
  count: number,
  { after, lookMs = 0 }: { after?: (moved: number) => Promise<void>; lookMs?: number } = {},
): Promise<SwipeOutcome> {
  const outcome: SwipeOutcome = { moved: 0, stalls: [], stuck: false };
  let inARow = 0;
  for (let swipe = 1; outcome.moved < count && swipe <= 2 * count; swipe++) {
    let stall: string | null;
    try {
      stall = await swipeUp(page, session);
    } catch (error) {
      stall = error instanceof Error ? error.message : String(error);
    }
    if (stall !== null) {
      outcome.stalls.push(`swipe ${swipe}: ${stall}`);
      if (++inARow >= STUCK_AFTER) {
        outcome.stuck = true;
        return outcome;
      }
      continue;
    }
    inARow = 0;
    outcome.moved += 1;
    await after?.(outcome.moved);
    if (lookMs > 0) await page.waitForTimeout(lookMs);
  }
  return outcome;
}

async function heapInUse(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  const { metrics } = await session.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
}

// ---- one run -------------------------------------------------------------------------------

interface RunFigures {
  title: number;
  cover: number;
  interactive: number;
  limit: number;
  fonts: { files: number; bytes: number };
  repeated: string[];
  /** Swipes with a look at each card: tasks all along, frame gaps of the swipes. */
  looking: SwipeFigures;
  /** Swipes back to back: tasks and the gaps between all frames. */
  backToBack: SwipeFigures;
  /** The plain scroll-snap page, swiped back to back. */
  floor: SwipeFigures;
  heapFirst: number;
  heapLast: number;
  cardsBuilt: number;
  stalls: string[];
}

interface SwipeFigures {
  longestTask: number;
  longTasks: number;
  frameP95: number;
  slowFrames: number;
}

/**
 * Swipes a page that carries the probes `MEASURED_SWIPES` times (with `lookMs` after each) and
 * answers its figures, the frame gaps of the swipes alone or of all frames (`frames`).
 */
async function measureSwipes(
  view: { page: Page; session: CDPSession },
  what: string,
  stalls: string[],
  { lookMs = 0, frames }: { lookMs?: number; frames: 'swipes' | 'all' },
): Promise<SwipeFigures> {
  type Bench = { start(): void; stop(): { tasks: number[]; frames: number[]; swipeFrames: number[] } };
  await view.page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.start());
  const outcome = await swipeMany(view.page, view.session, MEASURED_SWIPES, { lookMs });
  const stop = view.page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.stop());
  const seen = await within(10_000, stop, 'the page').catch(() => ({ tasks: [Number.NaN], frames: [Number.NaN], swipeFrames: [Number.NaN] }));
  stalls.push(...outcome.stalls.map((stall) => `${what}, ${stall}`));
  if (outcome.stuck) stalls.push(`${what}: the feed is stuck after ${outcome.moved} swipes`);
  const gaps = frames === 'swipes' ? seen.swipeFrames : seen.frames;
  return {
    longestTask: Math.max(0, ...seen.tasks),
    longTasks: seen.tasks.length,
    frameP95: percentile(gaps, 95),
    slowFrames: gaps.filter((gap) => gap > 50).length,
  };
}

async function phonePage(browser: Browser, probes: boolean): Promise<{ context: BrowserContext; page: Page; session: CDPSession }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  // Nothing leaves the machine.
  await context.route((target) => target.hostname !== '127.0.0.1', (route) => route.abort());
  if (probes) await context.addInitScript(PROBES);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page, session };
}

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The first card and nothing else: its cover filling the screen and its title over it. */
function limitPage(title: string, cover: string): string {
  return `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;background:#111617;color:#f5f4f0;font-family:system-ui,sans-serif}
.planet-surface{position:relative;height:100%;overflow:hidden}
.orv-cover-image{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.planet-title{position:absolute;left:20px;right:20px;bottom:160px;margin:0;font-size:30px}</style></head>
<body><div class="planet-surface"><img class="orv-cover-image orv-ready" src="${escapeHtml(cover)}" alt="">
<h2 class="planet-title">${escapeHtml(title)}</h2></div></body></html>`;
}

/**
 * The floor for the swipes: a plain scroll-snap page as long as the swipes need, each page the first
 * card's cover and title, scrolled as the feed's pager is (and found by the same key).
 */
function snapPage(title: string, cover: string, pages: number): string {
  const page = `<div class="page"><img src="${escapeHtml(cover)}" alt=""><h2>${escapeHtml(title)}</h2></div>`;
  return `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;background:#111617;color:#f5f4f0;font-family:system-ui,sans-serif}
.pager{position:absolute;inset:0;display:flex;flex-direction:column;overflow-y:auto;scroll-snap-type:y mandatory;overscroll-behavior-y:none;scrollbar-width:none}
.page{position:relative;flex:0 0 100%;height:100%;overflow:clip;scroll-snap-align:start;scroll-snap-stop:always}
.page img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.page h2{position:absolute;left:20px;right:20px;bottom:160px;margin:0;font-size:30px}</style></head>
<body><div class="pager" data-key="discovery-pages">${page.repeat(pages)}</div></body></html>`;
}

async function oneRun(browser: Browser, url: string, webDir: string): Promise<RunFigures> {
  const stalls: string[] = [];

  // The app, with probes: first card, fonts, repeated downloads, then the measured swipes.
  const app = await phonePage(browser, true);
  const requests = await countRequests(app.session);
  const appPaints = paintReports(app.page);
  await app.page.goto(url);
  const title = await appPaints.title;
  const cover = await appPaints.cover;
  const interactive = await appPaints.interactive;
  const fonts = await fontsBefore(app.page, cover);
  const card = await app.page.evaluate(() => {
    const surface = document.querySelector('.planet-surface');
    return {
      title: surface?.querySelector('.planet-title')?.textContent ?? '',
      cover: surface?.querySelector<HTMLImageElement>('img.orv-cover-image')?.getAttribute('src') ?? '',
    };
  });
  await app.page.waitForTimeout(1_000);
  const repeated = [...requests].filter(([, times]) => times > 1).map(([address, times]) => `${address.replace(url, '')} ×${times}`);

  const looking = await measureSwipes(app, 'swipes with a look', stalls, { lookMs: LOOK_MS, frames: 'swipes' });
  const backToBack = await measureSwipes(app, 'swipes back to back', stalls, { frames: 'all' });
  await app.context.close();

  // The limit: the same title and cover on a static page of the same service.
  writeFileSync(join(webDir, LIMIT_PAGE), limitPage(card.title, card.cover));
  const limitView = await phonePage(browser, true);
  const limitPaints = paintReports(limitView.page);
  await limitView.page.goto(`${url}/${LIMIT_PAGE}`);
  const limit = await limitPaints.cover;
  await limitView.context.close();

  // The floor: the same swipes over the plain scroll-snap page.
  writeFileSync(join(webDir, SNAP_PAGE), snapPage(card.title, card.cover, 2 * MEASURED_SWIPES + 1));
  const floor = await phonePage(browser, true);
  await floor.page.goto(`${url}/${SNAP_PAGE}`);
  await floor.page.waitForTimeout(1_000);
  const floorFigures = await measureSwipes(floor, 'plain scroll-snap page', stalls, { frames: 'all' });
  await floor.context.close();

  // The heap, in a page without the bench's probes.
  const plain = await phonePage(browser, false);
  await plain.session.send('Performance.enable');
  await plain.page.goto(url);
  await plain.page.waitForSelector('.planet-surface .planet-title', { timeout: 60_000 });
  await plain.page.waitForTimeout(1_000);
  let heapFirst = Number.NaN;
  const swiped = await swipeMany(plain.page, plain.session, SWIPES, {
    after: async (moved) => {
      if (moved === HEAP_FIRST) heapFirst = await heapInUse(plain.session);
    },
  });
  const heapLast = swiped.moved === SWIPES ? await heapInUse(plain.session) : Number.NaN;
  const cardsBuilt = await plain.page.locator('.planet-surface').count();
  stalls.push(...swiped.stalls.map((stall) => `heap swipes, ${stall}`));
  if (swiped.stuck) stalls.push(`heap swipes: the feed is stuck after ${swiped.moved} swipes`);
  await plain.context.close();

  return {
    title,
    cover,
    interactive,
    limit,
    fonts,
    repeated,
    looking,
    backToBack,
    floor: floorFigures,
    heapFirst,
    heapLast,
    cardsBuilt,
    stalls,
  };
}

// ---- report --------------------------------------------------------------------------------

/** "min / median / max" of the figures that were measured, with the count when some are missing. */
function spread(values: readonly number[], show: (value: number) => string): string {
  const known = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (known.length === 0) return 'not measured';
  const median = known[Math.floor((known.length - 1) / 2)];
  const text = `${show(known[0])} / ${show(median)} / ${show(known[known.length - 1])}`;
  return known.length === values.length ? text : `${text} (${known.length} of ${values.length} runs)`;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
const times = (value: number) => `${value.toFixed(2)}×`;
const count = (value: number) => value.toFixed(0);

function report(runs: readonly RunFigures[]): string {
  const each = <T>(pick: (run: RunFigures) => T) => runs.map(pick);
  const swipeLines = (title: string, frames: string, pick: (run: RunFigures) => SwipeFigures) => [
    `  ${title}:`,
    `    longest task ${spread(each((run) => pick(run).longestTask), ms)}, tasks over 50 ms ${spread(each((run) => pick(run).longTasks), count)}`,
    `    frame gaps (${frames}): 95th percentile ${spread(each((run) => pick(run).frameP95), ms)}, gaps over 50 ms ${spread(each((run) => pick(run).slowFrames), count)}`,
  ];
  const repeated = [...new Set(runs.flatMap((run) => run.repeated))];
  const stalls = runs.flatMap((run, index) => run.stalls.map((stall) => `    run ${index + 1}, ${stall}`));
  return [
    `Feed benchmark: Chromium, ${VIEWPORT.width}×${VIEWPORT.height} phone viewport, touch, ${THROTTLE}× CPU throttling; min / median / max over ${runs.length} run${runs.length === 1 ? '' : 's'}`,
    `  ${describeInitialScripts(initialScripts(DIST))}`,
    `  first planet card, title painted:  ${spread(each((run) => run.title), ms)} after navigation start`,
    `  first planet card, cover painted:  ${spread(each((run) => run.cover), ms)}`,
    `  first planet card, interactive:    ${spread(each((run) => run.interactive), ms)}`,
    `  static page, same title and cover: ${spread(each((run) => run.limit), ms)}`,
    `  cover painted / static page:       ${spread(each((run) => run.cover / run.limit), times)}`,
    `  fonts before the cover:            ${spread(each((run) => run.fonts.files), count)} files, ${spread(each((run) => run.fonts.bytes), kb)}`,
    `  fetched more than once at start:   ${repeated.length === 0 ? 'nothing' : repeated.join(', ')}`,
    ...swipeLines(`first ${MEASURED_SWIPES} swipes, a look of ${LOOK_MS / 1000} s at each card`, 'the swipes\' frames', (run) => run.looking),
    ...swipeLines(`next ${MEASURED_SWIPES} swipes, back to back`, 'all frames', (run) => run.backToBack),
    ...swipeLines(`plain scroll-snap page (the floor), ${MEASURED_SWIPES} swipes back to back`, 'all frames', (run) => run.floor),
    `  JS heap without probes, after ${HEAP_FIRST} swipes: ${spread(each((run) => run.heapFirst), mb)}; after ${SWIPES}: ${spread(each((run) => run.heapLast), mb)}`,
    `  heap after ${SWIPES} / after ${HEAP_FIRST}: ${spread(each((run) => run.heapLast / run.heapFirst), times)}; planet cards built then ${spread(each((run) => run.cardsBuilt), count)}`,
    `  stalls: ${stalls.length === 0 ? 'none' : `${stalls.length}\n${stalls.join('\n')}`}`,
  ].join('\n');
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error(`No built app in ${DIST}: run \`npm run build\` first.`);
  const webDir = mkdtempSync(join(tmpdir(), 'orvane-bench-web-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-bench-data-'));
  cpSync(DIST, webDir, { recursive: true });
  const { url, child } = await startService(webDir, dataDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    // One untimed load first, so the service and the disk are warm for every run alike.
    const warm = await phonePage(browser, false);
    await warm.page.goto(url);
    await warm.page.waitForSelector('.planet-surface .planet-title', { timeout: 60_000 });
    await warm.context.close();

    const runs: RunFigures[] = [];
    for (let run = 1; run <= RUNS; run++) {
      const started = Date.now();
      runs.push(await oneRun(browser, url, webDir));
      console.error(`run ${run} of ${RUNS} done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
    console.log(report(runs));
  } finally {
    await browser.close();
    child.kill('SIGTERM');
    rmSync(webDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
