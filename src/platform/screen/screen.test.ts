// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeOrientation, orientation, orientationLog, setOrientationControl } from './orientation';
import {
  FakeScreenControl,
  registerMediaElement,
  screenControl,
  setScreenControl,
  unregisterMediaElement,
  webScreenControl,
  webScreenState,
} from './brightnessVolume';

// The installed controls are module state, so each test puts the web ones back; otherwise a fake
// would leak into the next test.
afterEach(() => {
  setOrientationControl(null);
  setScreenControl(null);
});

describe('orientation', () => {
  it('asks for each orientation and resolves where the browser refuses the lock', async () => {
    // The log is shared by the whole module and has to be emptied first. A request is logged
    // before the lock is tried, so the entries appear whether or not the lock is granted.
    orientationLog.length = 0;
    await orientation.landscapeRight();
    await orientation.landscapeAuto();
    await orientation.portraitUp();
    expect(orientationLog).toEqual(['landscapeRight', 'landscapeAuto', 'portraitUp']);
  });

  it("outside the native app locks through the browser's own screen orientation; a refusal is ignored", async () => {
    const lock = vi.fn((_type: string) => Promise.resolve());
    // The lock function is looked up on the global screen at each call, so a stub set after the
    // import still takes effect.
    vi.stubGlobal('screen', { orientation: { lock } });
    try {
      await orientation.portraitUp();
      await orientation.landscapeAuto();
      await orientation.landscapeRight();
      expect(lock.mock.calls).toEqual([['portrait-primary'], ['landscape'], ['landscape-secondary']]);
      // Only the next call is refused; the request must still resolve, because the rejection is
      // caught inside the control.
      lock.mockRejectedValueOnce(new Error('refused'));
      await expect(orientation.portraitUp()).resolves.toBeUndefined();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('goes to the installed fake', async () => {
    const fake = new FakeOrientation();
    setOrientationControl(fake);
    await orientation.landscapeAuto();
    expect(fake.requests).toEqual(['landscapeAuto']);
    expect(fake.current).toBe('landscapeAuto');
  });
});

describe('web brightness and volume', () => {
  it('keeps the screen on while any caller still wants it', async () => {
    const released = vi.fn();
    // Each request hands out a new sentinel whose release only counts the call and fires no
    // release event, so the held state has to be cleared by the control itself.
    const request = vi.fn(async () => {
      const s = new EventTarget() as WakeLockSentinel;
      (s as { release: () => Promise<void> }).release = async () => released();
      return s;
    });
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request } });
    // Both calls start before the first request has settled. The second raises the count to 2 and
    // joins the pending request, so one sentinel serves both callers.
    await Promise.all([webScreenControl.keepScreenOn(true), webScreenControl.keepScreenOn(true)]);
    expect(request).toHaveBeenCalledTimes(1);
    // The count falls from 2 to 1 and the lock stays; only the next call, which brings it to 0,
    // releases the sentinel.
    await webScreenControl.keepScreenOn(false);
    expect(webScreenState()).toMatchObject({ keepOnHolds: 1, wakeLockHeld: true });
    expect(released).not.toHaveBeenCalled();
    await webScreenControl.keepScreenOn(false);
    expect(webScreenState()).toMatchObject({ keepOnHolds: 0, wakeLockHeld: false });
    expect(released).toHaveBeenCalledTimes(1);
  });

  it('dims the page for a custom brightness and clears it at reset', async () => {
    await webScreenControl.setBrightness(0.4);
    expect(await webScreenControl.getBrightness()).toBe(0.4);
    expect(document.documentElement.style.filter).toBe('brightness(0.4)');
    // The level is clamped to 0 before it is stored, and 0 is what is reported back, although the
    // painted filter stops at a floor of 0.1.
    await webScreenControl.setBrightness(-2);
    expect(await webScreenControl.getBrightness()).toBe(0);
    await webScreenControl.resetBrightness();
    expect(document.documentElement.style.filter).toBe('');
    expect(await webScreenControl.getBrightness()).toBe(1);
  });

  it('sets the media volume on the player elements, new ones included', async () => {
    const a = document.createElement('video');
    registerMediaElement(a);
    await webScreenControl.setVolume(0.3);
    // This element is registered after the volume was set and takes 0.3 at registration.
    const b = document.createElement('video');
    registerMediaElement(b);
    expect([a.volume, b.volume, await webScreenControl.getVolume()]).toEqual([0.3, 0.3, 0.3]);
    unregisterMediaElement(a);
    // 1.7 is clamped to 1 and reaches only the element still registered; the other one keeps its
    // 0.3.
    await webScreenControl.setVolume(1.7);
    expect([a.volume, b.volume]).toEqual([0.3, 1]);
    // The set of elements outlives the test, so the last one is taken out too.
    unregisterMediaElement(b);
  });

  it('goes to the installed fake', async () => {
    const fake = new FakeScreenControl();
    setScreenControl(fake);
    await screenControl.keepScreenOn(true);
    await screenControl.setBrightness(0.7);
    expect(await screenControl.getBrightness()).toBe(0.7);
    await screenControl.resetBrightness();
    await screenControl.keepScreenOn(false);
    expect(await screenControl.getBrightness()).toBe(fake.systemBrightness);
    expect(fake.keptOn).toBe(false);
    // Only calls that change something are recorded, so the two brightness reads leave no entry.
    expect(fake.calls).toEqual([
      'keepScreenOn:true',
      'setBrightness:0.7',
      'resetBrightness',
      'keepScreenOn:false',
    ]);
  });
});
