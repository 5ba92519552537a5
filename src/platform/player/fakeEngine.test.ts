/*
 * Checks that the fake engine records calls along with the state they set, delivers the events a
 * test emits to handlers registered with `on`, and comes out of the factory while installed. The
 * first two cases build a fake directly. The third swaps the factory, which is module state that
 * outlives a case, so its handle is kept outside for the clean-up to undo.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InfoCode } from './engine';
import { createPlayerEngine } from './factory';
import { FakePlayerEngine, installFakePlayerEngine } from './fakeEngine';

/**
 * Stays null until the last case installs, so the optional call in the clean-up does nothing for
 * the cases before it.
 */
let install: ReturnType<typeof installFakePlayerEngine> | null = null;
afterEach(() => install?.restore());

describe('FakePlayerEngine', () => {
  it('records calls and the state they leave', () => {
    const fake = new FakePlayerEngine();
    const config = { mNetworkTimeout: 15000, httpHeaders: ['A: 1'] };
    fake.setConfig(config);
    config.httpHeaders.push('B: 2'); // the engine took a copy
    fake.setUrl('http://a.example/1.mp4');
    fake.setLoop(true);
    fake.prepare();
    fake.play();
    fake.seekTo(95000);
    expect(fake.methods()).toEqual(['setConfig', 'setUrl', 'setLoop', 'prepare', 'play', 'seekTo']);
    // One argument was passed but two are recorded, because `seekTo` fills in its default mode
    // before recording.
    expect(fake.callsOf('seekTo')).toEqual([[95000, 'accurate']]);
    expect(fake.config?.httpHeaders).toEqual(['A: 1']);
    expect([fake.url, fake.loop, fake.playing]).toEqual(['http://a.example/1.mp4', true, true]);
  });

  it('delivers scripted events to the registered handlers', async () => {
    const fake = new FakePlayerEngine();
    const info = vi.fn();
    const prepared = vi.fn();
    fake.on('info', info);
    const off = fake.on('prepared', prepared);
    fake.emitPrepared(70000);
    fake.emitInfo(5000, 9000);
    expect(info.mock.calls).toEqual([
      [InfoCode.CurrentPosition, 5000],
      [InfoCode.BufferedPosition, 9000],
    ]);
    expect(await fake.getMediaInfo()).toEqual({ duration: 70000 });
    off();
    fake.emit('prepared');
    expect(prepared).toHaveBeenCalledTimes(1);
    expect(fake.handlerCount('prepared')).toBe(0);
    expect(fake.handlerCount('info')).toBe(1);
    fake.destroy();
    fake.emitInfo(6000);
    // `destroy` cleared the handlers, so the count stays at the two reports of the first
    // `emitInfo`.
    expect(info).toHaveBeenCalledTimes(2);
  });

  it('is what createPlayerEngine hands out once installed', () => {
    install = installFakePlayerEngine();
    const a = createPlayerEngine();
    const b = createPlayerEngine();
    expect(install.engines).toEqual([a, b]);
    expect(install.last).toBe(b);
    expect(a).toBeInstanceOf(FakePlayerEngine);
  });
});
