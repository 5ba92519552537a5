/*
 * Runs ChangeAvatarController over scripted service replies and checks both what it holds and
 * which services it calls. Each stub appends to one shared log, so the order of calls can be
 * compared as a plain array. The first group covers filling the grid from a reply, the second
 * marking an entry and saving it. Some tests keep a reply open through a captured resolver, which
 * lets them close the page or tap again in the middle of a request.
 */
import { describe, expect, it } from 'vitest';
import type { ApiReply } from '../../app/api/types';
import { ChangeAvatarController, DEFAULT_AVATAR_ENTRY, type AvatarServices } from './changeAvatarController';

/**
 * The two addresses differ for the same number, so an assertion can tell the shown picture from
 * the value sent on saving. Each call builds a new object, which still counts as selected because
 * isSelected compares img_url and not identity.
 */
const pic = (n: number) => ({
  img_url: `https://cdn.invalid/a${n}.png`,
  origin_img_url: `/uploads/a${n}.png`,
});

/** A controller over scripted replies; `log` records every call it makes. */
function make(opts: {
  user?: Record<string, unknown>;
  list?: () => Promise<ApiReply>;
  save?: (origin: string) => Promise<ApiReply>;
}) {
  const log: string[] = [];
  const services: AvatarServices = {
    userInfo: () => opts.user ?? { user_portrait: '', user_portrait_origin: '' },
    // The comma operator logs the call before the reply is created, so "list" is recorded even
    // when the scripted promise rejects or stays open.
    fetchAvatarList: () => (
      log.push('list'),
      (opts.list ?? (() => Promise.resolve({ code: 1, data: [] })))()
    ),
    updatePortrait: (origin) => (
      log.push(`save:${origin}`),
      (opts.save ?? (() => Promise.resolve({ code: 1 })))(origin)
    ),
    refreshUserInfo: () => log.push('refresh'),
    showLoading: () => log.push('loading'),
    showToast: (t) => log.push(`toast:${t}`),
    close: () => log.push('close'),
  };
  const c = new ChangeAvatarController(services);
  return { c, log };
}

const listOf = (data: unknown) => () => Promise.resolve({ code: 1, msg: '', data });

describe('loadAvatarChoices', () => {
  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['a map instead of a list', { img_url: 'https://x.invalid/a.png' }],
  ])('%s leaves the grid empty, without an update', async (_, data) => {
    const { c } = make({ list: listOf(data) });
    await c.loadAvatarChoices();
    expect(c.choices).toEqual([]);
    // The revision shows whether update() ran. These replies return before avatarChoicesOf, so not
    // even the default entry is put in the grid.
    expect(c.revision).toBe(0);
  });

  it('puts the default first, keeps the order, and skips entries without a picture or an origin', async () => {
    const { c } = make({
      list: listOf([
        pic(1),
        { origin_img_url: '/uploads/no-img.png' },
        { img_url: '', origin_img_url: '/uploads/empty-img.png' },
        pic(2),
        { img_url: 'https://cdn.invalid/no-origin.png' },
        { img_url: 'https://cdn.invalid/null-origin.png', origin_img_url: null },
        'not a map',
        pic(3),
      ]),
    });
    await c.loadAvatarChoices();
    expect(c.choices).toEqual([DEFAULT_AVATAR_ENTRY, pic(1), pic(2), pic(3)]);
    expect(c.revision).toBe(1);
  });

  // Unlike an empty list, this reply holds one map, so it passes the length check. The filter then
  // drops that map and the default remains, as avatarChoicesOf adds it afterwards.
  it('gives a list of skipped entries only the default', async () => {
    const { c } = make({ list: listOf([{ img_url: 'https://cdn.invalid/a.png' }]) });
    await c.loadAvatarChoices();
    expect(c.choices).toEqual([DEFAULT_AVATAR_ENTRY]);
  });

  it.each([
    ['the current avatar', { user_portrait: pic(2).img_url, user_portrait_origin: pic(2).origin_img_url }, 2],
    ['the default for a user without one', { user_portrait: '', user_portrait_origin: '' }, 0],
    ['the default for a record without either field', { user_name: 'plain_member' }, 0],
  ])('marks %s', async (_, user, index) => {
    const { c, log } = make({ user, list: listOf([pic(1), pic(2)]) });
    await c.loadAvatarChoices();
    expect(log).toEqual(['list']);
    // Filtering the whole grid also proves that no second entry is marked. The default takes index
    // 0, so pic(2) is found at index 2.
    expect(c.choices.filter((e) => c.isSelected(e))).toEqual([c.choices[index]]);
  });

  it('changes nothing when the list request fails', async () => {
    const { c } = make({ list: () => Promise.reject({ code: 0, msg: '头像列表暂不可用' }) });
    await c.loadAvatarChoices();
    expect(c.choices).toEqual([]);
    expect(c.revision).toBe(0);
  });

  it('drops a list that arrives after the page was closed', async () => {
    let answer!: (r: ApiReply) => void;
    const { c } = make({ list: () => new Promise((ok) => (answer = ok)) });
    // The promise executor runs synchronously inside this call, so the resolver is already
    // captured when the test closes the page and answers.
    const loading = c.loadAvatarChoices();
    c.onClose();
    answer({ code: 1, data: [pic(1)] });
    await loading;
    expect(c.choices).toEqual([]);
  });
});

