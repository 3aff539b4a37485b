// The voice recorder in Chromium with its fake microphone: record, see the length, listen, send.
import { expect, test } from '@playwright/test';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { screensDir } from '../support/screens';

/**
 * One port above E2E_PORT, so 8182 when it is unset. Number() has to come before the addition,
 * since the string "8181" plus 1 would give "81811".
 */
const HARNESS_PORT = Number(process.env.E2E_PORT ?? 8181) + 1;
const HARNESS_PAGE = '/voice-recorder.html';

interface Voice {
  path: string;
  duration_ms: number;
  mime_type?: string;
  bytes?: number;
}
/** What the harness page puts on `window`. */
type Harness = {
  openVoiceRecorder?: () => Promise<Voice | null>;
  voiceStatus?: () => Promise<{ active: boolean; error: string | null }>;
};

// Chromium's fake capture device feeds the recorder generated sound, and the fake UI flag accepts
// the microphone prompt by itself, so the test needs neither hardware nor a click on a permission
// dialog.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/** Serves a page that mounts the recorder harness, through Vite's own HTML transform. */
function harnessPage(): Plugin {
  const html = '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head>'
    + '<body><div id="root"></div><script type="module" src="/src/test/voiceRecorderHarness.tsx"></script></body></html>';
  return {
    name: 'voice-recorder-harness',
    // Middleware added directly in this hook runs ahead of Vite's own, so this path is answered
    // here before Vite looks for a file of that name.
    configureServer(server) {
      server.middlewares.use(HARNESS_PAGE, (_request, response, next) => {
        // Passing next as the second argument hands a failed transform to the server's error
        // handling instead of leaving the request unanswered.
        server.transformIndexHtml(HARNESS_PAGE, html).then((page) => {
          response.setHeader('content-type', 'text/html');
          response.end(page);
        }, next);
      });
    },
  };
}

let vite: ViteDevServer;

test.beforeAll(async () => {
  // strictPort makes startup fail when the port is taken; Vite would otherwise move on to another
  // port while the test still opens HARNESS_PORT.
  vite = await createServer({
    configFile: 'app/vite.config.ts',
    root: 'app',
    logLevel: 'error',
    plugins: [harnessPage()],
    server: { host: '127.0.0.1', port: HARNESS_PORT, strictPort: true, hmr: false },
  });
  await vite.listen();
});

test.afterAll(async () => {
  // vite is still undefined here if createServer rejected, hence the optional call.
  await vite?.close();
});

test('records a voice clip with the microphone, shows its length, plays it and sends it', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto(`http://127.0.0.1:${HARNESS_PORT}${HARNESS_PAGE}`);
  await page.waitForFunction(() => typeof (window as unknown as Harness).openVoiceRecorder === 'function', undefined, { timeout: 30_000 });
  // The result is awaited after Send below; awaiting it here would hold back the very clicks that
  // complete the recording.
  const sent = page.evaluate(() => (window as unknown as Harness).openVoiceRecorder!());

  const sheet = page.locator('[data-key="voice-recorder"]');
  await expect(sheet.getByRole('heading', { name: 'Voice message' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Start recording', exact: true }).click();
  const stop = sheet.getByRole('button', { name: 'Stop recording', exact: true });
  await expect(stop).toBeEnabled();
  // The status poll moves the clock while the microphone records.
  await expect(sheet.locator('[data-key="voice-time"]')).toHaveText('0:02', { timeout: 10_000 });
  await stop.click();

  const time = sheet.locator('[data-key="voice-time"]');
  // The clock can tick once more between the 0:02 seen above and the stop, so 0:03 is accepted
  // too.
  await expect(time).toHaveText(/^0:0[2-3]$/);
  await page.screenshot({ path: `${screensDir('composer')}/voice-recorder-en.png` });
  await sheet.getByRole('button', { name: 'Preview', exact: true }).click();
  const playing = () => page.evaluate(() => (window as unknown as Harness).voiceStatus!());
  // Playback may start a moment after the click, so the status is asked for repeatedly. Comparing
  // the whole object also fails on a reported error.
  await expect.poll(playing).toEqual({ active: true, error: null });

  await sheet.getByRole('button', { name: 'Send', exact: true }).click();
  const voice = await sent;
  if (!voice) throw new Error('the recorder closed with nothing');
  // A blob: URL can be resolved only inside the browser, which is why its bytes are fetched within
  // the page below and not from the test process.
  expect(voice.path).toMatch(/^blob:/);
  expect(voice.mime_type).toMatch(/^audio\//);
  expect(voice.duration_ms).toBeGreaterThanOrEqual(2_000);
  expect(voice.bytes).toBeGreaterThan(1_000);
  // The recording is the caller's now: its bytes are still readable.
  const size = await page.evaluate(async (path) => (await (await fetch(path)).blob()).size, voice.path);
  expect(size).toBe(voice.bytes);
});
