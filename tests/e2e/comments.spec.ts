/*
 * Covers the comment tab of the detail screen and the reply sheet that opens over it, signed in,
 * signed out, and with empty or failing lists. Comments are looked up by id, which keeps the
 * checks stable when a new one goes to the top. Sending changes the counts on screen, and closing
 * the sheet decides whether the list behind it learns of new replies. Tests that send must call
 * `signIn` first, since the input is disabled without a session.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openDetail, pullDown, shot, touchGesture, waitForPlayerState, withApp } from './helpers';

const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });
const items = (page: Page) => page.getByTestId('comment-item');
/**
 * The id finds the same comment wherever it stands in the list.
 */
const comment = (page: Page, id: number) =>
  page.locator(`[data-testid="comment-item"][data-comment-id="${id}"]`);

/**
 * Puts a session straight into the app without going through the login page. The `user_name` given
 * here is the author name expected on whatever the tests send.
 */
async function signIn(page: Page): Promise<void> {
  await withApp(page, (app) =>
    app.session.signIn({ token: 'fake-token-member', user_name: 'plain_member', user_type: 1 }),
  );
}

async function openCommentTab(page: Page): Promise<void> {
  await openDetail(page, 101, '[data-testid="comment-tab"]');
  await page.getByTestId('detail-tab-1').tap();
  // The comment page is the second of two, so it is fully in view at one page width, 375 px.
  await expect.poll(() => page.getByTestId('detail-tab-pages').evaluate((el) => el.scrollLeft)).toBe(375);
}

/** The reply sheet of comment `id`, opened by a tap on its text. */
async function openSheet(page: Page, id: number): Promise<void> {
  // Returns only when the sheet reports itself open, so callers can use its contents right away.
  await comment(page, id).getByTestId('comment-content').tap();
  await expect(page.getByTestId('bottom-sheet')).toHaveAttribute('data-open', 'true');
}

