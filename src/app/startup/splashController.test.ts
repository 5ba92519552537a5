import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../shell/navigator';
import { registry } from '../shell/registry';

const nav = vi.hoisted(() => ({ current: null as unknown as Navigator }));
vi.mock('../shell/navigator', async (orig) => {
  const real = await orig<typeof import('../shell/navigator')>();
  nav.current = new real.Navigator();
  return { ...real, navigator: nav.current };
});
const { SplashController, SplashImageState } = await import('./splashController');
type Services = import('./splashController').StartupServices;

function services(over: Partial<Services> = {}) {
  const calls: string[] = [];
  const task = (name: string) => async () => {
    calls.push(name);
  };
  const s: Services = {
    initAppPaths: task('paths'),
    splashImageExists: () => false,
    splashImagePath: () => '/db/img_cache/splash_img.png',
    openPreferences: task('prefs'),
    openAppDatabase: task('db'),
    initAppInfo: task('appinfo'),
    initApiService: task('api'),
    initAnalytics: task('analytics'),
    initUserStore: task('session'),
    fetchAppConfig: task('config'),
    initAdvertSdk: task('advertSdk'),
    fetchAdverts: () => new Promise(() => {}),
    advertSdkReady: () => false,
    ...over,
  };
  return { s, calls };
}

function start(s: Services) {
  const state = new SplashImageState();
  const ctrl = registry.put(new SplashController(state, s), '', nav.current.stack[0].scope);
  const done = ctrl.runStartup();
  return { ctrl, state, done };
}

beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  const page = { transition: 'fade' as const, factory: () => null };
  nav.current.define(
    (['/splash', '/index', '/startImg', '/startAdvertSdk'] as const).map((name) => ({ name, ...page })),
  );
  nav.current.setHome('/splash');
});
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('brings the services up in order and shows the picture before the parallel steps', async () => {
    let sourceDuringPrefs = '';
    const ref: { state?: InstanceType<typeof SplashImageState> } = {};
    const { s, calls } = services({
      openPreferences: async () => {
        calls.push('prefs');
        sourceDuringPrefs = ref.state!.source;
      },
    });
    const r = start(s);
    ref.state = r.state;
    await r.done;
    expect(calls).toEqual([
      'paths',
      'prefs',
      'db',
      'appinfo',
      'api',
      'analytics',
      'session',
      'config',
      'advertSdk',
    ]);
    expect(sourceDuringPrefs).toBe('package_img');
  });

  it('a downloaded splash picture is shown from the cache', async () => {
    const { s } = services({ splashImageExists: () => true });
    const { state, done } = start(s);
    await done;
    expect(state.source).toBe('remote_cache');
    expect(state.picturePath).toBe('/db/img_cache/splash_img.png');
  });

  it('opens "/index" 5 s after the countdown starts when no ad answers', async () => {
    const { s } = services();
    await start(s).done;
    await vi.advanceTimersByTimeAsync(4999);
    expect(nav.current.currentName).toBe('/splash');
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.current.currentName).toBe('/index');
    expect(nav.current.stack.length).toBe(1);
  });

  it.each([
    { name: 'an empty ad list', reply: { code: 1, data: [] }, sdk: false, route: '/index' },
    { name: 'no data', reply: { code: 1 }, sdk: false, route: '/index' },
    {
      name: 'an SDK ad with the SDK off',
      reply: { code: 1, data: [{ req_type: 6 }] },
      sdk: false,
      route: '/index',
    },
    {
      name: 'an SDK ad with the SDK ready',
      reply: { code: 1, data: [{ req_type: 6 }] },
      sdk: true,
      route: '/startAdvertSdk',
    },
    {
      name: 'a picture ad',
      reply: { code: 1, data: [{ req_type: 1, time: 3 }] },
      sdk: false,
      route: '/startImg',
    },
  ])('$name goes to $route at once', async ({ reply, sdk, route }) => {
    const { s } = services({ fetchAdverts: async () => reply, advertSdkReady: () => sdk });
    await start(s).done;
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.current.currentName).toBe(route);
    if (route === '/startImg') expect(nav.current.currentArg).toEqual(reply.data![0]);
    // The countdown was cancelled with the hand-over.
    await vi.advanceTimersByTimeAsync(6000);
    expect(nav.current.stack.map((e) => e.name)).toEqual([route]);
  });

  it('an ad answer after the countdown still replaces the index with the start picture', async () => {
    let answer!: (r: Record<string, unknown>) => void;
    const { s } = services({ fetchAdverts: () => new Promise((ok) => (answer = ok)) });
    await start(s).done;
    await vi.advanceTimersByTimeAsync(5000);
    expect(nav.current.currentName).toBe('/index');
    answer({ code: 1, data: [{ req_type: 2, time: 5 }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.current.stack.map((e) => e.name)).toEqual(['/startImg']);
  });

  it('a failed ad request leaves the decision to the countdown', async () => {
    const { s } = services({ fetchAdverts: () => Promise.reject({ code: -1, msg: '网络异常' }) });
    await start(s).done;
    await vi.advanceTimersByTimeAsync(4000);
    expect(nav.current.currentName).toBe('/splash');
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.current.currentName).toBe('/index');
  });

  it('a configuration failure skips the ad SDK and still starts the countdown', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { s, calls } = services({ fetchAppConfig: () => Promise.reject(new Error('config down')) });
    await start(s).done;
    expect(calls).not.toContain('advertSdk');
    expect(calls).toContain('session');
    await vi.advanceTimersByTimeAsync(5000);
    expect(nav.current.currentName).toBe('/index');
    err.mockRestore();
  });

  it('a failure of the file locations still shows the asset picture and brings up every other service', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { s, calls } = services({ initAppPaths: () => Promise.reject(new Error('downloader down')) });
    const { state, done } = start(s);
    await done;
    expect(state.source).toBe('package_img');
    expect(calls).toEqual(['prefs', 'db', 'appinfo', 'api', 'analytics', 'session', 'config', 'advertSdk']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(nav.current.currentName).toBe('/index');
    err.mockRestore();
  });

  it('a failure in the first steps is logged and the start-up still reaches the index', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { s } = services({ initApiService: () => Promise.reject(new Error('no api')) });
    await start(s).done;
    await vi.advanceTimersByTimeAsync(5000);
    expect(nav.current.currentName).toBe('/index');
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });
});
