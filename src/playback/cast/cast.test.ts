/*
 * Checks casting from the player's button to the calls that reach the renderer. `castSetup` builds
 * a real `CastController` over a fake DLNA component, an address resolver settled by hand and a
 * set of playback holds. The device search tests put a real search controller on top of it, while
 * the button tests drive `beginCast` with a route assembled from stubs. Calls are recorded in
 * arrays in the order they happen, so the sequence of steps is checked as well as their presence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlaySourceMap } from '../detail/detailTypes';
import { PlaybackHolds, type CastLink } from '../player/playbackHost';
import { overlayStore } from '../../app/ui/overlayStore';
import { beginCast } from './beginCast';
import {
  CAST_ADDRESS_FAILED,
  CAST_REFUSED_IN_TRIAL,
  CastController,
  type CastDetail,
  type CastDlna,
  type CastServices,
} from './castController';
import { CastDeviceSearchController, type DeviceSearchPeers } from './castDeviceSearchController';

/** A DLNA component that records its calls in order. */
function fakeDlna() {
  const calls: string[] = [];
  let found: ((list: { id: string; name: string }[]) => void) | null = null;
  const rec =
    (name: string) =>
    async (...args: unknown[]) => {
      // Arguments are joined with " | " after the name, so `setVideo` with a title and an address
      // becomes "setVideo title | address"; a call without arguments is the bare name.
      calls.push(args.length ? `${name} ${args.join(' | ')}` : name);
    };
  const dlna: CastDlna = {
    init: rec('init'),
    startSearch: rec('startSearch'),
    stopSearch: rec('stopSearch'),
    selectDevice: rec('selectDevice'),
    setVideo: rec('setVideo'),
    play: rec('play'),
    stop: rec('stop'),
    setDevicesFoundHandler: (h) => (found = h),
  };
  // `deliver` looks up `found` when it is called, so it reaches the handler registered last and
  // does nothing when there is none.
  return { dlna, calls, deliver: (list: { id: string; name: string }[]) => found?.(list) };
}

function castSetup(over: Partial<CastDetail['state']> = {}) {
  const dlna = fakeDlna();
  const toasts: string[] = [];
  // Each resolution waits until the test settles it.
  const pending: Array<(address: string) => void> = [];
  // The resolvers are kept in call order: `pending[0]` settles the first cast and `pending[1]` the
  // second, in whichever order a test chooses.
  const resolvePlayUrl = vi.fn(
    (_address: string, _source: PlaySourceMap) => new Promise<string>((ok) => pending.push(ok)),
  );
  const services: CastServices = {
    createDlna: () => dlna.dlna,
    resolvePlayUrl,
    showToast: (t) => toasts.push(t),
    openDeviceSearch: vi.fn(),
  };
  // The episode name has spaces around it, while the title expected at the renderer is "山海情 第2集",
  // so trimming is covered too. `over` is spread last and can replace a field set here.
  const state = {
    vodInfo: { vod_name: '山海情' },
    episodeName: ' 第2集 ',
    trialMode: false,
    noPermission: false,
    ...over,
  };
  const detail: CastDetail = {
    state,
    currentEpisode: () => ({ name: state.episodeName, url: 'lzplay://shanhaiqing/2' }),
    currentPlaySource: () => ({ code: 'lzparse', parse_api: 'http://p/?url=' }),
  };
  // The hold is in place before the controller exists, so `stopCast` has something to lift.
  const holds = new PlaybackHolds();
  holds.add('casting');
  const player = { resumePlayback: vi.fn() };
  const link: CastLink = { session: null };
  const cast = new CastController({ player, detail, holds, link }, services);
  cast.onInit();
  cast.initCastController();
  // The array is emptied in place because the recorders keep pushing to this same one. Calls made
  // during the two init steps are dropped, and a test sees just its own.
  dlna.calls.length = 0;
  return { cast, dlna, toasts, pending, resolvePlayUrl, holds, player, link, state };
}

