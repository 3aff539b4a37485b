/*
 * Checks how BrowserMedia turns browser failures into channel codes and how fitWithin rounds
 * sizes, with no real microphone or network. Fakes go in through the constructor's partial
 * environment, and whatever a case leaves out keeps its default. The microphone failures also pass
 * through NativeBridge, because BrowserMedia itself keeps only the code and the browser's own
 * message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../localization/tr';
import { NativeBridge, type DeviceHost } from '../NativeBridge';
import { BrowserMedia, fitWithin, mediaErrorCode } from './browserMedia';

const hadRecorder = 'MediaRecorder' in globalThis;
// startRecording looks for MediaRecorder before it asks for the microphone, so without a class
// here every case would end in "other".
beforeAll(() => {
  setCurrentLanguage('zh');
  // Node has no MediaRecorder; these cases fail before one would be made.
  if (!hadRecorder) (globalThis as { MediaRecorder?: unknown }).MediaRecorder = class {};
});
afterAll(() => {
  if (!hadRecorder) delete (globalThis as { MediaRecorder?: unknown }).MediaRecorder;
});

const refusal = (name: string) => new DOMException('browser detail', name);

describe('media failures of the browser', () => {
  it.each([
    ['NotAllowedError', 'media_permission', '需要麦克风权限才能录音，请在系统设置中允许。'],
    ['SecurityError', 'media_permission', '需要麦克风权限才能录音，请在系统设置中允许。'],
    ['NotReadableError', 'media_audio_busy', '声音正在被其他应用使用，请稍后重试。'],
    ['NotSupportedError', 'media_invalid', '无法读取这个媒体文件，请重新选择。'],
    ['NotFoundError', 'other', '媒体操作失败，请重试。'],
    ['TypeError', 'other', '媒体操作失败，请重试。'],
  ])('a %s from the microphone reads as %s', async (name, code, text) => {
    expect(mediaErrorCode(refusal(name))).toBe(code);
    const media = new BrowserMedia({ getUserMedia: () => Promise.reject(refusal(name)) });
    // Whatever method the bridge invokes, this host starts a recording, so the rejection travels
    // the bridge's own error path.
    const host: DeviceHost = { invoke: () => media.startRecording(), setOpenLinkHandler: () => {} };
    await expect(new NativeBridge(host).startRecording()).rejects.toThrow(text);
  });

  it('refuses a second recording while one is being started', async () => {
    // A promise that never settles holds the first call in its starting phase, before any
    // recording exists.
    const media = new BrowserMedia({ getUserMedia: () => new Promise(() => {}) });
    void media.startRecording();
    await expect(media.startRecording()).rejects.toMatchObject({ code: 'media_busy' });
  });

  it('sends a token with service media only to the page itself or over https', async () => {
    const fetched: string[] = [];
    const media = new BrowserMedia({
      origin: 'http://127.0.0.1:8080',
      fetch: (input) => {
        fetched.push(input instanceof Request ? input.url : input.toString());
        return Promise.resolve(new Response('x', { status: 404 }));
      },
    });
    await expect(media.playVoice('http://elsewhere.example/m/1', 'tok')).rejects.toMatchObject({ code: 'media_invalid' });
    await expect(media.playVoice('http://127.0.0.1:8080/m/1', 'tok')).rejects.toMatchObject({ code: 'media_invalid' });
    await expect(media.playVoice('https://cdn.example/m/2', 'tok')).rejects.toMatchObject({ code: 'media_invalid' });
    // A refused address and a 404 reply both give media_invalid, so only the list of fetched
    // addresses shows that the first was never requested.
    expect(fetched).toEqual(['http://127.0.0.1:8080/m/1', 'https://cdn.example/m/2']);
  });
});

describe('fitWithin', () => {
  // For 5000×1 within 1600 the scale is 0.32, so the height rounds to 0 and is raised to 1;
  // 800×600 stays as it is because the scale never exceeds 1.
  it.each([
    [4000, 3000, 2048, 2048, 1536],
    [1000, 3000, 1600, 533, 1600],
    [800, 600, 2048, 800, 600],
    [5000, 1, 1600, 1600, 1],
  ])('%i×%i within %i is %i×%i', (width, height, limit, w, h) => {
    expect(fitWithin(width, height, limit)).toEqual({ width: w, height: h });
  });
});
