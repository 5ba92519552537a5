/*
 * Follows an urge request from the tap through sign-in, the ad offer and the ad to the posted
 * note. `urge` supplies a fake gate, a mutable action bar and a mutable detail state, and records
 * notes apart from the shared log, so tests can check both the order of effects and the exact text
 * sent. The groups enter at successive stages: the tap, the ad after acceptance, and the sending
 * itself.
 */
import { describe, expect, it } from 'vitest';
import type { ApiReply } from '../../app/api/types';
import { fakeMessageGate, showThen, type GateSetup } from '../../testing/fakeMessageGate';
import {
  playUrgeRewardAd,
  sendUrgeRequest,
  URGE_AD_TEXT,
  urgeUpdate,
  type UrgeDetailState,
} from './urgeUpdate';

/**
 * Written out in full instead of calling `urgeNoteText`, so a changed label, order or line break
 * fails the tests. It matches the default state in `urge`.
 */
const NOTE = '视频编号：101\r\n视频名称：山海情\r\n播放器编码：lzmp4\r\n催更新';

interface Setup extends GateSetup {
  signedIn?: boolean;
  state?: UrgeDetailState;
  post?: () => Promise<ApiReply>;
}

function urge(s: Setup = {}) {
  const fake = fakeMessageGate(s);
  const { log } = fake;
  const notes: string[] = [];
  // `markUrged` writes to the same object the code reads, and a test may also preset `urged` to
  // stand for an earlier urge.
  const bar = { urged: false, markUrged: () => void (bar.urged = true) };
  const state = s.state ?? { vodId: 101, vodInfo: { vod_name: '山海情' }, sourceCode: 'lzmp4' };
  const services = {
    ...fake.gate,
    isSignedIn: () => s.signedIn ?? true,
    // Returns the same object on each call, so changing `state` between two taps acts like
    // switching to another video.
    state: () => state,
    openLoginFromPlayer: async () => void log.push('/login'),
    postUrgeMessage: async (note: string) => {
      // Kept before the reply is produced, so failed posts are counted too.
      notes.push(note);
      log.push('post');
      return (s.post ?? (async () => ({ code: 1 })))();
    },
    // The duration goes into the entry, which lets the tests pin the 5000 ms as well as the text.
    showToast: (text: string, ms: number) => log.push(`toast ${text} ${ms}`),
  };
  return { ...fake, bar, services, notes, state };
}

describe('urgeUpdate', () => {
  it('signed out: the sign-in prompt only; "去登录" closes it and opens sign-in from the player', () => {
    const { bar, services, log, dialogs, close } = urge({ signedIn: false });
    urgeUpdate(bar, services);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({
      content: '您需要登录账号',
      opts: { cancelText: '取消', confirmText: '去登录' },
    });
    dialogs[0].opts.onConfirm!(close);
    // The prompt has to close before sign-in opens, and nothing is posted on this path.
    expect(log).toEqual(['dialog 您需要登录账号', 'closeDialog', '/login']);
  });

  // The last column says whether the offer appears. For a VIP user with '0' the first switch
  // already rules the ad out; for others that switch has no effect, and only `configLeaveMsg` '0'
  // does.
  it.each<[string, Setup, boolean]>([
    ['configLeaveMsg "0" skips the ad for everybody', { configLeaveMsg: '0', configVipAdvert: '1' }, false],
    [
      'a VIP user with configVipAdvert "0" skips it',
      { vip: true, configVipAdvert: '0', configLeaveMsg: '' },
      false,
    ],
    [
      'a VIP user with configVipAdvert "" sees it',
      { vip: true, configVipAdvert: '', configLeaveMsg: '' },
      true,
    ],
    ['others see it with configVipAdvert "0"', { configVipAdvert: '0', configLeaveMsg: '' }, true],
  ])('%s', async (_name, setup, prompt) => {
    const { bar, services, log, dialogs } = urge(setup);
    urgeUpdate(bar, services);
    if (prompt) {
      expect(dialogs.map((d) => d.content)).toEqual([URGE_AD_TEXT]);
      expect(dialogs[0].opts).toMatchObject({ confirmText: '没问题', cancelText: '不了，谢谢' });
      expect(log).not.toContain('post');
    } else {
      // Without an offer the note is sent at once, but `urgeUpdate` returns nothing to await, so
      // the test polls for the final toast.
      await expect.poll(() => log).toContain('toast 催更成功 5000');
      expect(dialogs).toEqual([]);
    }
  });

  it('after an urge the offer and the ad still come first, then only the success toast', async () => {
    const { bar, services, log, dialogs, close } = urge({ sdk: showThen('close') });
    // Stands for an earlier urge on this screen. The flag is read only in `sendUrgeRequest`, after
    // the gate, so the offer still appears.
    bar.urged = true;
    urgeUpdate(bar, services);
    dialogs[0].opts.onConfirm!(close);
    await expect.poll(() => log).toContain('toast 催更成功 5000');
    expect(log).toContain('reward token demo-ok-6');
    // The ad ran, yet the flag stopped the post; only the toast remains.
    expect(log).not.toContain('post');
  });
});