test.describe('comment tab', () => {
  test('signed in: pages, literal text, a comment sent with the send key, an empty one refused', async ({
    page,
  }) => {
    await openDetail(page, 101, '[data-testid="comment-tab"]');
    // The detail page is already open here, so its comment box has to pick up the new session
    // without a reload.
    await signIn(page);
    await page.getByTestId('detail-tab-1').tap();
    await expect(page.getByTestId('detail-tab-1')).toHaveText('评论(12)');
    // The label counts all 12 comments while the first page brings 10; the other 2 come with the
    // scroll to the end further down.
    await expect(items(page)).toHaveCount(10);
    const first = comment(page, 1001);
    await expect(first.getByTestId('author-name')).toHaveText('追剧小能手');
    await expect(first.getByTestId('comment-content')).toHaveText('西海固的戈壁滩变成了金沙滩，看哭了');
    await expect(first.getByTestId('inline-reply')).toHaveText(['阿福：我也是，太真实了', '水花：演技炸裂']);
    await expect(first.getByTestId('inline-more')).toHaveText('查看更多回复');
    // A comment without replies has no reply block at all, not an empty one.
    await expect(comment(page, 1003).getByTestId('inline-replies')).toHaveCount(0);
    await expect(comment(page, 1004).getByTestId('vip-badge')).toHaveCount(1);
    await expect(comment(page, 1005).getByTestId('vip-badge')).toHaveCount(0);
    // The tags must show up in the text itself. Had the comment been parsed as HTML, they would be
    // missing and only the words would remain.
    await expect(comment(page, 1006).getByTestId('comment-content')).toHaveText('<b>加粗</b>不会生效');
    await expect(page.getByTestId('comment-input')).toHaveAttribute('placeholder', '也来说一句吧');
    // 752 + 60 = 812, so the bar sits on the bottom edge of the screen. Polling waits out any
    // movement.
    await expect
      .poll(() => page.getByTestId('comment-input-bar').boundingBox())
      .toEqual({
        x: 0,
        y: 752,
        width: 375,
        height: 60,
      });
    await page.waitForTimeout(300);
    await shot(page, 'comment-tab');

    await page
      .getByTestId('paged-list')
      .first()
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(items(page)).toHaveCount(12);
    await expect(page.getByTestId('paged-list').first()).toHaveAttribute('data-status', 'completed');

    const input = page.getByTestId('comment-input');
    await input.tap();
    await input.fill('好看，追完了');
    await input.press('Enter');
    await expect(toast(page, '评论成功')).toBeVisible();
    await expect(input).toHaveValue('');
    // The total goes from 12 to 13 with the new comment, which also heads the list at once.
    await expect(page.getByTestId('detail-tab-1')).toHaveText('评论(13)');
    await expect(items(page).first().getByTestId('comment-content')).toHaveText('好看，追完了');
    await expect(items(page).first().getByTestId('author-name')).toHaveText('plain_member');

    await input.fill('   ');
    await input.fill('');
    await input.press('Enter');
    await expect(toast(page, '评论内容不能为空')).toBeVisible();
    await expect(input).toHaveValue('');
  });

  test('reply sheet: "回复 " then the count; a reply and "关闭" heads the inline replies; a drag close changes nothing', async ({
    page,
    fake,
  }) => {
    // Sets how long a stalled reply is held. It has an effect only once the "stall" scenario is
    // set below.
    fake.protocol.setStallMs(600);
    await openCommentTab(page);
    await signIn(page);
    await expect(comment(page, 1001)).toBeVisible();

    fake.protocol.setScenario('/reply_list', 'stall');
    await openSheet(page, 1001);
    await expect(page.getByTestId('reply-sheet-title')).toHaveText('回复');
    // `toHaveText` trims white space, so the check before this cannot see the trailing space; the
    // raw text content can.
    expect(await page.getByTestId('reply-sheet-title').evaluate((el) => el.textContent)).toBe('回复 ');
    // Ends the scenario, so later requests for replies are answered without the delay.
    fake.protocol.setScenario('/reply_list', null);
    await expect(page.getByTestId('reply-sheet-title')).toHaveText('回复 23');
    await expect(page.getByTestId('reply-content').first()).toHaveText('第1条回复');
    // The sheet starts right under the 210 px player and reaches the bottom: 210 + 602 = 812.
    // Polling lets it finish sliding up.
    await expect
      .poll(() => page.getByTestId('bottom-sheet').boundingBox())
      .toEqual({
        x: 0,
        y: 210,
        width: 375,
        height: 602,
      });
    await page.waitForTimeout(300);
    await shot(page, 'reply-sheet');

    // Searched inside the sheet, because the comment tab behind it has an input with the same test
    // id.
    const input = page.getByTestId('reply-sheet').getByTestId('comment-input');
    await input.fill('说得对');
    await input.press('Enter');
    await expect(toast(page, '回复成功')).toBeVisible();
    await expect(page.getByTestId('reply-sheet-title')).toHaveText('回复 24');
    await expect(page.getByTestId('reply-content').first()).toHaveText('说得对');
    await page.getByRole('button', { name: '关闭' }).tap();
    // The list is checked only after the sheet has gone, as leaving through "关闭" is what hands the
    // new reply and the count of 24 to it.
    await expect(page.getByTestId('bottom-sheet-route')).toHaveCount(0);
    const first = comment(page, 1001);
    await expect(first.getByTestId('inline-reply').first()).toHaveText('plain_member：说得对');
    await expect(first.getByTestId('comment-reply-count')).toHaveText('24');

    // Sent, then dragged away: the list shows nothing new until it reloads.
    await openSheet(page, 1002);
    await expect(page.getByTestId('reply-sheet-title')).toHaveText('回复 1');
    await page.getByTestId('reply-sheet').getByTestId('comment-input').fill('再来一条');
    await page.getByTestId('reply-sheet').getByTestId('comment-input').press('Enter');
    await expect(page.getByTestId('reply-sheet-title')).toHaveText('回复 2');
    // The overlay has to be gone before the drag, or it could take the touches meant for the
    // sheet.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // Starts 22 px below the sheet's top edge at 210, then adds 20 points from 240 to 620 in steps
    // of 20: a pull of 388 px in all.
    const drag = [{ x: 180, y: 232 }];
    for (let y = 240; y <= 620; y += 20) drag.push({ x: 180, y });
    // A finger moves over several frames; the sheet follows it frame by frame.
    await touchGesture(page, drag, { stepMs: 20 });
    await expect(page.getByTestId('bottom-sheet-route')).toHaveCount(0);
    // The sheet showed 2, yet the list keeps 1 and its single inline reply: a drag, unlike the
    // button, passes nothing back.
    await expect(comment(page, 1002).getByTestId('comment-reply-count')).toHaveText('1');
    await expect(comment(page, 1002).getByTestId('inline-reply')).toHaveCount(1);
  });

  test('an empty list and a failing list show their texts', async ({ page, fake }) => {
    fake.variant('/comment_list', 'empty');
    await openCommentTab(page);
    await expect(page.getByText('快来说一句吧~')).toBeVisible();
    // The whole label is compared, so with no comments it must be the bare word; "评论(0)" would
    // fail.
    await expect(page.getByTestId('detail-tab-1')).toHaveText('评论');
    await page.waitForTimeout(300);
    await shot(page, 'comment-tab-empty');

    fake.variant('/comment_list', 'error');
    // The list on screen stays as it was until a new request is made; the pull makes it and gets
    // the error.
    await pullDown(page, 180, 300, 200);
    await expect(page.getByText('抱歉，网络出现错误~')).toBeVisible();
  });

  test('signed out: the box is disabled and a tap opens sign-in with the video paused', async ({ page }) => {
    await openCommentTab(page);
    // The video must be running before the tap on the box, otherwise the paused state seen later
    // would prove nothing about sign-in.
    await waitForPlayerState(page, '!s.preparing && !s.paused && s.position > 300');
    const input = page.getByTestId('comment-input');
    await expect(input).toBeDisabled();
    await expect(input).toHaveAttribute('placeholder', '也来说一句吧');
    await expect(items(page)).toHaveCount(10);
    await shot(page, 'comment-tab-signed-out');
    // Reading replies needs no session; only the box in the sheet is closed to a signed-out user.
    await openSheet(page, 1002);
    const sheetBox = page.getByTestId('reply-sheet').getByTestId('comment-input');
    await expect(sheetBox).toBeDisabled();
    await expect(sheetBox).toHaveAttribute('placeholder', '快来留下你的足迹~');
    // A disabled input does not react to a tap itself, so the box around it is what leads to
    // sign-in.
    await page.getByTestId('reply-sheet').getByTestId('comment-login-box').tap();
    await expect.poll(() => withApp(page, (app) => app.navigator.currentName)).toBe('/login');
    await waitForPlayerState(page, 's.paused');
    await withApp(page, (app) => app.navigator.back());
    // The login page was laid over the sheet, so going back finds the sheet still open.
    await expect(page.getByTestId('reply-sheet')).toBeVisible();
    await page.getByRole('button', { name: '关闭' }).tap();
    await page.getByTestId('comment-login-box').first().tap();
    await expect.poll(() => withApp(page, (app) => app.navigator.currentName)).toBe('/login');
  });
});
