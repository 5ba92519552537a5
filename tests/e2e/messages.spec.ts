/*
 * Covers the message board, the "催更新" request on the detail screen and the notices, each from the
 * tap to what the service receives or the screen shows. Variants of the fake service choose the
 * configuration, adverts and failures: those read at start-up are set before the app opens, those
 * for a single action just before it. Posted texts are read back from the service's log, since a
 * success toast alone would not show what was sent or how often. Where something must not happen,
 * a test pauses and then looks.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openApp, openDetail, shot, swipeLeft, withApp } from './helpers';

/**
 * The texts are compared as they stand, punctuation included: this one has a full-width comma
 * first and an ASCII comma second, the next one has ASCII commas in both places.
 */
const AD_TEXT = '我们将接受您宝贵的建议，但为了生存,需要您观看一段广告';
const URGE_TEXT = '我们将为您加急更新,但为了生存,需要您观看一段广告';

const list = (page: Page) => page.locator('[data-route="/leaveMsgList"]');
const rows = (page: Page) => list(page).getByTestId('swipe-row');
const form = (page: Page) => page.locator('[data-route="/submitLeaveMsg"]');
const dialog = (page: Page) => page.getByTestId('confirm-dialog');
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });
/**
 * The kind is part of the selector, so an advert of another kind does not count as the reward
 * video.
 */
const rewardVideo = (page: Page) => page.locator('[data-testid="stand-in-advert"][data-kind="激励视频"]');
/**
 * Names of the open routes from the bottom up; the last one is the screen on top.
 */
const stack = (page: Page) =>
  withApp(page, (app) => app.navigator.stack.map((e: { name: string }) => e.name) as string[]);

/** Signed in as plain_member, whose board the fake seeds with three messages. */
async function signInAsMember(page: Page): Promise<void> {
  // `withApp` does not wait for a promise, so callers rely on what the screen shows afterwards.
  await withApp(page, (app) =>
    app.session.signIn({
      token: 'fake-token-member',
      user_id: 10002,
      user_name: 'plain_member',
      user_type: 1,
    }),
  );
}

/**
 * Loads the app, signs in and goes to the board by way of the mine tab. A variant needed at
 * start-up must be set before this call. On return the three seeded rows are there, which the
 * later counts build on.
 */
