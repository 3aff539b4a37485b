/*
 * Exercises NativeBridge against a recording host held in memory. Each bridge call reaches the
 * fake's `invoke`, which stores the method and arguments and then answers or rejects, so a test
 * can check the recorded calls, the settled result or both. Media methods are expected to turn
 * host failures into an AppFailure with a translated text, while the image picker lets them
 * through untouched. Hosts are built per test; the language is the only shared state.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../localization/tr';
import { AppFailure } from './AppFailure';
import { DeviceHostError, NativeBridge, type DeviceHost } from './NativeBridge';

// The expected messages are the Chinese source texts, and `tr` runs when a failure is built, so
// the language must be set before the first test.
beforeAll(() => setCurrentLanguage('zh'));

/** A host that records calls and answers (or fails) as told. */
function fakeHost(answer: (method: string, args?: Record<string, unknown>) => unknown = () => null) {
  const calls: Array<[string, Record<string, unknown> | undefined]> = [];
  const host: DeviceHost = {
    invoke: vi.fn((method: string, args?: Record<string, unknown>) => {
      // Recorded before answering, so a call that fails is listed too. `args` stays undefined for
      // methods sent without arguments.
      calls.push([method, args]);
      // A thrown answer becomes a rejected promise, the way an asynchronous host reports failure.
      try {
        return Promise.resolve(answer(method, args));
      } catch (error) {
        return Promise.reject(error as Error);
      }
    }),
    setOpenLinkHandler: vi.fn(),
  };
  return { host, calls, bridge: new NativeBridge(host) };
}

/**
 * Every call on this bridge rejects with the very same error object, which the identity check on
 * `pickCover` relies on.
 */
function failing(error: unknown) {
  return fakeHost(() => {
    throw error;
  }).bridge;
}

describe('media failures', () => {
  // The last two rows are codes missing from the text table and fall back to `other`. `toString`
  // is special: a plain lookup would find the function inherited from Object.prototype, which the
  // `Object.hasOwn` test prevents.
  it.each([
    ['media_permission', '需要麦克风权限才能录音，请在系统设置中允许。'],
    ['media_size', '视频不能超过 32 MB。'],
    ['media_duration', '请选择不超过 60 秒的视频。'],
    ['media_short', '录音太短，请至少录制半秒。'],
    ['media_audio_busy', '声音正在被其他应用使用，请稍后重试。'],
    ['media_busy', '请先完成当前媒体操作。'],
    ['media_cancelled', '媒体操作已取消。'],
    ['media_invalid', '无法读取这个媒体文件，请重新选择。'],
    ['other', '媒体操作失败，请重试。'],
    ['something_new', '媒体操作失败，请重试。'],
    ['toString', '媒体操作失败，请重试。'],
  ])('host code %s shows its text', async (code, text) => {
    // Catching turns the rejection into a value whose class, message and status can be examined.
    // Had the call resolved, its result would fail the instance check.
    const error = await failing(new DeviceHostError(code, 'native detail')).pickVideo().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppFailure);
    // The host's own 'native detail' must not appear: only the code selects the text.
    expect([(error as AppFailure).message, (error as AppFailure).status]).toEqual([text, null]);
  });

  it('maps a failure without a code, of every media method, to the general media text', async () => {
    const bridge = failing(new Error('boom'));
    const calls = [
      () => bridge.pickVideo(), () => bridge.startRecording(), () => bridge.cancelRecording(), () => bridge.stopRecording(),
      () => bridge.recordingStatus(), () => bridge.playVoice('https://x.example/a.m4a', null), () => bridge.voiceStatus(),
      () => bridge.playVideo({ url: 'https://x.example/v.mp4', token: 't', expiresInMs: 1 }), () => bridge.stopVoice(),
      () => bridge.stopVideo(), () => bridge.discardMedia('/tmp/a'),
    ];
    // The list holds the methods that go through `mediaCall`; a new one belongs here as well.
    for (const call of calls) await expect(call()).rejects.toThrow(new AppFailure('媒体操作失败，请重试。'));
  });

  it('passes a picker failure on as the host reported it', async () => {
    // `pickCover` calls the host directly, so even a code with a media text arrives as the
    // original DeviceHostError.
    const hostError = new DeviceHostError('media_invalid', 'no camera');
    await expect(failing(hostError).pickCover()).rejects.toBe(hostError);
  });
});

