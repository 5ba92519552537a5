// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { registry } from '../../app/shell/registry';
import { pxW } from '../../app/shell/screenAdapter';
import { RecommendController } from '../../catalogue/home/recommendController';
import { installWebAdvertSide } from '../../platform/advert';
import { advertChannel, AdvertPlugin, dispatchAdvertCallback } from '../plugin/advertPlugin';
import { AdvertView } from './AdvertView';
import { BannerAdvertItem } from './BannerItems';
import { MineInfoAdvertController, MineInfoAdvertSlot } from './MineInfoAdvertSlot';
import type { StripSlotServices } from './stripAdvertSlot';
import { VideoInfoAdvertController, VideoInfoAdvertSlot } from './VideoInfoAdvertSlot';

// `sdkReady` is shared by all tests through `AdvertPlugin`, so it is put back before each test as
// well as after.
beforeEach(() => {
  AdvertPlugin.reset();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Components are unmounted first, while their controllers are still registered; the registry and
// the plugin are cleared after that.
afterEach(() => {
  cleanup();
  registry.reset();
  AdvertPlugin.reset();
  vi.restoreAllMocks();
});

describe('AdvertView', () => {
  it.each([
    ['the SDK ready', true],
    ['the SDK not ready', false],
  ])('with %s, calls onCreated once per mount, whatever the redraws', (_n, ready) => {
    AdvertPlugin.sdkReady = ready;
    const onCreated = vi.fn();
    const view = render(<AdvertView onCreated={onCreated} />);
    view.rerender(<AdvertView onCreated={onCreated} />);
    // Flips the state after the mount and redraws. A view that followed the live value would call
    // `onCreated` again here; the one read at mount has to win.
    AdvertPlugin.sdkReady = !ready;
    view.rerender(<AdvertView onCreated={onCreated} />);
    expect(onCreated).toHaveBeenCalledTimes(1);
    const id = onCreated.mock.calls[0][0] as number;
    if (ready) expect(id).toBeGreaterThan(0);
    else expect(id).toBe(-1);
    view.unmount();
    // A new mount counts anew, and it now starts from the flipped state.
    render(<AdvertView onCreated={onCreated} />);
    expect(onCreated).toHaveBeenCalledTimes(2);
  });
});

/** The slot's ready step runs after its first frame, and its request completes. */
const afterReadyStep = () => act(() => new Promise<void>((done) => setTimeout(done, 50)));

/** Slot services answering `reply` (or failing), with a log of reports and strip loads. */
function slotServices(reply: Record<string, unknown> | Error, sdkReady = true) {
  const log: string[] = [];
  const services: StripSlotServices = {
    fetchAdverts: async (position) => {
      // Logged before the failure is thrown, so a failed request still leaves its "fetch" line as
      // the first entry.
      log.push(`fetch ${position}`);
      if (reply instanceof Error) throw reply;
      return reply;
    },
    sdkReady: () => sdkReady,
    // The callbacks are ignored, so no "show" or "error" line can follow a strip load in these
    // tests.
    loadStripAdvert: async (_cbs, adId, width) => {
      log.push(`strip ${adId} ${width}`);
      return 'ok';
    },
    reportAdvertApply: (s) => void log.push(`apply ${s}`),
    reportAdvertShow: (s) => void log.push(`show ${s}`),
    reportAdvertError: (s) => void log.push(`error ${s}`),
    devicePixelRatio: () => 3,
  };
  return { services, log };
}

const STRIP = { id: 7, req_type: 6, req_content: 'demo-ok-7' };

describe('strip slots', () => {
  it('the mine slot: an empty list leaves no box; an entry gets a 350 × 190 view loaded with its width', async () => {
    const empty = slotServices({ code: 1, data: [] });
    // Registered before the render so that the slot picks up this controller instead of building
    // one with the live services.
    registry.put(new MineInfoAdvertController(empty.services));
    render(<MineInfoAdvertSlot />);
    await afterReadyStep();
    expect(screen.getByTestId('mine-info-advert-slot').childElementCount).toBe(0);
    expect(screen.queryByTestId('advert-view')).toBeNull();
    cleanup();
    // Without this the second half would find the first controller again, with its empty reply.
    registry.reset();

    const full = slotServices({ code: 1, data: [STRIP] }, false);
    registry.put(new MineInfoAdvertController(full.services));
    render(<MineInfoAdvertSlot />);
    await afterReadyStep();
    expect(screen.getByTestId('advert-view').parentElement!.style.width).toContain('350');
    // Without the SDK the mine slot keeps its box, asks and reports all the same.
    expect(full.log).toEqual(['fetch 8', 'apply mine_info', `strip demo-ok-7 ${Math.trunc(pxW(350) * 3)}`]);
  });

  it.each<[string, Record<string, unknown> | Error, boolean, boolean]>([
    ['the SDK not ready: nothing', { code: 1, data: [STRIP] }, false, false],
    ['a failed request: nothing', new Error('code 0'), true, false],
    ['an absent list: nothing', { code: 1 }, true, false],
    ['an entry and the SDK ready: the strip', { code: 1, data: [STRIP] }, true, true],
  ])('the detail slot, %s', async (_n, reply, ready, shown) => {
    // Readiness is read in two places: `AdvertView` asks the plugin, the slot's controller asks
    // its services. Both are set alike so that a row describes one consistent state.
    AdvertPlugin.sdkReady = ready;
    const { services, log } = slotServices(reply, ready);
    registry.put(new VideoInfoAdvertController(services));
    render(<VideoInfoAdvertSlot />);
    await afterReadyStep();
    expect(screen.queryByTestId('advert-view') !== null).toBe(shown);
    // Drops the "fetch" line, which each row has. What remains shows that a hidden slot neither
    // reports an apply nor loads a strip.
    expect(log.slice(1)).toEqual(
      shown ? ['apply video_info', `strip demo-ok-7 ${Math.trunc(pxW(350) * 3)}`] : [],
    );
  });
});

describe('SDK banners', () => {
  it('closing one of two removes the one whose strip was loaded last', async () => {
    installWebAdvertSide();
    // Sends the platform's events to the plugin's dispatcher, so that a click on a drawn close
    // button reaches the banner's own callbacks.
    advertChannel().setMethodCallHandler((call) => dispatchAdvertCallback(call.method, call.arguments));
    AdvertPlugin.sdkReady = true;
    const a = { id: 1, req_type: 6, req_content: 'demo-ok-a' };
    const b = { id: 2, req_type: 6, req_content: 'demo-ok-b' };
    // Closing a banner looks this controller up in the registry and does nothing when it is
    // absent.
    const recommend = registry.put(new RecommendController());
    recommend.banners = [a, b];
    render(
      <>
        <BannerAdvertItem entry={a} />
        <BannerAdvertItem entry={b} />
      </>,
    );
    // Lets the pending promises and updates of both strip loads settle before the buttons are
    // looked up.
    await act(async () => {});
    // The SDK draws each strip into the newest view; the events go to the set loaded last.
    const closes = screen.getAllByRole('button', { name: '关闭广告' });
    // The effects of siblings run in order, so `b` loads last and its callbacks receive the event.
    // The first close button is clicked, yet `b` goes and `a` stays.
    await act(async () => closes[0].click());
    expect(recommend.banners).toEqual([a]);
  });
});
