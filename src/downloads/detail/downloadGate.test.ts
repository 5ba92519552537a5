/*
 * Checks the gate in front of the download sheet: permission first, then whether an ad is due,
 * then the ad itself, with the sheet ending every path that is not refused. Each test builds its
 * own gate, whose services append to one log, so the order and number of effects can be compared
 * as a list of strings. Dialogs do not answer themselves: a test presses the confirm button by
 * calling the recorded onConfirm with the close function.
 */
import { describe, expect, it } from 'vitest';
import type { AdvertCallbacks } from '../../advertising/plugin/advertPlugin';
import type { ConfirmDialogOptions } from '../../app/ui/dialogs';
import { fakeRewardAds, type RewardAdSetup } from '../../testing/fakeRewardAds';
import {
  DOWNLOAD_AD_TEXT,
  onDownloadPressed,
  watchDownloadAd,
  type DownloadGateServices,
} from './downloadGate';

interface Setup extends RewardAdSetup {
  permission?: Record<string, unknown>;
  signedIn?: boolean;
  vip?: boolean;
  configVipAdvert?: string;
  configVideoDownload?: string;
}

/**
 * The ad list answered unless a test scripts another; the content of its first entry shows up in
 * the log as "reward token demo-ok-5".
 */
const SDK_REPLY = { code: 1, data: [{ req_type: 6, req_content: 'demo-ok-5' }] };

/** A gate over recorded calls; `dialogs` keeps what each dialog was shown with. */
function gate(s: Setup = {}) {
  const log: string[] = [];
  // How the shared dialog hands its action the closing of that dialog.
  const close = () => void log.push('closeDialog');
  const dialogs: Array<{ content: string; opts: ConfirmDialogOptions }> = [];
  // The ad fake writes into the same log and reads its own options from the same setup, so ad
  // events and dialog events appear in their real order.
  const ads = fakeRewardAds(log, s, SDK_REPLY);
  const g: DownloadGateServices = {
    ...ads.services,
    // The defaults describe a signed-out user without VIP who may download and for whom an ad is
    // due, so a test names only what differs.
    permissionInfo: () => s.permission ?? { download_permission: 1, download_need_permission: 0 },
    isSignedIn: () => s.signedIn ?? false,
    isVipUser: () => s.vip ?? false,
    advertConfig: () => ({
      configVipAdvert: s.configVipAdvert ?? '0',
      configVideoDownload: s.configVideoDownload ?? '1',
    }),
    showConfirmDialog: (content, opts) => {
      dialogs.push({ content, opts });
      log.push('dialog');
    },
    openLoginFromPlayer: async () => void log.push('/login'),
    openVipFromPlayer: async () => void log.push('/vip'),
    openBatchDownloadSheet: () => log.push('sheet'),
  };
  return { g, log, dialogs, close, callbacks: ads.callbacks };
}

describe('onDownloadPressed without download permission', () => {
  // The need picks the texts, while the sign-in state alone picks the screen opened: need 2 reads
  // "去登录" for both users but leads to "/login" or "/vip". Any other need, such as 7 or empty text,
  // gets the fallback text and no action.
  it.each([
    [2, false, '登录账号即可下载', '去登录', '/login'],
    [2, true, '登录账号即可下载', '去登录', '/vip'],
    [1024, false, '开通会员即可下载', '去开通', '/login'],
    [1024, true, '开通会员即可下载', '去开通', '/vip'],
    [7, false, '暂无下载权限', '', null],
    [7, true, '暂无下载权限', '', null],
    ['', false, '暂无下载权限', '', null],
  ])('need %s, signed in %s: "%s" / "%s" → %s', async (need, signedIn, content, confirm, target) => {
    const { g, log, dialogs, close } = gate({
      permission: { download_permission: 0, download_need_permission: need },
      signedIn,
    });
    await onDownloadPressed(g);
    expect(dialogs).toHaveLength(1);
    const [{ opts }] = dialogs;
    expect(dialogs[0].content).toBe(content);
    expect(opts.confirmText).toBe(confirm);
    expect(opts.cancelText).toBe('取消');
    if (target === null) {
      // No action: the shared dialog's "确定" only closes it.
      expect(opts.onConfirm).toBeUndefined();
    } else {
      // The dialog has to close before the next screen opens, so the log must read "closeDialog"
      // and then the target.
      opts.onConfirm!(close);
      expect(log).toEqual(['dialog', 'closeDialog', target]);
    }
    expect(log).not.toContain('sheet');
  });

  // The text "0" counts as the number 0 and refuses, and the need "2" finds its texts the same
  // way. An empty permission map is not 0, so it passes; VIP with the default advert setting "0"
  // then skips the ad, leaving only the sheet.
  it('reads the permission as text too ("0"), and lets anything but 0 through', async () => {
    const refused = gate({ permission: { download_permission: '0', download_need_permission: '2' } });
    await onDownloadPressed(refused.g);
    expect(refused.dialogs[0].content).toBe('登录账号即可下载');
    const missing = gate({ permission: {}, vip: true });
    await onDownloadPressed(missing.g);
    expect(missing.log).toEqual(['sheet']);
  });
});

