// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { registry } from '../../app/shell/registry';
import { UserStore } from '../../app/session/userStore';
import type { UserState } from '../../app/session/userState';
import { UnreadNoticeController } from '../../community/notices/unreadNotices';
import { MineInfoAdvertController } from '../../advertising/slots/MineInfoAdvertSlot';
import { MineFunctionGrid, unreadBadgeText } from './MineFunctionGrid';
import { mineHeaderVariant } from './MineHeader';
import { MineTabPage } from './MineTabPage';
import type { MineRoute, MineTabServices } from './mineRoutes';

afterEach(() => {
  cleanup();
  registry.reset();
});

const MEMBER = {
  user_name: 'plain_member',
  user_type: 1,
  user_portrait: '',
  user_points: 120,
  user_end_time: '',
};
const VIP = {
  user_name: 'vip_member',
  user_type: 2,
  user_portrait: 'https://cdn.invalid/a.png',
  user_points: '88',
  user_end_time: '2099-12-31 23:59:59',
};

const state = (isLoggedIn: boolean, isVip: boolean, userInfo: Record<string, unknown> = {}): UserState => ({
  token: isLoggedIn ? 't' : '',
  isLoggedIn,
  isVip,
  userInfo,
});

function renderTab(user: UserState) {
  const opened: Array<MineRoute | 'share'> = [];
  const services: MineTabServices = {
    user,
    open: (r) => opened.push(r),
    openAppShareSheet: () => opened.push('share'),
  };
  const view = render(<MineTabPage services={services} />);
  const header = screen.getByTestId('mine-header');
  return { opened, header, view };
}

/** The texts of the header's pieces. */
const headerTexts = (header: HTMLElement) =>
  [...header.querySelectorAll('span, button')].map((el) => el.textContent!.trim()).filter(Boolean);

describe('the header variant', () => {
  it.each([
    [
      'signed out',
      state(false, false),
      'guest',
      ['点击登录', '海量视频免费看', '立即开通', '当前余额 0', '充值'],
    ],
    ['signed out, a VIP flag lingering', state(false, true, VIP), 'guest', ['点击登录', '当前余额 0']],
    [
      'a member',
      state(true, false, MEMBER),
      'member',
      ['plain_member', '普通用户', '海量视频免费看', '立即开通', '120', '充值'],
    ],
    [
      'a VIP',
      state(true, true, VIP),
      'vip',
      ['vip_member', '尊贵会员', '2099-12-31 23:59:59', '续费', '88', '充值'],
    ],
  ] as const)('%s', (_, user, variant, texts) => {
    expect(mineHeaderVariant(user)).toBe(variant);
    const { header } = renderTab(user);
    expect(header.getAttribute('data-variant')).toBe(variant);
    const shown = headerTexts(header);
    for (const t of texts) expect(shown).toContain(t);
    for (const t of ['平台会员', '我的钱包']) expect(header.textContent).toContain(t);
    if (variant === 'guest') expect(header.textContent).not.toMatch(/普通用户|尊贵会员|vip_member/);
  });

  it('shows missing service texts as empty, never as "undefined"', () => {
    const { header } = renderTab(state(true, true, { user_type: 2 }));
    expect(header.textContent).not.toContain('undefined');
    expect(within(header).getByTestId('mine-name').textContent).toBe('');
    expect(within(header).getByTestId('mine-points').textContent).toBe('');
  });

  it('shows service texts as text, not markup', () => {
    const { header } = renderTab(state(true, false, { ...MEMBER, user_name: '<b>x</b>' }));
    expect(within(header).getByTestId('mine-name').textContent).toBe('<b>x</b>');
    expect(header.querySelector('b')).toBeNull();
  });

  it('follows a sign-in and a sign-out at once', () => {
    const session = new UserStore({
      preferences: () => {
        throw new Error('not used');
      },
      fetchUserInfo: () => Promise.reject(new Error('not used')),
    });
    const { header } = renderTab(session);
    expect(header.getAttribute('data-variant')).toBe('guest');
    act(() => session.signIn('t', VIP));
    expect(screen.getByTestId('mine-header').getAttribute('data-variant')).toBe('vip');
    act(() => session.refreshUser({ ...VIP, user_name: 'renamed' }));
    expect(screen.getByTestId('mine-name').textContent).toBe('renamed');
    act(() => session.signOut());
    expect(screen.getByTestId('mine-header').getAttribute('data-variant')).toBe('guest');
  });
});

