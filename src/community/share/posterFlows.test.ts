/*
 * Checks the save, poster and copy flows by the order of their side effects, without a real
 * screen, gallery or clipboard. `harness` builds fresh fakes for each test; most write into one
 * shared log, while the fake gallery keeps its own list of calls. The layer keys belong to their
 * module and outlive a test, so a test marks a poster as on screen by hand and a hook clears both
 * keys afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeGallery } from '../../platform/gallery';
import { appPosterKey, videoPosterKey, type LayerKey } from './layerKey';
import {
  openPosterFromFullScreen,
  POSTER_AFTER_FULL_SCREEN_MS,
  saveAppPoster,
  saveVideoPoster,
  showVideoPosterDialog,
  type VideoPosterPeers,
} from './posterDialogs';
import { SAVE_FAILED, SAVE_SUCCEEDED, SingleRun, type PosterSaveServices } from './posterSave';
import { copyVideoShareLink, openShareSheet, type ShareUi } from './ShareSheets';
import type { ShareContext } from './shareLink';
import { VideoShareController } from './videoShareController';

/**
 * Mode "1" makes a video's link the download link, and the signed-in user with codes switched on
 * gets the template filled in, so a copied text holds both the link and VT10002.
 */
const CONTEXT: ShareContext = {
  settings: {
    appShareImg: '',
    downloadUrl: 'https://lz.example/download',
    videoUrlTemplate: '',
    videoShareMode: '1',
    shareLinkContent: '看：#url 码：#code',
    appInviteCodeShow: '1',
  },
  sharer: { isLoggedIn: true, userInfo: { invite_code: 'VT10002' } },
};

/** Everything the flows call, into one log; the sheet's promise is settled by `dismiss`. */
function harness(opts: { platform?: 'web' | 'android'; renderError?: Error } = {}) {
  const log: string[] = [];
  const gallery = new FakeGallery();
  // Does nothing until a sheet is shown; `showSheet` then replaces it with the function that
  // settles that sheet's promise.
  let dismiss: () => void = () => {};
  let sheetCloses = 0;
  const save: PosterSaveServices = {
    renderToPng: async (_layer, ratio) => {
      // Logged before the possible throw, so a failed render still leaves its line.
      log.push(`render ratio=${ratio.toFixed(4)}`);
      if (opts.renderError) throw opts.renderError;
      return new Uint8Array([0x89, 0x50]);
    },
    // A fixed width makes the ratio predictable: 750 / 280 = 2.67857…, logged as 2.6786.
    posterWidthPx: () => 280,
    needsStoragePermission: () => opts.platform === 'android',
    permission: gallery,
    gallery,
    showToast: (t) => log.push(`toast ${t}`),
    logError: (e) => log.push(`log ${(e as Error).message}`),
  };
  const ui: ShareUi = {
    showSheet: (build, o) => {
      log.push(`show ${o.name}`);
      // The builder runs at once but its element is never rendered. The close callback looks up
      // `dismiss` when called, so it settles the promise created just below.
      build(() => {
        sheetCloses++;
        log.push(`close ${o.name}`);
        dismiss();
      });
      return new Promise((ok) => (dismiss = () => ok(undefined)));
    },
    context: () => CONTEXT,
    save,
    // Records the delay and resolves without waiting, so no test spends the 400 ms.
    wait: async (ms) => void log.push(`wait ${ms}`),
    copyText: async (t) => void log.push(`copy ${t}`),
    showToast: save.showToast,
  };
  // Starts without a video; a test that depends on one has to load it first.
  const share = new VideoShareController();
  const state = {
    sharePosterOpen: false,
    vodId: 101,
    vodInfo: { vod_name: '山海情', vod_pic: 'https://lz.example/c.png' },
  };
  const peers: VideoPosterPeers & { state: typeof state } = {
    share,
    state,
    player: {
      // The three player fakes share the log with the sheet, which is what makes their relative
      // order testable.
      pausePlayback: () => log.push('pause'),
      // The player refuses to resume while a hold is set.
      resumePlayback: () => log.push(state.sharePosterOpen ? 'resume refused' : 'resume'),
      exitFullScreen: async () => void log.push('exitFullScreen'),
    },
  };
  // `dismiss` is wrapped because the variable is reassigned by `showSheet`; returning its present
  // value would hand out the initial function that does nothing.
  return { log, gallery, save, ui, peers, share, state, dismiss: () => dismiss(), closes: () => sheetCloses };
}