async function openBoard(page: Page): Promise<void> {
  await openApp(page);
  await signInAsMember(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('mine-grid-cell').filter({ hasText: '留言求片' }).click();
  await expect(list(page).getByTestId('app-title-bar')).toContainText('我的留言');
  await expect(rows(page)).toHaveCount(3);
}

/**
 * Asks the fake service over HTTP for the posts it has logged and returns their texts in log
 * order. With no post the result is an empty list, which is how the tests show that nothing was
 * sent.
 */
async function savedMessages(page: Page): Promise<string[]> {
  const log = (await (await page.request.get('/__fake/log?endpoint=/save_leave_msg')).json()) as Array<{
    params: Record<string, string>;
  }>;
  return log.map((e) => e.params.content);
}

test.describe('leave-message board', () => {
  test('"留言求片" lists the messages with one official reply; a swipe and "删除" remove a row', async ({
    page,
    fake,
  }) => {
    await openBoard(page);
    // `exact: false` matches part of a text. Of the three messages only one may show an official
    // reply.
    await expect(list(page).getByText('官方回复：', { exact: false })).toHaveCount(1);
    await expect(list(page).getByTestId('leave-message-reply')).toContainText('官方回复：已上架，快去看吧');
    await expect(list(page).getByText('不应显示')).toHaveCount(0);
    // Markup in a message is its text.
    await expect(list(page).getByText('<i>斜体</i>留言')).toBeVisible();
    await expect(list(page).getByTestId('leave-message-time').first()).toHaveText(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    );
    await expect(list(page).getByTestId('leave-message-entry')).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, 'leave-message-list');

    // The middle row is taken, so removing the wrong neighbour would be noticed by its text below.
    await swipeLeft(page, rows(page).nth(1));
    const action = rows(page).nth(1).getByTestId('swipe-action');
    await expect(action).toHaveText('删除');
    await page.waitForTimeout(250);
    await shot(page, 'leave-message-swipe-open');
    await action.click();
    await expect(rows(page)).toHaveCount(2);
    await expect(list(page).getByText('希望增加倍速播放')).toHaveCount(0);
    // Comparing the whole list checks both the id sent and that a single request was made.
    expect(fake.protocol.requestLog('/delete_leave_msg').map((e) => e.params.gid)).toEqual(['502']);

    // A tap on a row opens its detail.
    await rows(page).first().click();
    const detail = page.locator('[data-route="/leaveMsgDetail"]');
    await expect(detail.getByTestId('app-title-bar')).toContainText('详情');
    await expect(detail.getByTestId('leave-message-reply')).toContainText('已上架，快去看吧');
    await page.waitForTimeout(300);
    await shot(page, 'leave-message-detail');
  });

  test('"清空" asks, a failure keeps the dialog with "清空失败", then "清空成功" empties the list', async ({
    page,
    fake,
  }) => {
    await openBoard(page);
    // Set after the board has loaded: only the clearing fails, the list itself comes normally.
    fake.variant('/clear_mine_msg', 'fail');
    await list(page).getByRole('button', { name: '清空' }).click();
    await expect(dialog(page)).toContainText('确定要清空我的留言吗');
    await expect(dialog(page).getByRole('button')).toHaveText(['再想想', '清空']);
    await shot(page, 'leave-message-clear-dialog');
    await dialog(page).getByRole('button', { name: '清空' }).click();
    await expect(toast(page, '清空失败')).toBeVisible();
    // The dialog stays open after the failure, so the second try below taps the same dialog
    // without asking for it again.
    await expect(dialog(page)).toBeVisible();
    await expect(rows(page)).toHaveCount(3);

    fake.variant('/clear_mine_msg', null);
    await dialog(page).getByRole('button', { name: '清空' }).click();
    await expect(toast(page, '清空成功')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await expect(list(page).getByTestId('empty-list-indicator')).toHaveText('您还没有留下建议~');
    await page.waitForTimeout(300);
    await shot(page, 'leave-message-empty');
  });

  test('with the SDK on, "留言" → offer → reward video → one form → "提交成功" and the new row', async ({
    page,
    fake,
  }) => {
    // Both are set before `openBoard` because that loads the app.
    fake.variant('/app_config', 'sdk_on');
    fake.variant('/advert/6', 'sdk');
    await openBoard(page);
    await withApp(page, (app) => app.ads.configure({ seconds: 2 }));

    await list(page).getByTestId('leave-message-entry').click();
    await expect(dialog(page)).toContainText(AD_TEXT);
    await shot(page, 'leave-message-ad-offer');
    await dialog(page).getByRole('button', { name: '不了，谢谢' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Gives a form that opens in spite of the refusal time to appear before the top route is read.
    await page.waitForTimeout(300);
    expect((await stack(page)).at(-1)).toBe('/leaveMsgList');

    await list(page).getByTestId('leave-message-entry').click();
    await dialog(page).getByRole('button', { name: '没问题' }).click();
    await expect(rewardVideo(page)).toBeVisible();
    // While the video is showing the form must not be there yet; closing the video brings it.
    await expect(form(page)).toHaveCount(0);
    await rewardVideo(page).getByRole('button', { name: '关闭广告' }).click();
    await expect(form(page).getByTestId('app-title-bar')).toContainText('留言反馈');
    await page.waitForTimeout(600);
    // The pause above lets a second push happen if there is one. The stack is counted because a
    // duplicate form would lie hidden under the first.
    expect((await stack(page)).filter((n) => n === '/submitLeaveMsg')).toHaveLength(1);

    const input = form(page).getByTestId('leave-message-input');
    await expect(input).toHaveAttribute('placeholder', '想看什么大片？在这里告诉我们吧');
    await page.waitForTimeout(300);
    await shot(page, 'leave-message-form');
    // Submitting an empty input gives a hint and sends nothing, which the log confirms.
    await form(page).getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '请输入内容')).toBeVisible();
    expect(await savedMessages(page)).toEqual([]);

    await input.fill('求《大江大河》第三部');
    await form(page).getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '提交成功')).toBeVisible();
    await expect(form(page)).toHaveCount(0);
    // Three seeded rows and the new one make four, with the new one at the end.
    await expect(rows(page)).toHaveCount(4);
    await expect(rows(page).last()).toContainText('求《大江大河》第三部');
    // One entry only: the earlier empty attempt left no trace in the log.
    expect(await savedMessages(page)).toEqual(['求《大江大河》第三部']);
  });

  test('with leave_msg_off the form opens at once; a refused post keeps the text', async ({ page, fake }) => {
    fake.variant('/app_config', 'leave_msg_off');
    await openBoard(page);
    await list(page).getByTestId('leave-message-entry').click();
    // No offer and no video come before the form in this configuration.
    await expect(form(page)).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    // The refusal is set once the form is open and affects just the post. The form has to stay
    // with its text, so that the user can try again.
    fake.variant('/save_leave_msg', 'fail');
    await form(page).getByTestId('leave-message-input').fill('希望有弹幕');
    await form(page).getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '提交失败')).toBeVisible();
    await expect(form(page).getByTestId('leave-message-input')).toHaveValue('希望有弹幕');
  });
});

