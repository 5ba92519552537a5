/*
 * Runs initAnalytics against a recording client and in-memory preferences, so that the client
 * calls and the stored flag can be compared exactly. Both fakes are installed through module-wide
 * setters: beforeEach puts in fresh ones, and afterEach clears them along with the device override
 * and the stubbed keys, so one test's calls do not show up in another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingAnalytics, setAnalyticsClient } from '../../platform/analytics';
import { setDeviceForTests, type RunningPlatform } from '../../platform/device';
import { setPreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { initAnalytics } from './initAnalytics';

let client: RecordingAnalytics;
let prefs: MemoryPreferences;

beforeEach(() => {
  vi.stubEnv('VITE_ANALYTICS_KEY_ANDROID', 'aaaaaaaaaaaaaaaaaaaaaaaa');
  vi.stubEnv('VITE_ANALYTICS_KEY_IOS', 'bbbbbbbbbbbbbbbbbbbbbbbb');
  client = new RecordingAnalytics();
  setAnalyticsClient(client);
  prefs = new MemoryPreferences();
  setPreferences(prefs);
});
afterEach(() => {
  vi.unstubAllEnvs();
  setAnalyticsClient(null);
  setPreferences(null);
  setDeviceForTests({ platform: null, androidId: null });
});

describe('initAnalytics', () => {
  // A row holds the platform, the id the device reports, the client calls in order and the stored
  // flag, null when nothing was written. Web expects the iOS key because the code tests for
  // Android alone.
  it.each<[RunningPlatform, string | null, unknown[], boolean | null]>([
    [
      'android',
      'a1b2c3d4e5f60718',
      [
        { kind: 'init', appKey: 'aaaaaaaaaaaaaaaaaaaaaaaa', channel: '澜舟影视' },
        { kind: 'profileSignIn', id: 'a1b2c3d4e5f60718' },
      ],
      true,
    ],
    ['android', null, [{ kind: 'init', appKey: 'aaaaaaaaaaaaaaaaaaaaaaaa', channel: '澜舟影视' }], null],
    ['ios', 'unused', [{ kind: 'init', appKey: 'bbbbbbbbbbbbbbbbbbbbbbbb', channel: '澜舟影视' }], null],
    ['web', 'unused', [{ kind: 'init', appKey: 'bbbbbbbbbbbbbbbbbbbbbbbb', channel: '澜舟影视' }], null],
  ])('on %s with the id %s', async (platform, id, calls, flag) => {
    const readId = vi.fn(async () => id);
    setDeviceForTests({ platform, androidId: readId });
    await initAnalytics();
    expect(client.calls).toEqual(calls);
    // A count of 0 shows that iOS and web return before the id is read, not merely that "unused"
    // was ignored.
    expect(readId).toHaveBeenCalledTimes(platform === 'android' ? 1 : 0);
    expect(await prefs.getBool('um_last_is_sign_in')).toBe(flag);
  });

  it('fails when the device information cannot be read', async () => {
    setDeviceForTests({
      platform: 'android',
      androidId: () => Promise.reject(new Error('device info unavailable')),
    });
    await expect(initAnalytics()).rejects.toThrow('device info unavailable');
    // init is called before the id is awaited, so it is recorded although the start rejects; the
    // sign-in after it is not reached.
    expect(client.calls.map((c) => c.kind)).toEqual(['init']);
  });
});