function onScreen(key: LayerKey): void {
  // An empty object is enough: the save checks the key for null, and the fake renderer and width
  // ignore the element.
  key.current = {} as HTMLElement;
}

afterEach(() => {
  // A key left set would make the test of a poster that is not on screen render and save.
  appPosterKey.current = null;
  videoPosterKey.current = null;
});

describe('saving a poster', () => {
  it.each([
    [
      'gallery success',
      {},
      { isSuccess: true },
      ['render ratio=2.6786', 'saveImage quality=100', `toast ${SAVE_SUCCEEDED}`],
    ],
    [
      'isSuccess false',
      {},
      { isSuccess: false },
      ['render ratio=2.6786', 'saveImage quality=100', `toast ${SAVE_FAILED}`],
    ],
    [
      'render error',
      { renderError: new Error('tainted') },
      { isSuccess: true },
      ['render ratio=2.6786', 'log tainted', `toast ${SAVE_FAILED}`],
    ],
  ] as const)('%s', async (_, opts, result, expected) => {
    const h = harness(opts);
    h.gallery.result = result;
    onScreen(appPosterKey);
    await saveAppPoster(h.save);
    // The gallery's separate calls are spliced in after the render line: [render, toast] and
    // [saveImage] become [render, saveImage, toast].
    expect([...h.log.slice(0, 1), ...h.gallery.calls, ...h.log.slice(1)]).toEqual(expected);
  });

  it('on Android a refused permission is asked for, and the gallery still decides the toast', async () => {
    const h = harness({ platform: 'android' });
    h.gallery.permission = 'denied';
    h.gallery.requestAnswer = 'permanentlyDenied';
    h.gallery.result = { isSuccess: false };
    onScreen(appPosterKey);
    await saveAppPoster(h.save);
    // The status is not "granted", so a request follows, and its refusal does not stop the save.
    expect(h.gallery.calls).toEqual(['status', 'request', 'saveImage quality=100']);
    expect(h.log.at(-1)).toBe(`toast ${SAVE_FAILED}`);
  });

  it('a gallery that throws is logged and toasted like a failure', async () => {
    const h = harness();
    h.gallery.error = new Error('no space');
    onScreen(appPosterKey);
    await saveAppPoster(h.save);
    // The first entry, the render line, is dropped; what remains is the catch branch's work.
    expect(h.log.slice(1)).toEqual(['log no space', `toast ${SAVE_FAILED}`]);
  });

  it('a poster not on screen saves nothing and says nothing', async () => {
    const h = harness();
    // Both keys are null here, so the save returns before it renders, logs or toasts.
    await saveAppPoster(h.save);
    expect(h.log).toEqual([]);
    expect(h.gallery.calls).toEqual([]);
  });
});

