// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InfoCode, PLAYER_EVENTS, PlayerErrorCode, type PlayerEventName } from './engine';
import { setLocalFileResolver } from './localFiles';
import { WebPlayerEngine, type HlsClass } from './webEngine';
import { flushMicrotasks } from './fakeEngine';

/** The parts of a media element a browser would drive, set by hand (happy-dom fakes a canplay on src). */
function media(v: HTMLVideoElement) {
  // Turns `src` into a plain mirror of the attribute, so assigning it starts no simulated load and
  // `hasAttribute('src')` tells whether a source is set.
  Object.defineProperty(v, 'src', {
    configurable: true,
    get: () => v.getAttribute('src') ?? '',
    set: (x: string) => v.setAttribute('src', x),
  });
  // The getters below read this object at access time, so a test changes a field first and then
  // fires the event that makes the engine look at it.
  const s = {
    readyState: 0,
    duration: NaN,
    ranges: [] as Array<[number, number]>,
    error: null as MediaError | null,
  };
  Object.defineProperty(v, 'readyState', { get: () => s.readyState, configurable: true });
  Object.defineProperty(v, 'duration', { get: () => s.duration, configurable: true });
  Object.defineProperty(v, 'error', { get: () => s.error, configurable: true });
  Object.defineProperty(v, 'buffered', {
    configurable: true,
    get: () => ({
      length: s.ranges.length,
      start: (i: number) => s.ranges[i][0],
      end: (i: number) => s.ranges[i][1],
    }),
  });
  // `dispatchEvent` runs the listeners before it returns, so a test can check synchronous results
  // on the next line.
  const fire = (type: string) => v.dispatchEvent(new Event(type));
  return { s, fire };
}

type Seen = Array<[PlayerEventName, ...unknown[]]>;

/**
 * Returns the live array that the handlers keep appending to, so a test can hold it from the start
 * and compare it at any later point. The cast is needed because one handler serves events with
 * different argument lists.
 */
function record(engine: WebPlayerEngine): Seen {
  const seen: Seen = [];
  for (const name of PLAYER_EVENTS)
    engine.on(name, ((...args: unknown[]) => seen.push([name, ...args])) as never);
  return seen;
}

/** An engine with a plain MP4 source, prepared (canplay seen) and its events cleared. */
function preparedEngine(url = 'http://127.0.0.1/media/ep1.mp4') {
  const engine = new WebPlayerEngine();
  // Must come before `setUrl` and `prepare`, or the source would reach the environment's own `src`
  // and its made-up canplay.
  const m = media(engine.video);
  const seen = record(engine);
  engine.setUrl(url);
  engine.prepare();
  // The state is set before the events are fired, so that handlers reading the element find media
  // that is ready and 8 s long.
  m.s.readyState = 4;
  m.s.duration = 8;
  m.fire('loadedmetadata');
  m.fire('canplay');
  // Emptied in place, because the handlers hold this very array; a new one would stay empty for
  // good.
  seen.length = 0;
  return { engine, m, seen };
}