describe('onDownloadPressed with download permission', () => {
  const table: Array<[boolean, string, string, 'ad' | 'sheet']> = [];
  for (const vip of [false, true])
    for (const configVipAdvert of ['0', '1', ''])
      for (const configVideoDownload of ['0', '1', '']) {
        // Only the exact text "0" switches an ad off, so an empty setting counts as on. Of the 18
        // rows, 10 expect the ad: 6 without VIP and 4 with it.
        const due = (!vip || configVipAdvert !== '0') && configVideoDownload !== '0';
        table.push([vip, configVipAdvert, configVideoDownload, due ? 'ad' : 'sheet']);
      }
  // The rule above, spelled out for the cases that matter most.
  it('spells out the key cases', () => {
    // The "!" relies on the combination being in the table; a value outside the loops above would
    // throw here.
    const pick = (v: boolean, a: string, d: string) =>
      table.find((r) => r[0] === v && r[1] === a && r[2] === d)![3];
    expect(pick(true, '0', '1')).toBe('sheet');
    expect(pick(true, '', '1')).toBe('ad');
    expect(pick(false, '0', '')).toBe('ad');
    expect(pick(false, '1', '0')).toBe('sheet');
  });

  it.each(table)(
    'VIP %s, config_vip_advert "%s", config_video_download "%s" → %s',
    async (vip, configVipAdvert, configVideoDownload, outcome) => {
      const { g, log, dialogs } = gate({ vip, configVipAdvert, configVideoDownload });
      await onDownloadPressed(g);
      if (outcome === 'sheet') {
        expect(log).toEqual(['sheet']);
        return;
      }
      // Showing the ad dialog is the only effect so far: nothing is fetched or opened before the
      // user answers.
      expect(log).toEqual(['dialog']);
      expect(dialogs[0].content).toBe(DOWNLOAD_AD_TEXT);
      expect(dialogs[0].opts).toMatchObject({ confirmText: '没问题', cancelText: '不了，谢谢' });
    },
  );

  it('nothing opens until "没问题", which runs the ad', async () => {
    // This ad closes as soon as it is asked for, so the run reaches the sheet without further
    // help.
    const { g, log, dialogs, close } = gate({ sdk: (c) => c.onClose() });
    await onDownloadPressed(g);
    expect(log).toEqual(['dialog']);
    dialogs[0].opts.onConfirm!(close);
    // onConfirm hands back no promise to await, so the test polls until the sheet turns up.
    await expect.poll(() => log).toContain('sheet');
    expect(log.slice(0, 3)).toEqual(['dialog', 'closeDialog', 'loading']);
  });
});

describe('watchDownloadAd', () => {
  // Builds an ad script that shows, reports an unverified reward and then fires the given events
  // in order. The false reward must not keep the sheet from opening.
  const SHOW_THEN =
    (...events: Array<'close' | 'error'>) =>
    (c: AdvertCallbacks) => {
      c.onShow();
      c.onRewardVerify(false);
      for (const e of events) (e === 'close' ? c.onClose : c.onError)();
    };

  // The log lines shared by the cases in which the ad really appears.
  const SHOWN = ['fetch 5', 'apply video_download', 'reward token demo-ok-5', 'show video_download'];
  // Without a usable ad entry the SDK is never asked, so no "apply" line follows the fetch. Once
  // an ad ran, the first ending event decides: an error before the close is logged, one after it
  // is ignored.
  it.each<[string, Setup, string[]]>([
    ['a transport failure', { adverts: new Error('offline') }, ['fetch 5', 'sheet']],
    ['a refused request', { adverts: { code: 0, msg: 'no' } }, ['fetch 5', 'sheet']],
    ['an empty list', { adverts: { code: 1, data: [] } }, ['fetch 5', 'sheet']],
    ['no data at all', { adverts: { code: 1 } }, ['fetch 5', 'sheet']],
    [
      'the SDK not ready',
      { sdk: (c) => c.onError() },
      ['fetch 5', 'apply video_download', 'reward token demo-ok-5', 'error video_download', 'sheet'],
    ],
    ['close', { sdk: SHOW_THEN('close') }, [...SHOWN, 'sheet']],
    ['error', { sdk: SHOW_THEN('error') }, [...SHOWN, 'error video_download', 'sheet']],
    ['close, then error', { sdk: SHOW_THEN('close', 'error') }, [...SHOWN, 'sheet']],
    ['error, then close', { sdk: SHOW_THEN('error', 'close') }, [...SHOWN, 'error video_download', 'sheet']],
    ['close twice', { sdk: SHOW_THEN('close', 'close') }, [...SHOWN, 'sheet']],
  ])('%s: one sheet', async (_name, setup, expected) => {
    const { g, log, close } = gate(setup);
    await watchDownloadAd(g, close);
    // Comparing the whole log also proves that the sheet opens only once and comes last.
    expect(log).toEqual(['closeDialog', 'loading', ...expected]);
  });

  it('opens the sheet from a close that comes later, once, and ignores events after it', async () => {
    const { g, log, callbacks, close } = gate();
    // The run settles while the ad is still open, so awaiting it does not mean that the sheet is
    // up.
    await watchDownloadAd(g, close);
    expect(log).not.toContain('sheet');
    callbacks().onClose();
    callbacks().onError();
    callbacks().onClose();
    expect(log.filter((l) => l === 'sheet')).toHaveLength(1);
    expect(log).not.toContain('error video_download');
  });

  it('uses the first entry as the ad id, whatever its type, and a failing SDK call still opens the sheet', async () => {
    const { g, log, close } = gate({
      adverts: {
        code: 1,
        data: [
          { req_type: 2, req_content: 'first' },
          { req_type: 6, req_content: 'x' },
        ],
      },
      // A throw from the SDK call itself must be treated like an error event, or the user would be
      // left without the sheet.
      sdk: () => {
        throw new Error('channel gone');
      },
    });
    await watchDownloadAd(g, close);
    expect(log).toContain('reward token first');
    expect(log.slice(-2)).toEqual(['error video_download', 'sheet']);
  });
});