/**
 * Resolves in a later timer task, after the promise callbacks already queued have run. It needs
 * real timers.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

describe('startCast', () => {
  it('selects the device, resolves the episode and sends "name episode" with the address', async () => {
    const { cast, dlna, pending, resolvePlayUrl, link } = castSetup();
    expect(link.session).toBe(cast);
    const started = cast.startCast('uuid:lz-tv-1', '客厅的电视');
    // Nothing has been awaited yet: `startCast` sets the device and asks for the address
    // synchronously, which is also why `pending[0]` exists below.
    expect([cast.deviceId, cast.deviceName]).toEqual(['uuid:lz-tv-1', '客厅的电视']);
    expect(resolvePlayUrl).toHaveBeenCalledWith(
      'lzplay://shanhaiqing/2',
      expect.objectContaining({ code: 'lzparse' }),
    );
    pending[0]('http://h/media/ep2.mp4');
    await started;
    expect(dlna.calls).toEqual([
      'selectDevice uuid:lz-tv-1',
      'stop',
      'setVideo 山海情 第2集 | http://h/media/ep2.mp4',
      'play',
    ]);
  });

  it('a blank address: the toast, and the renderer is told nothing more', async () => {
    const { cast, dlna, pending, toasts } = castSetup();
    const started = cast.startCast('uuid:lz-tv-1', '客厅的电视');
    // Two spaces count as blank. Not even `stop` goes out afterwards, so a failed address does not
    // interrupt what the renderer is playing.
    pending[0]('  ');
    await started;
    expect(toasts).toEqual([CAST_ADDRESS_FAILED]);
    expect(dlna.calls).toEqual(['selectDevice uuid:lz-tv-1']);
    // The device stays chosen, as the overlay shows it.
    expect(cast.deviceName).toBe('客厅的电视');
  });

  it('drops a resolution that arrives after a newer cast (or a stop) has started', async () => {
    const { cast, dlna, pending } = castSetup();
    const first = cast.startCast('uuid:lz-tv-1', '客厅的电视');
    // The second cast starts while the first still waits for its address, and it is settled first.
    // If the late first address were sent, the older video would replace the newer one on the
    // renderer.
    const second = cast.startCast('uuid:lz-box-2', '卧室的盒子');
    pending[1]('http://h/new.mp4');
    await second;
    pending[0]('http://h/old.mp4');
    await first;
    expect(dlna.calls.filter((c) => c.startsWith('setVideo'))).toEqual([
      'setVideo 山海情 第2集 | http://h/new.mp4',
    ]);

    const third = cast.startCast('uuid:lz-tv-1', '客厅的电视');
    // Stopping also makes a waiting resolution stale. The count below stays at 1, which is the
    // `setVideo` of the second cast.
    cast.stopCast();
    pending[2]('http://h/late.mp4');
    await third;
    expect(dlna.calls.filter((c) => c.startsWith('setVideo'))).toHaveLength(1);
  });

  // Either flag is enough on its own. The refusal comes before the device is stored, so `deviceId`
  // stays empty.
  it.each([['trialMode'], ['noPermission']] as const)('sends nothing while %s holds', async (flag) => {
    const { cast, dlna, resolvePlayUrl } = castSetup({ [flag]: true });
    await cast.startCast('uuid:lz-tv-1', '客厅的电视');
    expect(dlna.calls).toEqual([]);
    expect(resolvePlayUrl).not.toHaveBeenCalled();
    expect(cast.deviceId).toBe('');
  });

  it('stopCast forgets the device, stops the renderer, lifts the hold and resumes the phone', async () => {
    const { cast, dlna, pending, holds, player } = castSetup();
    const started = cast.startCast('uuid:lz-tv-1', '客厅的电视');
    pending[0]('http://h/ep2.mp4');
    await started;
    // The cast itself has already recorded a `stop`; clearing the list means the one expected
    // below comes from `stopCast`.
    dlna.calls.length = 0;
    cast.stopCast();
    expect([cast.deviceId, cast.deviceName]).toEqual(['', '']);
    expect(dlna.calls).toEqual(['stop']);
    expect(holds.has('casting')).toBe(false);
    expect(player.resumePlayback).toHaveBeenCalledTimes(1);
  });
});

describe('device search', () => {
  function searchSetup(deviceUuid = '') {
    const { cast, dlna } = castSetup();
    // The spy replaces `startCast`, so choosing a device resolves no address and sends nothing to
    // the renderer; just the arguments are observed.
    const startCast = vi.spyOn(cast, 'startCast').mockResolvedValue();
    const peers: DeviceSearchPeers = {
      findCast: () => cast,
      routeArgument: () => ({ deviceUuid }),
      closePage: vi.fn(),
      showToast: vi.fn(),
    };
    const search = new CastDeviceSearchController(peers);
    search.initDeviceSearch();
    return { search, dlna, peers, startCast };
  }

  beforeEach(() => {
    // The 5 s test switches to fake timers, under which `settle` would wait forever, so the real
    // ones are put back before each test.
    vi.useRealTimers();
  });

  it('starts searching, lists what is found and keeps the list when an empty one follows', () => {
    const { search, dlna } = searchSetup();
    expect(dlna.calls).toEqual(['startSearch']);
    expect(search.searching).toBe(true);
    const tv = { id: 'uuid:lz-tv-1', name: '客厅的电视' };
    dlna.deliver([tv]);
    expect(search.devices).toEqual([tv]);
    expect(search.searching).toBe(false);
    dlna.deliver([]);
    expect(search.devices).toEqual([tv]);
    expect(search.searching).toBe(false);
    search.closeDeviceSearch();
    expect(dlna.calls).toEqual(['startSearch', 'stopSearch']);
  });

  it('brings the searching indicator back every 5 s', () => {
    vi.useFakeTimers();
    const { search, dlna } = searchSetup();
    dlna.deliver([{ id: 'a', name: 'a' }]);
    expect(search.searching).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(search.searching).toBe(true);
    search.closeDeviceSearch();
  });

  it('choosing the device cast to does nothing; another one is cast to and the page closes', async () => {
    // The id arrives as the route argument, and that is how the search knows the current device:
    // the cast controller itself has none chosen here.
    const { search, peers, startCast } = searchSetup('uuid:lz-tv-1');
    search.chooseCastDevice({ id: 'uuid:lz-tv-1', name: '客厅的电视' });
    expect(startCast).not.toHaveBeenCalled();
    expect(peers.showToast).not.toHaveBeenCalled();
    expect(peers.closePage).not.toHaveBeenCalled();
    search.chooseCastDevice({ id: 'uuid:lz-box-2', name: '卧室的盒子' });
    expect(peers.showToast).toHaveBeenCalledWith('开始投屏');
    expect(startCast).toHaveBeenCalledWith('uuid:lz-box-2', '卧室的盒子');
    expect(peers.closePage).toHaveBeenCalledWith(search);
    search.closeDeviceSearch();
    await settle();
  });
});

describe('the cast buttons', () => {
  function route(over: Partial<CastDetail['state']> = {}) {
    const calls: string[] = [];
    const { cast } = castSetup(over);
    vi.spyOn(cast, 'openCastDeviceSearch').mockImplementation(async () => void calls.push('search'));
    // A fresh set, because the holds inside `castSetup` already contain "casting" and could not
    // show that `beginCast` adds it.
    const holds = new PlaybackHolds();
    const player = {
      exitFullScreen: async () => void calls.push('portrait'),
      pausePlayback: () => calls.push('pause'),
    };
    const detail = { state: { trialMode: false, noPermission: false, ...over } };
    // Just the four fields `beginCast` takes are supplied, so the object goes through `unknown` to
    // reach the parameter type.
    const r = { player, detail, host: { holds }, cast: { session: cast } } as unknown as Parameters<
      typeof beginCast
    >[0];
    return { r, calls, holds };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('from full screen: portrait, 300 ms, pause and the overlay, 200 ms, the device search', async () => {
    const { r, calls, holds } = route();
    const done = beginCast(r, { fromFullScreen: true });
    // The async form also lets promise callbacks run between timers, which `beginCast` needs to
    // get from `exitFullScreen` to its first wait. At 299 ms that wait is still pending; 1 ms
    // later it ends, and playback is paused and the hold added.
    await vi.advanceTimersByTimeAsync(299);
    expect(calls).toEqual(['portrait']);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['portrait', 'pause']);
    expect(holds.has('casting')).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(calls).toEqual(['portrait', 'pause', 'search']);
  });

  it.each([['trialMode'], ['noPermission']] as const)(
    'refused while %s holds: a toast and nothing else',
    async (flag) => {
      const { r, calls, holds } = route({ [flag]: true });
      // The toast store is shared, so just the toasts added after this count are compared.
      const before = overlayStore.toasts.length;
      await beginCast(r, { fromFullScreen: true });
      // 1000 ms is longer than the 300 + 200 ms of a full run, so a step that was merely delayed
      // would show up here.
      await vi.advanceTimersByTimeAsync(1000);
      expect(calls).toEqual([]);
      expect(holds.has('casting')).toBe(false);
      expect(overlayStore.toasts.slice(before).map((t) => t.text)).toEqual([CAST_REFUSED_IN_TRIAL]);
    },
  );
});