describe('channel calls', () => {
  it('sends each method with its channel name and arguments', async () => {
    const { bridge, calls } = fakeHost();
    await bridge.saveToken(null);
    await bridge.savePreferences('{"language":"ja"}');
    await bridge.pickPhoto();
    await bridge.playVoice('file:///data/voice.m4a', null);
    // The fraction is rounded before sending: 1234.6 becomes 1235. An expiry already past would be
    // sent as 0.
    await bridge.playVideo({ url: 'https://s.example/m/1', token: 'tok', expiresInMs: 1234.6 });
    await bridge.discardMedia('/data/v.mp4');
    expect(calls).toEqual([
      ['saveToken', { token: null }],
      ['savePreferences', { value: '{"language":"ja"}' }],
      ['pickCover', { purpose: 'post' }],
      ['playVoice', { url: 'file:///data/voice.m4a', token: null }],
      ['playVideo', { url: 'https://s.example/m/1', token: 'tok', close_label: '关闭', expires_in_ms: 1235 }],
      ['discardMedia', { path: '/data/v.mp4' }],
    ]);
  });

  it('reads the host answers into their shapes', async () => {
    const answers: Record<string, unknown> = {
      pickVideo: { path: '/v.mp4', duration_ms: 4200, bytes: 1048576 },
      stopRecording: null,
      recordingStatus: { active: true, duration_ms: 900 },
      voiceStatus: { active: false, error: 'decode' },
      pickCover: new Uint8Array([0xff, 0xd8]),
      share: { copied: true },
    };
    const { bridge } = fakeHost((method) => answers[method]);
    expect(await bridge.pickVideo()).toEqual({ path: '/v.mp4', duration_ms: 4200, bytes: 1048576 });
    // Null is returned before the map check, so having no recording is not reported as an
    // unreadable file.
    expect(await bridge.stopRecording()).toBeNull();
    expect(await bridge.recordingStatus()).toEqual({ active: true, duration_ms: 900 });
    expect(await bridge.voiceStatus()).toEqual({ active: false, error: 'decode' });
    expect(await bridge.pickCover()).toEqual(new Uint8Array([0xff, 0xd8]));
    expect(await bridge.share('Planet', 'https://s.example/app/planet/3')).toEqual({ copied: true });
  });

  it('treats a picked video without a file as unreadable', async () => {
    // The answer is a map, but `mediaPath` finds no text under `path` and throws, so the duration
    // is never used.
    const { bridge } = fakeHost(() => ({ duration_ms: 1 }));
    await expect(bridge.pickVideo()).rejects.toThrow(new AppFailure('无法读取这个媒体文件，请重新选择。'));
  });

  // Some of these parse as URLs with a protocol other than http or https; 'not a url' makes the
  // URL constructor throw. `isWebAddress` answers false either way.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://scan#Intent;end', 'not a url', ''])(
    'refuses to browse to %j',
    async (url) => {
      const { bridge, calls } = fakeHost();
      await expect(bridge.browse(url)).rejects.toThrow(new AppFailure('系统操作未完成，请重试。'));
      // An empty list shows that the address is checked before the host is called.
      expect(calls).toEqual([]);
    },
  );

  it('browses to web addresses', async () => {
    const { bridge, calls } = fakeHost();
    await bridge.browse('https://example.com/a?b=1');
    await bridge.browse('http://example.org');
    expect(calls.map(([, args]) => args?.url)).toEqual(['https://example.com/a?b=1', 'http://example.org']);
  });
});