describe('selectAvatar and saveAvatar', () => {
  async function loaded(user?: Record<string, unknown>, save?: (origin: string) => Promise<ApiReply>) {
    const m = make({ user, save, list: listOf([pic(1), pic(2), pic(3)]) });
    await m.c.loadAvatarChoices();
    // Emptied in place, because the stubs hold this same array; a new array would not receive
    // their later entries.
    m.log.length = 0;
    return m;
  }

  it('saves the chosen origin, then refreshes the user, toasts and closes', async () => {
    const { c, log } = await loaded();
    c.selectAvatar(c.choices[3]);
    expect(c.choices.filter((e) => c.isSelected(e))).toEqual([pic(3)]);
    await c.saveAvatar();
    // The refresh comes after the save has been accepted, and closing comes last.
    expect(log).toEqual(['loading', `save:${pic(3).origin_img_url}`, 'refresh', 'toast:修改成功', 'close']);
  });

  it.each([
    [
      'the default entry',
      { user_portrait: pic(1).img_url, user_portrait_origin: pic(1).origin_img_url },
      0,
      '',
    ],
    [
      'an unchanged selection',
      { user_portrait: pic(2).img_url, user_portrait_origin: pic(2).origin_img_url },
      -1,
      pic(2).origin_img_url,
    ],
  ])('sends %s as it is', async (_, user, pick, sent) => {
    const { c, log } = await loaded(user);
    // A pick of -1 means no tap: the entry saved is then the one built from the user record, not
    // an object from the list.
    if (pick >= 0) c.selectAvatar(c.choices[pick]);
    await c.saveAvatar();
    // Index 0 is "loading", so the save is the second entry.
    expect(log[1]).toBe(`save:${sent}`);
  });

  // selected is null until loadAvatarChoices runs, and saveAvatar returns on null before it shows
  // the loading state.
  it('does nothing before the current avatar has been read', async () => {
    const { c, log } = make({});
    await c.saveAvatar();
    expect(log).toEqual([]);
  });

  it('keeps the page and the selection on a failed save, silently', async () => {
    const { c, log } = await loaded(undefined, () => Promise.reject({ code: 0, msg: '服务异常' }));
    c.selectAvatar(c.choices[1]);
    await c.saveAvatar();
    expect(log).toEqual(['loading', `save:${pic(1).origin_img_url}`]);
    expect(c.isSelected(pic(1))).toBe(true);
    // A later tap tries again.
    await c.saveAvatar();
    // The second attempt gets through because the finally block clears the saving flag after a
    // rejection too.
    expect(log.filter((l) => l.startsWith('save:'))).toHaveLength(2);
  });

  it('ignores taps while a save runs', async () => {
    let answer!: (r: ApiReply) => void;
    const { c, log } = await loaded(undefined, () => new Promise((ok) => (answer = ok)));
    const first = c.saveAvatar();
    // The first call sets its flag before its first await, so these two return at the guard.
    // Awaiting them cannot hang, although the reply is still open.
    await c.saveAvatar();
    await c.saveAvatar();
    answer({ code: 1 });
    await first;
    expect(log.filter((l) => l.startsWith('save:'))).toHaveLength(1);
    expect(log.filter((l) => l === 'close')).toHaveLength(1);
  });

  it('refreshes the user but closes nothing when the page was left during the save', async () => {
    let answer!: (r: ApiReply) => void;
    const { c, log } = await loaded(undefined, () => new Promise((ok) => (answer = ok)));
    const saving = c.saveAvatar();
    c.onClose();
    answer({ code: 1 });
    await saving;
    expect(log).toContain('refresh');
    expect(log).not.toContain('close');
  });
});