describe('taps', () => {
  const tap = (header: HTMLElement, what: string) =>
    fireEvent.click(
      what === 'avatar' ? within(header).getByTestId('mine-avatar') : within(header).getByText(what),
    );

  it.each([
    [
      'a guest',
      state(false, false),
      { avatar: '/login', 点击登录: '/login', 立即开通: '/login', 充值: '/login' },
    ],
    [
      'a member',
      state(true, false, MEMBER),
      { avatar: '/changeAvatar', 立即开通: '/vip', 充值: '/recharge' },
    ],
    ['a VIP', state(true, true, VIP), { avatar: '/changeAvatar', 续费: '/vip', 充值: '/recharge' }],
  ] as const)('of %s', (_, user, targets) => {
    for (const [what, route] of Object.entries(targets)) {
      const { header, opened, view } = renderTab(user);
      tap(header, what);
      expect([what, opened]).toEqual([what, [route]]);
      view.unmount();
    }
  });

  it('on the member name, the level line and the card titles do nothing', () => {
    const { header, opened } = renderTab(state(true, false, MEMBER));
    for (const text of ['plain_member', '普通用户', '平台会员', '我的钱包', '海量视频免费看'])
      fireEvent.click(within(header).getByText(text));
    expect(opened).toEqual([]);
  });

  it('on the shortcuts open their routes, and the invite opens the share sheet', () => {
    const { opened } = renderTab(state(false, false));
    for (const label of ['观看历史', '我的收藏', '我的下载', '消息', '设置', '留言求片', '邀请好友'])
      fireEvent.click(screen.getByRole('button', { name: label }));
    expect(opened).toEqual([
      '/history',
      '/collectionList',
      '/download',
      '/notice',
      '/settings',
      '/leaveMsgList',
      'share',
    ]);
  });
});

describe('the unread badge', () => {
  it.each([
    [0, ''],
    [-1, ''],
    [1, '1'],
    [9, '9'],
    [10, '··'],
    [250, '··'],
  ])('%i shows %j', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
    registry.put(new UnreadNoticeController(count));
    render(<MineFunctionGrid services={{ open: () => {}, openAppShareSheet: () => {} }} />);
    expect(screen.queryByTestId('unread-badge')?.textContent ?? '').toBe(text);
  });

  it('follows the counter, and a rebuilt grid keeps the registered counter and its count', () => {
    const services = { open: () => {}, openAppShareSheet: () => {} };
    const first = render(<MineFunctionGrid services={services} />);
    const notices = registry.find(UnreadNoticeController)!;
    expect(notices.count).toBe(0);
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    act(() => {
      notices.count = 3;
      notices.update();
    });
    expect(screen.getByTestId('unread-badge').textContent).toBe('3');
    first.unmount();
    render(<MineFunctionGrid services={services} />);
    expect(registry.find(UnreadNoticeController)).toBe(notices);
    expect(screen.getByTestId('unread-badge').textContent).toBe('3');
  });

  it('the tab registers the counter and the ad slot controller once', () => {
    const one = renderTab(state(false, false));
    const notices = registry.find(UnreadNoticeController);
    const advert = registry.find(MineInfoAdvertController);
    expect(notices).toBeDefined();
    expect(advert?.advert).toEqual({});
    one.view.unmount();
    renderTab(state(false, false));
    expect(registry.find(UnreadNoticeController)).toBe(notices);
    expect(registry.find(MineInfoAdvertController)).toBe(advert);
  });
});