describe('the video poster', () => {
  it('opening holds and pauses; its close picture clears the hold before resuming, so playback goes on', () => {
    const h = harness();
    let onClose: () => void = () => {};
    // Takes `onClose` from the props of the built element, as there is no rendered close picture
    // to tap.
    h.ui.showSheet = (build) => {
      const el = build(() => h.log.push('close sheet')) as { props: { onClose: () => void } };
      onClose = el.props.onClose;
      // Never settles, so the close steps can be started by the direct calls below and not by the
      // sheet's promise.
      return new Promise(() => {});
    };
    void showVideoPosterDialog(h.peers, h.ui);
    expect(h.state.sharePosterOpen).toBe(true);
    expect(h.log).toEqual(['pause']);
    onClose();
    // The second call has to be ignored; otherwise the log would hold a second close and resume.
    onClose();
    // A plain "resume" shows that the mark was cleared first; the other order would log "resume
    // refused".
    expect(h.log).toEqual(['pause', 'close sheet', 'resume']);
    expect(h.state.sharePosterOpen).toBe(false);
  });

  it('closed by the back key (the sheet just goes), the same close steps run once', async () => {
    const h = harness();
    const shown = showVideoPosterDialog(h.peers, h.ui);
    // Settles the sheet's promise without touching `onClose`, so the close steps are reached
    // through the `then` on that promise.
    h.dismiss();
    await shown;
    expect(h.state.sharePosterOpen).toBe(false);
    // The prefix also catches "resume refused", so this proves a single resume as well as a
    // cleared mark.
    expect(h.log.filter((l) => l.startsWith('resume'))).toEqual(['resume']);
  });

  it.each([
    ['saved', { isSuccess: true }, SAVE_SUCCEEDED],
    ['refused', { isSuccess: false }, SAVE_FAILED],
  ] as const)('closes and resumes after a save, %s', async (_, result, toast) => {
    const h = harness();
    h.gallery.result = result;
    onScreen(videoPosterKey);
    let closes = 0;
    await saveVideoPoster(() => closes++, h.save);
    expect(h.log.at(-1)).toBe(`toast ${toast}`);
    expect(closes).toBe(1);
  });

  it('closes after a render error too, and when the poster is gone', async () => {
    const h = harness({ renderError: new Error('boom') });
    let closes = 0;
    onScreen(videoPosterKey);
    await saveVideoPoster(() => closes++, h.save);
    videoPosterKey.current = null;
    await saveVideoPoster(() => closes++, h.save);
    // The first save fails in rendering and toasts; the second finds no poster and stays silent.
    // Both still call the close callback, hence one toast and two closes.
    expect(h.log.filter((l) => l.startsWith('toast'))).toEqual([`toast ${SAVE_FAILED}`]);
    expect(closes).toBe(2);
  });

  it('a second tap while a save runs does nothing: one picture, one close, one resume', async () => {
    const h = harness();
    let release: () => void = () => {};
    // Holds the render open until `release` is called. The first `run` reaches this call before
    // its first await, so `release` is already set when it is needed.
    h.save.renderToPng = () => new Promise((ok) => (release = () => ok(new Uint8Array([1]))));
    onScreen(videoPosterKey);
    let onClose: () => void = () => {};
    h.ui.showSheet = (build) => {
      onClose = (build(() => h.log.push('close sheet')) as { props: { onClose: () => void } }).props.onClose;
      return new Promise(() => {});
    };
    void showVideoPosterDialog(h.peers, h.ui);
    // Wraps the save the way `SaveButton` does, since no button is rendered here.
    const tap = new SingleRun(() => saveVideoPoster(onClose, h.save));
    const first = tap.run();
    const second = tap.run();
    expect(tap.busy).toBe(true);
    release();
    await Promise.all([first, second]);
    expect(h.gallery.calls).toEqual(['saveImage quality=100']);
    expect(h.log.filter((l) => l === 'close sheet' || l.startsWith('resume'))).toEqual([
      'close sheet',
      'resume',
    ]);
    // Once the save has ended, the control works again.
    expect(tap.busy).toBe(false);
  });

  it('from full screen: sheet closed, full screen left, 400 ms, then the poster of the loaded video', async () => {
    const h = harness();
    // Not awaited: the sheet's promise stays pending. The video is loaded synchronously, so it can
    // be checked on the next line, where the numeric id 101 has become text.
    void openShareSheet(h.peers, h.ui);
    expect([h.share.videoId, h.share.title, h.share.coverUrl]).toEqual([
      '101',
      '山海情',
      'https://lz.example/c.png',
    ]);
    // Empties the array in place, because the fakes hold on to this very array; it drops the entry
    // for the share sheet.
    h.log.length = 0;
    await openPosterFromFullScreen(() => h.log.push('close FullScreenShareSheet'), h.peers, h.ui);
    // "pause" comes before "show" because the poster flow marks the state and pauses before it
    // asks for its sheet.
    expect(h.log).toEqual([
      'close FullScreenShareSheet',
      'exitFullScreen',
      `wait ${POSTER_AFTER_FULL_SCREEN_MS}`,
      'pause',
      'show SharePosterDialog',
    ]);
    // The poster sheet is still open, so its close steps have not run.
    expect(h.state.sharePosterOpen).toBe(true);
  });
});

describe('copying a link', () => {
  it('copies the share text, toasts, then closes the sheet; a clipboard failure is not shown', async () => {
    const h = harness();
    h.share.load(h.state);
    await copyVideoShareLink(h.share, () => h.log.push('close'), h.ui);
    expect(h.log).toEqual(['copy 看：https://lz.example/download 码：VT10002', 'toast 复制成功', 'close']);

    h.log.length = 0;
    // Replaces the copy alone; the toast still writes into `h.log`, so the missing "copy" line is
    // the one difference from the first run.
    const failing = { ...h.ui, copyText: vi.fn().mockRejectedValue(new Error('denied')) };
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    await copyVideoShareLink(h.share, () => h.log.push('close'), failing);
    expect(h.log).toEqual(['toast 复制成功', 'close']);
    err.mockRestore();
  });
});