test.describe('urge update', () => {
  // The label picks one of the detail screen's actions, and the route in the selector keeps other
  // screens out.
  const urgeButton = (page: Page) =>
    page.locator('[data-route="/videoDetail"] [data-testid="detail-action"]').filter({ hasText: '催更新' });

  test('"催更新": offer, reward video, one note with CR LF, "催更成功"; a second tap sends nothing', async ({
    page,
    fake,
  }) => {
    fake.variant('/app_config', 'sdk_on');
    fake.variant('/advert/6', 'sdk-close-error');
    await openApp(page);
    await signInAsMember(page);
    // `openDetail` loads the app again, so the sign-in above must survive a page load. If it did
    // not, the tap would ask for a sign-in instead of making the offer.
    await openDetail(page, 101, '[data-testid="detail-action-bar"]');
    // The note contains the video's title, so the title must have arrived before the tap.
    await expect(page.getByTestId('video-intro-title')).not.toBeEmpty();

    await urgeButton(page).click();
    await expect(dialog(page)).toContainText(URGE_TEXT);
    await shot(page, 'urge-ad-offer');
    await dialog(page).getByRole('button', { name: '没问题' }).click();
    await expect(rewardVideo(page)).toBeVisible();
    await rewardVideo(page).getByRole('button', { name: '关闭广告' }).click();
    await expect(toast(page, '催更成功')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await page.waitForTimeout(300);
    await shot(page, 'urge-sent');
    // Time for a second note to reach the service, should closing the video send more than one.
    await page.waitForTimeout(600);
    const notes = await savedMessages(page);
    expect(notes).toHaveLength(1);
    // The note is four lines joined by CR LF: video id, title, player code and the request itself.
    // A plain LF would fail the comparison.
    expect(notes).toEqual(['视频编号：101\r\n视频名称：山海情\r\n播放器编码：lzmp4\r\n催更新']);

    // The second round goes through offer and video again, yet the log must still hold one note.
    await urgeButton(page).click();
    await dialog(page).getByRole('button', { name: '没问题' }).click();
    await rewardVideo(page).getByRole('button', { name: '关闭广告' }).click();
    await page.waitForTimeout(600);
    expect(await savedMessages(page)).toHaveLength(1);
  });

  test('signed out: "您需要登录账号", and "去登录" opens the sign-in page', async ({ page }) => {
    // Without a sign-in the tap leads to the sign-in dialog, not to the offer, and nothing may be
    // posted.
    await openDetail(page, 101, '[data-testid="detail-action-bar"]');
    await urgeButton(page).click();
    await expect(dialog(page)).toContainText('您需要登录账号');
    await dialog(page).getByRole('button', { name: '去登录' }).click();
    await expect.poll(() => withApp(page, (app) => app.navigator.currentName)).toBe('/login');
    expect(await savedMessages(page)).toEqual([]);
  });
});

test.describe('notices', () => {
  test('"消息" with badge 3 → "我的消息" with "置顶" → a notice page → back, the badge is gone', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('tab', { name: '我的' }).click();
    // Resolved at each use, so the same locator first reads 3 and at the end finds no badge.
    const badge = page.getByTestId('unread-badge');
    await expect(badge).toHaveText('3');
    await page.waitForTimeout(300);
    await shot(page, 'notice-badge');
    await page.getByTestId('mine-grid-cell').filter({ hasText: '消息' }).click();

    const notices = page.locator('[data-route="/notice"]');
    await expect(notices.getByTestId('app-title-bar')).toContainText('我的消息');
    await expect(notices.getByTestId('notice-item')).toHaveCount(3);
    await expect(notices.getByTestId('notice-pinned')).toHaveCount(1);
    await expect(notices.getByTestId('notice-item').first()).toContainText('置顶');
    // Two of the three notices lead to a page; the third, tapped below, does not.
    await expect(notices.getByTestId('notice-more')).toHaveCount(2);
    await expect(notices.getByText('<b>新剧</b>上线预告')).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, 'notice-list');

    // The notice without a page ignores taps.
    await notices.getByTestId('notice-item').nth(2).click();
    await page.waitForTimeout(300);
    expect((await stack(page)).at(-1)).toBe('/notice');

    await notices.getByTestId('notice-item').first().click();
    const detail = page.locator('[data-route="/noticeDetail"]');
    await expect(detail.getByTestId('app-title-bar')).toContainText('平台公告');
    await expect(detail.getByTestId('web-page-loading')).toHaveCount(0);
    // The notice is shown in a frame of its own, so its heading and links have to be looked up
    // inside that frame.
    const frame = detail.frameLocator('[data-testid="embedded-web-view"]');
    await expect(frame.locator('h1')).toHaveText('平台公告');
    await page.waitForTimeout(500);
    await shot(page, 'notice-detail');

    // A script address is handed outside, where it is refused, and the page stays.
    await frame.getByText('脚本链接').click();
    await expect(toast(page, '启动失败')).toBeVisible();
    await expect(frame.locator('h1')).toHaveText('平台公告');

    // Two taps for two screens: the first goes from the notice page to the list, the second to the
    // mine tab. `last()` takes the last such button in the DOM, as screens below can have one too.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByTestId('mine-tab')).toBeVisible();
    await expect(badge).toHaveCount(0);
  });

  test('an empty list says "暂时没有任何消息~"; a failed one shows the error text', async ({
    page,
    fake,
  }) => {
    fake.variant('/notice', 'empty');
    await openApp(page);
    await withApp(page, (app) => app.navigator.push('/notice'));
    const notices = page.locator('[data-route="/notice"]');
    await expect(notices.getByTestId('empty-list-indicator')).toHaveText('暂时没有任何消息~');
    await page.waitForTimeout(500);
    await shot(page, 'notice-empty');
    // Changing the answer does not touch the open list, so the screen is left and pushed again to
    // make a fresh request.
    fake.variant('/notice', 'error');
    await page.getByRole('button', { name: '返回' }).last().click();
    await withApp(page, (app) => app.navigator.push('/notice'));
    await expect(notices.getByTestId('first-page-error-indicator')).toHaveText('抱歉，网络出现错误~');
  });

  test('the top notice ignores back, and its "查看详情" opens "平台公告"', async ({ page, fake }) => {
    // The notice appears on its own after start-up, so its answer must be ready before the app
    // opens.
    fake.variant('/top_notice', 'with-content');
    await openApp(page);
    const topNotice = page.getByTestId('image-header-dialog');
    await expect(topNotice).toContainText('平台公告');
    // Sends the back event through the app's navigator, without touching the browser history.
    // After the pause the dialog must still be there; only its own button closes it below.
    await withApp(page, (app) => app.navigator.handleSystemBack());
    await page.waitForTimeout(300);
    await expect(topNotice).toBeVisible();
    await topNotice.getByText('查看详情').click();
    await expect(topNotice).toHaveCount(0);
    const detail = page.locator('[data-route="/noticeDetail"]');
    await expect(detail.getByTestId('app-title-bar')).toContainText('平台公告');
    // The dialog and the page share the same title, so the heading inside the frame is what shows
    // that the page itself has loaded.
    await expect(detail.frameLocator('[data-testid="embedded-web-view"]').locator('h1')).toHaveText(
      '平台公告',
    );
    await page.waitForTimeout(500);
    await shot(page, 'top-notice-detail');
  });
});