describe('playUrgeRewardAd', () => {
  const SHOWN = ['fetch 6', 'apply urge', 'reward token demo-ok-6', 'show urge'];
  const SENT = ['post', 'toast 催更成功 5000'];
  // Each row ends in the same two entries: whether the ad fails to load, closes or breaks, the
  // note goes out once.
  it.each<[string, GateSetup, string[]]>([
    ['a failed request', { adverts: new Error('offline') }, ['fetch 6', ...SENT]],
    ['an empty list', { adverts: { code: 1, data: [] } }, ['fetch 6', ...SENT]],
    [
      'the SDK not ready',
      { sdk: (c) => c.onError() },
      ['fetch 6', 'apply urge', 'reward token demo-ok-6', 'error urge', ...SENT],
    ],
    ['close', { sdk: showThen('close') }, [...SHOWN, ...SENT]],
    ['error', { sdk: showThen('error') }, [...SHOWN, 'error urge', ...SENT]],
    ['close, then error', { sdk: showThen('close', 'error') }, [...SHOWN, ...SENT]],
    ['error, then close', { sdk: showThen('error', 'close') }, [...SHOWN, 'error urge', ...SENT]],
  ])('%s: one note', async (_name, setup, expected) => {
    const { bar, services, log, close, notes } = urge(setup);
    await playUrgeRewardAd(bar, services, close);
    // `playUrgeRewardAd` drops the promise of the sending step, so awaiting it does not cover the
    // post and its toast.
    await expect.poll(() => log.at(-1)).toBe('toast 催更成功 5000');
    expect(log).toEqual(['closeDialog', 'loading', ...expected]);
    expect(notes).toEqual([NOTE]);
  });
});

describe('sendUrgeRequest', () => {
  it('sends the note with CR LF between its four lines', async () => {
    const { bar, services, notes } = urge();
    await sendUrgeRequest(bar, services);
    expect(notes).toEqual([NOTE]);
  });

  // A failed post uses up the urge as well, because `markUrged` runs after either outcome.
  it.each<[string, Setup['post'], string]>([
    ['success', async () => ({ code: 1 }), '催更成功'],
    ['failure', async () => Promise.reject({ code: 0, msg: '提交失败' }), '催更失败'],
  ])('after a %s `urged` is set and a later tap sends nothing', async (_name, post, toast) => {
    const { bar, services, log, notes } = urge({ post });
    await sendUrgeRequest(bar, services);
    expect(log).toEqual(['post', `toast ${toast} 5000`]);
    expect(bar.urged).toBe(true);
    await sendUrgeRequest(bar, services);
    // The first call left two entries, so the slice starts at the second tap, which adds a toast
    // and no post, after a failure too.
    expect(log.slice(2)).toEqual(['toast 催更成功 5000']);
    expect(notes).toHaveLength(1);
  });

  it('without the video name (detail not loaded) nothing is sent or shown and `urged` stays false', async () => {
    // With no `vod_name` the text is '' and the function returns before the post. The flag stays
    // unset, so a later tap can still send.
    const { bar, services, log } = urge({ state: { vodId: 101, vodInfo: {}, sourceCode: '' } });
    await sendUrgeRequest(bar, services);
    expect(log).toEqual([]);
    expect(bar.urged).toBe(false);
  });

  it('two taps before the first reply both send; the note names the video shown at that moment', async () => {
    // The `!` is needed because the assignment happens inside the promise executor; that runs at
    // once, but TypeScript does not track it.
    let answer!: () => void;
    const held = new Promise<ApiReply>((ok) => (answer = () => ok({ code: 1 })));
    const { bar, services, notes, state } = urge({ post: () => held });
    // Runs synchronously as far as the post, so its note is built from video 101 before the next
    // lines change the state.
    const first = sendUrgeRequest(bar, services);
    state.vodId = 102;
    state.vodInfo = { vod_name: '觉醒年代' };
    // The flag is set only after a reply, so this call passes the check and builds its note from
    // video 102.
    const second = sendUrgeRequest(bar, services);
    // Both posts wait on the same promise, so one answer releases them together.
    answer();
    await Promise.all([first, second]);
    expect(notes).toEqual([NOTE, '视频编号：102\r\n视频名称：觉醒年代\r\n播放器编码：lzmp4\r\n催更新']);
  });
});
