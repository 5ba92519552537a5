/*
 * Checks the permission texts, the page a permission button opens and the problem report against
 * hand-made actions. The stubs for pages, toasts and the return to portrait append to one log, so
 * comparing it proves both which effects ran and their order. Report texts go to a separate `sent`
 * list. The state object is shared between test and actions, which lets a test follow the
 * `reported` flag across several calls.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  permissionTexts,
  playbackProblemText,
  playNeedPermission,
  reportPlaybackProblem,
  requestPlayPermission,
  type PlayerOverlayActions,
} from './playbackProblem';

/**
 * Builds new state and lists on each call, so nothing leaks between cases. Without overrides the
 * user is signed in and a post succeeds.
 */
function actions(over: { signedIn?: boolean; post?: (content: string) => Promise<unknown> } = {}) {
  const log: string[] = [];
  // Handed over by reference: what a test changes here between two calls is what the next call
  // reads.
  const state = {
    vodId: 101,
    vodInfo: { vod_name: '山海情' } as Record<string, unknown>,
    episodeName: '第2集',
    sourceCode: 'lzmp4',
    reported: false,
  };
  const sent: string[] = [];
  const a: PlayerOverlayActions = {
    state,
    detail: {
      // `void` drops the new length that `push` returns, so the promise resolves to undefined as
      // the interface asks.
      openLoginFromPlayer: async () => void log.push('/login'),
      openVipFromPlayer: async () => void log.push('/vip'),
    },
    player: { restoreSystemUi: async () => void log.push('portrait') },
    // `??` keeps an explicit false; `||` would turn it into true.
    isSignedIn: () => over.signedIn ?? true,
    postLeaveMessage: async (content) => {
      // Recorded before the outcome is known, so `sent` counts attempts, failed ones included.
      sent.push(content);
      return over.post ? over.post(content) : { code: 1 };
    },
    showToast: (t) => log.push(`toast ${t}`),
    setReported: (on) => (state.reported = on),
  };
  return { a, log, sent, state };
}

describe('permission views', () => {
  it.each([
    [2, true, '试看结束，登录继续观看', '登录账号观看视频', '去登录', '/vip'],
    [2, false, '试看结束，登录继续观看', '登录账号观看视频', '去登录', '/login'],
    [1024, true, '试看结束，开通会员继续观看', '开通会员观看视频', '去开通', '/vip'],
    [1024, false, '试看结束，开通会员继续观看', '开通会员观看视频', '去开通', '/login'],
    [0, true, '试看结束', '暂无观看权限', '', '/vip'],
    ['1024', false, '试看结束', '暂无观看权限', '', '/login'],
    [undefined, false, '试看结束', '暂无观看权限', '', '/login'],
    [2.5, true, '试看结束', '暂无观看权限', '', '/vip'],
  ])(
    'need %s, signed in %s: "%s" / "%s", label "%s", opens %s',
    async (need, signedIn, trial, none, label, page) => {
      // The string '1024' and 2.5 are not integer numbers, so they become null and get the same
      // texts as 0, with an empty label.
      expect(permissionTexts(playNeedPermission({ play_need_permission: need }))).toEqual({
        trialEnded: trial,
        noPermission: none,
        label,
      });
      // The need is not passed on: with need 2 and a signed-in user the label says "去登录", yet
      // '/vip' opens.
      const { a, log } = actions({ signedIn });
      await requestPlayPermission(a, false);
      expect(log).toEqual([page]);
    },
  );

  it('from full screen it first returns to portrait', async () => {
    const { a, log } = actions({ signedIn: false });
    await requestPlayPermission(a, true);
    expect(log).toEqual(['portrait', '/login']);
  });
});

describe('the problem report', () => {
  it.each([
    ['loadError', 0, '无法播放'],
    ['loadError', 404, '无法播放'],
    ['videoError', 404, '视频不存在'],
    ['videoError', 500, '无法播放'],
  ] as const)('%s with code %i ends in "%s"', (kind, code, problem) => {
    // The code matters for 'videoError' alone, so 'loadError' with 404 still ends in "无法播放".
    const { state } = actions();
    expect(playbackProblemText(state, kind, code)).toBe(
      `视频编号：101\r\n视频名称：山海情\r\n选集名称：第2集\r\n播放器编码：lzmp4\r\n视频问题：${problem}`,
    );
  });

  it('a video map without a name gives an empty name line', () => {
    const { state } = actions();
    state.vodInfo = {};
    state.episodeName = '';
    state.sourceCode = '';
    expect(playbackProblemText(state, 'videoError', 404)).toBe(
      '视频编号：101\r\n视频名称：\r\n选集名称：\r\n播放器编码：\r\n视频问题：视频不存在',
    );
  });

  it('is sent once per episode; a cleared flag (another episode) lets the next one through', async () => {
    const { a, log, sent, state } = actions();
    await reportPlaybackProblem(a, 'loadError', 0, false);
    // Differs in kind, code and screen mode, yet is not sent: the flag covers the episode, not the
    // problem. The user still gets the same confirmation.
    await reportPlaybackProblem(a, 'videoError', 404, true);
    expect(sent).toHaveLength(1);
    expect(log).toEqual(['toast 反馈成功', 'toast 反馈成功']);
    expect(state.reported).toBe(true);
    // Cleared by hand, because reporting itself only sets the flag to true.
    state.reported = false;
    await reportPlaybackProblem(a, 'loadError', 0, false);
    expect(sent).toHaveLength(2);
  });

  it('a failed send says "反馈失败" and may be tried again', async () => {
    // The first post rejects and later ones resolve, so one mock serves both the failure and the
    // retry.
    const post = vi
      .fn<(c: string) => Promise<unknown>>()
      .mockRejectedValueOnce({ code: 0, msg: '提交失败' })
      .mockResolvedValue({ code: 1 });
    const { a, log, sent, state } = actions({ post });
    await reportPlaybackProblem(a, 'loadError', 0, false);
    expect(log).toEqual(['toast 反馈失败']);
    expect(state.reported).toBe(false);
    await reportPlaybackProblem(a, 'loadError', 0, false);
    expect(sent).toHaveLength(2);
    expect(state.reported).toBe(true);
  });

  it('signed out opens sign-in (from full screen after portrait) and sends nothing', async () => {
    const { a, log, sent } = actions({ signedIn: false });
    // The session is checked before anything is posted, and the return to portrait is awaited
    // before sign-in opens.
    await reportPlaybackProblem(a, 'loadError', 0, true);
    expect(log).toEqual(['portrait', '/login']);
    expect(sent).toEqual([]);
  });
});
