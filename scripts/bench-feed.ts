/**
 * Feed benchmark: `npm run bench:feed` (builds the app first).
 *
 * Starts the built app and the service with demo data on a throwaway data folder, opens it in
 * Chromium with a phone viewport, touch input and 4× CPU throttling, and prints:
 * - the time from navigation to the first planet card on screen (painted),
 * - over the first 100 swipes: the longest main-thread task (PerformanceObserver "longtask") and the
 *   longest gap between two animation frames,
 * - the JS heap in use after 50 and after 500 swipes (after a garbage collection), and how many
 *   planet pages are built at that moment.
 * BENCH_SWIPES (default 500) changes the number of swipes; BENCH_THROTTLE (default 4) the CPU rate.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from './chromium';

const ROOT = resolve(fileURLToPath(import.meta.url), '../..');
const SWIPES = Number(process.env.BENCH_SWIPES ?? 500);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const VIEWPORT = { width: 390, height: 844 };

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

async function startService(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), ORVANE_DATA_DIR: dataDir, ORVANE_RESET: '1', ORVANE_ADMIN_PASSWORD: 'bench-admin-password' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await new Promise<void>((done, fail) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes(`127.0.0.1:${port}`)) done();
    });
    child.once('exit', (code) => fail(new Error(`service exited early (${code})`)));
  });
  return { url, child };
}

/** What the page records about itself from the first script on. */
const PROBES = `
  window.__bench = { firstCard: null, longestTask: 0, longestFrame: 0, measuring: false, tasks: [], frames: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!window.__bench.measuring) continue;
      window.__bench.longestTask = Math.max(window.__bench.longestTask, entry.duration);
      window.__bench.tasks.push(entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  let last = 0;
  const frame = (now) => {
    if (window.__bench.measuring && last) {
      window.__bench.longestFrame = Math.max(window.__bench.longestFrame, now - last);
      window.__bench.frames.push(now - last);
    }
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const watch = new MutationObserver(() => {
    if (window.__bench.firstCard !== null || !document.querySelector('.planet-surface .planet-title')) return;
    watch.disconnect();
    // Two frames later the card has been painted.
    requestAnimationFrame(() => requestAnimationFrame(() => { window.__bench.firstCard = performance.now(); }));
  });
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }));
`;

interface Probe {
  firstCard: number | null;
  longestTask: number;
  longestFrame: number;
  measuring: boolean;
  /** Durations of the long tasks (over 50 ms) and of every frame while measuring. */
  tasks: number[];
  frames: number[];
}

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function probe(page: Page): Promise<Probe> {
  return page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);
}

/** Turns the recording of tasks and frames on or off; answers whether it was on. */
function setMeasuring(page: Page, on: boolean): Promise<boolean> {
  return page.evaluate((value) => {
    const bench = (window as unknown as { __bench: Probe }).__bench;
    const was = bench.measuring;
    bench.measuring = value;
    return was;
  }, on);
}

function pagerPosition(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pager = document.querySelector<HTMLElement>('[data-key="discovery-pages"]');
    return pager ? pager.scrollTop / pager.clientHeight : -1;
  });
}

async function swipeUp(page: Page, session: CDPSession): Promise<void> {
  const before = Math.round(await pagerPosition(page));
  const x = VIEWPORT.width / 2;
  const from = VIEWPORT.height * 0.8;
  const distance = VIEWPORT.height * 0.6;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  for (let step = 1; step <= 8; step++) await touch('touchMove', from - (distance * step) / 8);
  await touch('touchEnd');
  const deadline = Date.now() + 10_000;
  for (;;) {
    const position = await pagerPosition(page);
    if (Math.abs(position - Math.round(position)) < 0.01 && Math.round(position) !== before) return;
    if (Date.now() > deadline) throw new Error(`swipe from page ${before} did not settle (at ${position})`);
    await page.waitForTimeout(16);
  }
}

async function heap(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  const { metrics } = await session.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-bench-feed-'));
  const { url, child } = await startService(dataDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    // Nothing leaves the machine.
    await context.route((target) => target.hostname !== '127.0.0.1', (route) => route.abort());
    await context.addInitScript(PROBES);
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable');
    await session.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    const started = Date.now();
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __bench: Probe }).__bench.firstCard !== null, null, { timeout: 60_000 });
    const wall = Date.now() - started;
    const firstCard = (await probe(page)).firstCard ?? Number.NaN;
    await page.waitForTimeout(1_000);

    await setMeasuring(page, true);
    const heapAt: Record<number, number> = {};
    const builtAt: Record<number, number> = {};
    let longestTask = 0;
    let longestFrame = 0;
    let taskCount = 0;
    let secondTask = 0;
    let frameP95 = 0;
    let slowFrames = 0;
    let frameCount = 0;
    const swipeStarted = Date.now();
    for (let swipe = 1; swipe <= SWIPES; swipe++) {
      await swipeUp(page, session);
      if (swipe === 100 || (swipe === SWIPES && SWIPES < 100)) {
        const seen = await probe(page);
        longestTask = seen.longestTask;
        longestFrame = seen.longestFrame;
        taskCount = seen.tasks.length;
        secondTask = [...seen.tasks].sort((a, b) => b - a)[1] ?? 0;
        frameP95 = percentile(seen.frames, 95);
        frameCount = seen.frames.length;
        slowFrames = seen.frames.filter((gap) => gap > 50).length;
        await setMeasuring(page, false);
      }
      if (swipe === 50 || swipe === SWIPES) {
        // The forced collection is a long task of its own: keep it out of the figures.
        const measuring = await setMeasuring(page, false);
        heapAt[swipe] = await heap(session);
        builtAt[swipe] = await page.locator('.planet-surface').count();
        await page.waitForTimeout(200);
        await setMeasuring(page, measuring);
      }
    }
    const perSwipe = (Date.now() - swipeStarted) / SWIPES;

    const lines = [
      `Feed benchmark: Chromium, ${VIEWPORT.width}×${VIEWPORT.height} phone viewport, touch, ${THROTTLE}× CPU throttling`,
      `  first planet card on screen: ${ms(firstCard)} after navigation start (${ms(wall)} wall clock from goto)`,
      `  first ${Math.min(100, SWIPES)} swipes: longest task ${longestTask > 0 ? ms(longestTask) : 'none over 50 ms'} ` +
        `(${taskCount} tasks over 50 ms, the second longest ${ms(secondTask)})`,
      `  frames: ${frameCount}, 95th percentile gap ${ms(frameP95)}, ${slowFrames} gaps over 50 ms, longest ${ms(longestFrame)}`,
      ...Object.keys(heapAt).map((swipe) => `  JS heap after ${swipe} swipes: ${mb(heapAt[Number(swipe)])} (${builtAt[Number(swipe)]} planet cards built)`),
      `  ${SWIPES} swipes at ${ms(perSwipe)} each (touch, snap and settle)`,
    ];
    console.log(lines.join('\n'));
    await context.close();
  } finally {
    await browser.close();
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