// The file resolver is module state and the clock and document are shared by the cases, so all
// three are reset here, even after a case that failed halfway.
afterEach(() => {
  setLocalFileResolver(null);
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('media element events become engine events', () => {
  it('reports prepared and track ready once, at the first canplay', () => {
    const engine = new WebPlayerEngine();
    const m = media(engine.video);
    const seen = record(engine);
    engine.setUrl('http://127.0.0.1/media/ep1.mp4');
    engine.prepare();
    expect(engine.video.getAttribute('src')).toBe('http://127.0.0.1/media/ep1.mp4');
    m.fire('timeupdate'); // before prepared: not a position yet
    m.s.readyState = 4;
    m.fire('canplay');
    m.fire('canplay');
    // The early timeupdate left no trace, and the second canplay added no second pair.
    expect(seen).toEqual([['prepared'], ['trackReady']]);
  });

  it('does not start playing by itself', () => {
    const engine = new WebPlayerEngine();
    const play = vi.spyOn(engine.video, 'play');
    engine.setUrl('http://127.0.0.1/media/ep1.mp4');
    engine.prepare();
    expect(play).not.toHaveBeenCalled();
    engine.play();
    expect(play).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (m: ReturnType<typeof media>, v: HTMLVideoElement) => void, Seen]>([
    [
      'timeupdate: position, then buffered end',
      (m, v) => {
        // Seconds become milliseconds: 5.4 gives 5400. The buffered end is taken from the range
        // that holds the position, [4, 9.5], which gives 9500; the range [0, 1] lies behind it.
        v.currentTime = 5.4;
        m.s.ranges = [
          [0, 1],
          [4, 9.5],
        ];
        m.fire('timeupdate');
      },
      [
        ['info', InfoCode.CurrentPosition, 5400],
        ['info', InfoCode.BufferedPosition, 9500],
      ],
    ],
    [
      'waiting, progress, playing: loading begin, progress, end',
      (m, v) => {
        // The stall begins with nothing buffered past 2 s. The repeated waiting opens no second
        // loading, and one more second of data, up to 3 s, is reported as 50.
        v.currentTime = 2;
        m.s.ranges = [[0, 2]];
        m.fire('waiting');
        m.fire('waiting');
        m.s.ranges = [[0, 3]];
        m.fire('progress');
        m.fire('playing');
      },
      [
        ['loadingBegin'],
        ['info', InfoCode.BufferedPosition, 3000],
        ['loadingProgress', 50, 0],
        ['loadingEnd'],
      ],
    ],
    ['seeked: seek complete', (m) => m.fire('seeked'), [['seekComplete']]],
    ['ended: completion', (m) => m.fire('ended'), [['completion']]],
  ])('%s', (_name, act, want) => {
    const { engine, m, seen } = preparedEngine();
    act(m, engine.video);
    // The list was emptied once the engine was prepared, so it holds just what `act` caused.
    expect(seen).toEqual(want);
  });

  it.each([
    ['refused without a touch, plays on muted', () => {}, 2],
    ['refused, then paused before the answer: stays paused', (e: WebPlayerEngine) => e.pause(), 1],
    [
      'refused, then loading the next episode: that one does not start',
      (e: WebPlayerEngine) => e.prepare(),
      1,
    ],
  ] as const)('a start %s', async (_, after, plays) => {
    // `after` runs between the call to `play` and the handling of its refusal. `plays` counts
    // calls on the element: 2 means a second, muted attempt followed, 1 means the refusal was left
    // alone.
    const { engine } = preparedEngine();
    // Browsers reject `play()` with an error of this name when autoplay is not allowed, so the
    // name has to match, not the message.
    const refusal = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
    const play = vi.spyOn(engine.video, 'play').mockRejectedValueOnce(refusal).mockResolvedValue(undefined);
    engine.play();
    after(engine);
    // The rejection is handled in promise callbacks, so the count means nothing until they have
    // run.
    await flushMicrotasks();
    expect(play).toHaveBeenCalledTimes(plays);
  });

  it('counts the loading from what arrives after the stall, not from data that did not help', () => {
    // Faked before the engine is built, so that timers started during the stall run on the test's
    // clock.
    vi.useFakeTimers();
    const { engine, m, seen } = preparedEngine();
    engine.video.currentTime = 2;
    // The element waits although 3 s look buffered: nothing arrives for a while.
    m.s.ranges = [[0, 5]];
    m.fire('waiting');
    vi.advanceTimersByTime(1500);
    m.s.ranges = [[0, 6]];
    m.fire('progress');
    const figures = seen.filter((e) => e[0] === 'loadingProgress').map((e) => e[1]);
    // Three zeros come in while 1500 ms pass without data, even though 3 s already lie ahead of
    // the position. The step from 5 to 6 s is one second gained since the stall, hence 50, the
    // same figure as in the table above.
    expect(figures).toEqual([0, 0, 0, 50]);
  });

  it('reports the buffered end only when it moved', () => {
    const { engine, m, seen } = preparedEngine();
    m.s.ranges = [[0, 4]];
    engine.video.currentTime = 1;
    m.fire('timeupdate');
    engine.video.currentTime = 1.25;
    m.fire('timeupdate');
    // The position moved from 1 to 1.25 s but the range still ends at 4 s, so the second
    // timeupdate adds no buffered report. Position reports are filtered out here.
    expect(seen.filter((e) => e[1] === InfoCode.BufferedPosition)).toEqual([
      ['info', InfoCode.BufferedPosition, 4000],
    ]);
  });

  it('reports no completion while looping', () => {
    const { engine, m, seen } = preparedEngine();
    engine.setLoop(true);
    expect(engine.video.loop).toBe(true);
    // A browser fires no ended event on a looping element; firing it by hand shows that the engine
    // holds the completion back by itself as well.
    m.fire('ended');
    expect(seen).toEqual([]);
  });

  it('reports a media error with its code, once', () => {
    const { m, seen } = preparedEngine();
    m.s.error = { code: 4, message: 'format error' } as MediaError;
    m.fire('error');
    m.fire('error');
    // The element's code and message are passed on, with 'media' as the extra text in between.
    expect(seen).toEqual([['error', PlayerErrorCode.SourceNotSupported, 'media', 'format error']]);
  });

  it('ignores the old media after stop, and a stop while loading ends the loading', () => {
    const { engine, m, seen } = preparedEngine();
    // Leaves a loading open, so the stop has something to close.
    m.fire('waiting');
    engine.stop();
    expect(engine.video.hasAttribute('src')).toBe(false);
    // The element and its listeners outlive the source, so late events of the old media can still
    // arrive and must not be passed on.
    for (const t of ['timeupdate', 'canplay', 'ended', 'seeked', 'error']) m.fire(t);
    expect(seen).toEqual([['loadingBegin'], ['loadingEnd']]);
  });

  it('answers the media information from the element', async () => {
    const { engine, m } = preparedEngine();
    m.s.duration = 10.007;
    expect(await engine.getMediaInfo()).toEqual({ duration: 10007 });
    m.s.duration = Infinity; // a live stream
    // An unknown length is answered as 0, which keeps it apart from null, the answer when nothing
    // is loaded.
    expect(await engine.getMediaInfo()).toEqual({ duration: 0 });
    engine.stop();
    expect(await engine.getMediaInfo()).toBeNull();
  });

  it('resolves a seek when the element has moved', async () => {
    const { engine, m, seen } = preparedEngine();
    let done = false;
    const p = engine.seekTo(95000).then(() => (done = true));
    // The position is set during the call, 95000 ms becoming 95 s; the promise waits for the
    // element's own seeked event.
    expect(engine.video.currentTime).toBe(95);
    // Without this flush `done` would be false merely because no callback had run yet, and the
    // check would prove nothing.
    await flushMicrotasks();
    expect(done).toBe(false);
    m.fire('seeked');
    await p;
    expect(seen).toEqual([['seekComplete']]);
  });

  it('keeps the playback rate across loads', () => {
    const { engine } = preparedEngine();
    engine.setRate(1.5);
    engine.setUrl('http://127.0.0.1/media/ep2.mp4');
    engine.prepare();
    // Loading new media resets `playbackRate` to `defaultPlaybackRate`, so a rate set on the
    // former alone would be lost with the next episode.
    expect(engine.video.defaultPlaybackRate).toBe(1.5);
    expect(engine.video.playbackRate).toBe(1.5);
  });

  it('hands out no events after destroy', () => {
    const { engine, m, seen } = preparedEngine();
    engine.destroy();
    m.fire('ended');
    expect(seen).toEqual([]);
    expect(engine.video.isConnected).toBe(false);
  });
});

describe('the view', () => {
  it('moves the one element between containers without reloading it', () => {
    const { engine } = preparedEngine();
    const inline = document.body.appendChild(document.createElement('div'));
    const full = document.body.appendChild(document.createElement('div'));
    const load = vi.spyOn(engine.video, 'load');
    engine.setView(inline);
    expect(inline.firstChild).toBe(engine.video);
    engine.setView(full);
    expect(full.firstChild).toBe(engine.video);
    // A DOM node has one parent, so appending it to the second container takes it out of the
    // first.
    expect(inline.childNodes.length).toBe(0);
    engine.setView(null);
    expect(engine.video.isConnected).toBe(true); // parked, not detached: the browser would pause it
    expect(load).not.toHaveBeenCalled();
    // The untouched source and the unused `load` together show that playback can carry on through
    // a move.
    expect(engine.video.getAttribute('src')).toBe('http://127.0.0.1/media/ep1.mp4');
  });
});

describe('addresses', () => {
  it('plays a downloaded file through the file layer', async () => {
    const blob = new Blob(['x'], { type: 'video/mp4' });
    const asked: string[] = [];
    setLocalFileResolver(async (path) => {
      asked.push(path);
      return blob;
    });
    const engine = new WebPlayerEngine();
    engine.setUrl('file:///video_download/12/ep1.mp4');
    engine.prepare();
    await flushMicrotasks();
    expect(asked).toEqual(['/video_download/12/ep1.mp4']);
    // A blob cannot be a `src` itself, so the element gets an object address made from it.
    expect(engine.video.getAttribute('src')).toMatch(/^blob:/);
  });

  it.each([
    ['the file layer has no such file', async () => null],
    ['the file layer fails', async () => Promise.reject(new Error('io'))],
  ])('reports a missing download when %s', async (_name, resolver) => {
    // Both rows, a null answer and a rejected promise, must end in the same error, so a caller
    // handles one case.
    setLocalFileResolver(resolver);
    const engine = new WebPlayerEngine();
    const seen = record(engine);
    // Replaced for the time of the failure so that logging does not clutter the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    engine.setUrl('file:///gone.mp4');
    engine.prepare();
    await flushMicrotasks();
    quiet.mockRestore();
    expect(seen).toEqual([['error', PlayerErrorCode.LocalFileMissing, 'file missing', expect.any(String)]]);
  });

  it('drops a file answer that arrives after a stop', async () => {
    // Filled in with the promise's resolve function when the resolver is called, which lets the
    // test decide when the file arrives.
    let answer: (b: Blob) => void = () => undefined;
    setLocalFileResolver(() => new Promise((r) => (answer = r)));
    const engine = new WebPlayerEngine();
    const seen = record(engine);
    engine.setUrl('file:///slow.mp4');
    engine.prepare();
    engine.stop();
    answer(new Blob(['x']));
    await flushMicrotasks();
    expect(engine.video.hasAttribute('src')).toBe(false);
    expect(seen).toEqual([]);
  });

  it('reports an empty address as an error after the call returns', async () => {
    vi.useFakeTimers();
    const engine = new WebPlayerEngine();
    const seen = record(engine);
    engine.setUrl('');
    engine.prepare();
    // Nothing is reported from inside `prepare`; the error follows when the pending timers run, so
    // a caller can finish its own set-up first.
    expect(seen).toEqual([]);
    vi.runAllTimers();
    expect(seen).toEqual([['error', PlayerErrorCode.EmptyUrl, 'empty url', expect.any(String)]]);
  });
});

describe('time-out and retries of a plain source', () => {
  // Faked before a case builds its engine, so the time-out is started on the test's clock; the
  // shared clean-up brings real timers back.
  beforeEach(() => vi.useFakeTimers());

  it('loads again after each silent time-out, then reports the failure', () => {
    const engine = new WebPlayerEngine();
    const m = media(engine.video);
    const seen = record(engine);
    const load = vi.spyOn(engine.video, 'load');
    engine.setConfig({ mNetworkTimeout: 15000, mNetworkRetryCount: 2 });
    engine.setUrl('http://127.0.0.1/stall.mp4');
    engine.prepare();
    // Drops calls made during `prepare`, so that the counts below are reloads alone.
    load.mockClear();
    vi.advanceTimersByTime(14999);
    m.fire('progress'); // data arrived: the time-out starts again
    vi.advanceTimersByTime(14999);
    expect(load).not.toHaveBeenCalled();
    // By now 29999 ms have passed since `prepare`, but exactly 15000 since the last data, and that
    // is what triggers the first reload.
    vi.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(15000);
    expect(load).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(15000);
    // Two retries mean three attempts in all: the third silent time-out brings the error and no
    // further reload.
    expect(load).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([['error', PlayerErrorCode.NetworkTimeout, 'timeout', expect.any(String)]]);
  });

  it('does not time out once prepared and playing', () => {
    const { engine, seen } = preparedEngine();
    const load = vi.spyOn(engine.video, 'load');
    // Four times the 15 s used above, with no data arriving.
    vi.advanceTimersByTime(60000);
    expect(load).not.toHaveBeenCalled();
    expect(seen.filter((e) => e[0] === 'error')).toEqual([]);
  });
});

describe('HLS through hls.js', () => {
  class FakeXhr {
    readyState = 0;
    opened: string[] = [];
    headers: Array<[string, string]> = [];
    open(method: string, url: string) {
      this.readyState = 1;
      this.opened.push(`${method} ${url}`);
    }
    setRequestHeader(name: string, value: string) {
      // A real request object refuses headers before it is opened. Throwing here makes a setup
      // function that sets headers first fail the test.
      if (this.readyState === 0) throw new Error('InvalidStateError');
      this.headers.push([name, value]);
    }
  }

  function fakeHls(supported = true) {
    // Instances are collected by the constructor, since the engine creates them itself and a test
    // has no other way to reach them. A fresh list and class per call keep the cases apart.
    const made: FakeHls[] = [];
    class FakeHls {
      static Events = { ERROR: 'hlsError', FRAG_LOADED: 'hlsFragLoaded' };
      static ErrorTypes = {
        NETWORK_ERROR: 'networkError',
        MEDIA_ERROR: 'mediaError',
        OTHER_ERROR: 'otherError',
      };
      static isSupported = () => supported;
      /**
       * Holds one handler per event name; a second registration for the same name would replace
       * the first.
       */
      handlers = new Map<string, (e: string, d: unknown) => void>();
      source = '';
      media: HTMLMediaElement | null = null;
      recovered = 0;
      destroyed = false;
      constructor(readonly config: Record<string, any>) {
        made.push(this);
      }
      on(e: string, h: (e: string, d: unknown) => void) {
        this.handlers.set(e, h);
      }
      loadSource(u: string) {
        this.source = u;
      }
      attachMedia(m: HTMLMediaElement) {
        this.media = m;
      }
      recoverMediaError() {
        this.recovered++;
      }
      destroy() {
        this.destroyed = true;
      }
      fail(type: string, fatal = true) {
        // Calls the handler directly with the data fields hls.js puts on an error. The details
        // text is built from the type, so 'networkError' gives 'networkErrorDetails'. With no
        // handler registered it does nothing.
        this.handlers.get('hlsError')?.('hlsError', { type, fatal, details: `${type}Details` });
      }
    }
    return { made, loadHls: async () => FakeHls as unknown as HlsClass };
  }

  async function hlsEngine(supported = true, canPlay = '') {
    const h = fakeHls(supported);
    // The class is handed in through the constructor option, so the real library is not loaded.
    const engine = new WebPlayerEngine({ loadHls: h.loadHls });
    // Has to be in place before `prepare`, because it decides between the element and the
    // unsupported error when hls.js is out. An empty string is the element's way of saying no.
    vi.spyOn(engine.video, 'canPlayType').mockReturnValue(canPlay as CanPlayTypeResult);
    const seen = record(engine);
    engine.setConfig({
      mNetworkTimeout: 15000,
      mNetworkRetryCount: 2,
      mUserAgent: 'Agent/1.0',
      httpHeaders: ['Referer: https://src.example/', 'not a header', 'X-Token:abc'],
      mCustomHeaders: ['Referer: https://src.example/', 'not a header', 'X-Token:abc', ''],
    });
    engine.setUrl('http://127.0.0.1/media/hls/index.m3u8?k=1');
    engine.prepare();
    // The class arrives through a promise, so no instance exists until the callbacks have run.
    await flushMicrotasks();
    // `hls` is undefined when the class reported itself unsupported, since nothing was
    // constructed.
    return { engine, seen, hls: h.made[0] };
  }

  it('uses hls.js where it is supported, even when the element says "maybe"', async () => {
    const { engine, hls } = await hlsEngine(true, 'maybe');
    expect(hls.source).toBe('http://127.0.0.1/media/hls/index.m3u8?k=1');
    expect(hls.media).toBe(engine.video);
    // The element must not be given the playlist address as well; hls.js feeds it through
    // `attachMedia`.
    expect(engine.video.hasAttribute('src')).toBe(false);
  });

  it('puts the header lines on every request, skipping lines that are not "Name: value"', async () => {
    const { hls } = await hlsEngine();
    const xhr = new FakeXhr();
    // The fresh request is still unopened, so the setup function has to open it before adding
    // headers, or the fake throws.
    hls.config.xhrSetup(xhr, 'http://127.0.0.1/media/hls/seg000.ts');
    expect(xhr.opened).toEqual(['GET http://127.0.0.1/media/hls/seg000.ts']);
    // Both lists hold the same two valid lines, yet a name is set once; setting it twice on a
    // request would join the values into one.
    expect(xhr.headers).toEqual([
      ['Referer', 'https://src.example/'],
      ['X-Token', 'abc'],
    ]);
  });

  it('maps the time-out and retry count to the loader policies', async () => {
    const { hls } = await hlsEngine();
    for (const key of ['manifestLoadPolicy', 'playlistLoadPolicy', 'fragLoadPolicy', 'keyLoadPolicy']) {
      const p = hls.config[key].default;
      expect(p.maxTimeToFirstByteMs).toBe(15000);
      expect(p.timeoutRetry.maxNumRetry).toBe(2);
      expect(p.errorRetry.maxNumRetry).toBe(2);
    }
    // The playlist request as a whole must finish within the time-out, unlike a segment, which has
    // a longer limit.
    expect(hls.config.manifestLoadPolicy.default.maxLoadTimeMs).toBe(15000);
  });

  it('reports a fatal network error; non-fatal ones are hls.js business', async () => {
    const { seen, hls } = await hlsEngine();
    // hls.js retries non-fatal errors by its own policies, so passing them on would report a
    // failure while loading may still succeed.
    hls.fail('networkError', false);
    expect(seen).toEqual([]);
    hls.fail('networkError');
    expect(seen).toEqual([
      ['error', PlayerErrorCode.HlsNetwork, 'networkErrorDetails', 'networkErrorDetails'],
    ]);
  });

  it('tries one media recovery before reporting a media error', async () => {
    const { seen, hls } = await hlsEngine();
    hls.fail('mediaError');
    expect(hls.recovered).toBe(1);
    expect(seen).toEqual([]);
    // The recovery has been used up by now, so the same error is reported. Without such a limit,
    // media that cannot be decoded would go round in recoveries without end.
    hls.fail('mediaError');
    expect(seen).toEqual([['error', PlayerErrorCode.HlsMedia, 'mediaErrorDetails', 'mediaErrorDetails']]);
  });

  it('lets the element play HLS itself where hls.js cannot', async () => {
    const { engine, hls } = await hlsEngine(false, 'maybe');
    // With `isSupported` false no instance is built, and the element gets the address unchanged,
    // query included.
    expect(hls).toBeUndefined();
    expect(engine.video.getAttribute('src')).toBe('http://127.0.0.1/media/hls/index.m3u8?k=1');
  });

  it('reports HLS as unsupported where neither can play it', async () => {
    const { seen } = await hlsEngine(false, '');
    expect(seen).toEqual([['error', PlayerErrorCode.HlsNotSupported, 'hls unsupported', expect.any(String)]]);
  });

  it('destroys the hls.js instance at stop', async () => {
    const { engine, hls } = await hlsEngine();
    engine.stop();
    // An instance left alive would stay attached to the element that the next load uses again.
    expect(hls.destroyed).toBe(true);
  });
});
