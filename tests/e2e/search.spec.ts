/*
 * Runs the search screen against the fake service, checking both what is drawn and which searches
 * were sent. The locators at the top confine lookups to the search page, and `searches` reduces
 * the service's request log to page and term. Resetting that log at the right moment matters: a
 * test that compares it exactly does so just before the action it wants to count. The terms saved
 * in the history come from opening a result, so the history checks first open a video and navigate
 * back.
 */
import type { Page } from '@playwright/test';
import { expect, test, type FakeControl } from './fixtures';
import { openApp, pullDown, shot, withApp } from './helpers';

/**
 * The page below stays in the document and has a search button and video cards of its own, so
 * lookups start from the route's element.
 */
const screen = (page: Page) => page.locator('[data-route="/search"]');
const field = (page: Page) => screen(page).getByTestId('search-field');
const cards = (page: Page) => screen(page).getByTestId('video-card');

/**
 * Keeps just the two compared parameters, so other request parameters can't break an exact
 * comparison. The page number is text, as in '1'.
 */
function searches(fake: FakeControl) {
  return fake.protocol.requestLog('/search').map((e) => ({ pg: e.params.pg, text: e.params.text }));
}

/** Opens the search screen from the home tab's search box. */
async function openSearch(page: Page, fake: FakeControl): Promise<void> {
  // Done before the app starts, so the log holds nothing from an earlier test.
  fake.protocol.reset();
  await openApp(page);
  await page.getByTestId('home-search-bar').getByRole('button', { name: '搜索' }).click();
  await expect(field(page)).toBeVisible();
}

test.describe('search', () => {
  test('live search, opening a result saves the term, and the panels come back on clearing', async ({
    page,
    fake,
  }) => {
    await openSearch(page, fake);
    await expect(field(page)).toBeFocused();
    await expect(field(page)).toHaveAttribute('enterkeyhint', 'search');
    await expect(field(page)).toHaveAttribute('placeholder', '请输入关键字');
    // No history yet: only the hot words.
    await expect(screen(page).getByTestId('search-history')).toHaveCount(0);
    await expect(screen(page).getByTestId('search-hot-row')).toHaveCount(3);
    await expect(screen(page).getByTestId('search-hot-picture')).toHaveCount(2);

    // Typed key by key, so the field passes through "山" on its way to "山海" and both are searched;
    // `fill` would set the text in one step.
    await field(page).pressSequentially('山海');
    await expect(cards(page)).toHaveCount(2);
    // One search per keystroke; the two go out on different request workers, so either may arrive first.
    expect(searches(fake)).toHaveLength(2);
    // arrayContaining ignores the order, and the length check before it rules out extra searches.
    expect(searches(fake)).toEqual(
      expect.arrayContaining([
        { pg: '1', text: '山' },
        { pg: '1', text: '山海' },
      ]),
    );
    await expect(screen(page).getByTestId('search-hot')).toHaveCount(0);
    await expect(screen(page).getByRole('button', { name: '清除' })).toBeVisible();
    // Enter only puts the keyboard away.
    await field(page).press('Enter');
    await expect(field(page)).not.toBeFocused();
    // The count is unchanged, so Enter sent no third search.
    expect(searches(fake)).toHaveLength(2);
    await page.waitForTimeout(300);
    await shot(page, 'search-results');

    // The layout at 375 × 812: the box and its grid.
    const box = (await screen(page).locator('.search-box').boundingBox())!;
    expect(box.height).toBe(30);
    const first = (await cards(page).first().boundingBox())!;
    expect(first.x).toBeCloseTo(15, 0);
    // Each card fills its cell of the three, (345 - 2 × 5.5) / 3; the short last row keeps the cells.
    const cell = (345 - 2 * 5.5) / 3;
    // The cell is 334 / 3, about 111.33, and one decimal of precision allows less than 0.05 of
    // deviation. The second card is then expected near 15 + 111.33 + 5.5 = 131.83, within half a
    // pixel.
    expect(first.width).toBeCloseTo(cell, 1);
    const second = (await cards(page).nth(1).boundingBox())!;
    expect(second.x).toBeCloseTo(15 + cell + 5.5, 0);
    expect(second.y).toBe(first.y);

    await cards(page).filter({ hasText: '山海情' }).click();
    await expect.poll(() => withApp(page, (app) => app.navigator.currentName)).toBe('/videoDetail');
    expect(await withApp(page, (app) => app.navigator.currentArg)).toEqual({
      vodId: 101,
      downloadSectionId: 0,
    });
    await withApp(page, (app) => app.navigator.back());
    // The screen kept its term while the video page lay on top of it.
    await expect(field(page)).toHaveValue('山海');

    await screen(page).getByRole('button', { name: '清除' }).click();
    await expect(field(page)).toHaveValue('');
    await expect(screen(page).getByTestId('search-results')).toHaveCount(0);
    const history = screen(page).getByTestId('search-history');
    await expect(history).toContainText('历史记录');
    // Exactly one chip: "山" was searched as well, but no result was opened from it, so it was not
    // saved.
    await expect(history.locator('.search-chip')).toHaveText(['山海']);
    await expect(screen(page).getByTestId('search-hot')).toBeVisible();
    await shot(page, 'search-idle');
  });

  test('a hot word and a history term search; clearing the history asks first', async ({ page, fake }) => {
    await openApp(page);
    await withApp(page, (app) => void app.navigator.push('/search'));
    await expect(field(page)).toBeVisible();
    // Reset after the screen is open, so the comparison below sees just the search the hot word
    // causes.
    fake.protocol.reset();
    await screen(page).getByRole('button', { name: '流浪地球' }).click();
    await expect(field(page)).toHaveValue('流浪地球');
    await expect(cards(page)).toHaveCount(1);
    // One search for the whole word, unlike typing, which searches at every step.
    expect(searches(fake)).toEqual([{ pg: '1', text: '流浪地球' }]);
    await cards(page).first().click();
    await expect.poll(() => withApp(page, (app) => app.navigator.currentName)).toBe('/videoDetail');
    await withApp(page, (app) => app.navigator.back());
    await screen(page).getByRole('button', { name: '清除' }).click();
    // This chip comes from the result opened above; it is also the entry the clearing below needs.
    await expect(screen(page).getByTestId('search-history').locator('.search-chip')).toHaveText(['流浪地球']);

    // "取消" keeps the history, "确定" empties it.
    await screen(page).getByRole('button', { name: '清空搜索记录' }).click();
    const dialog = page.getByTestId('confirm-dialog');
    await expect(dialog).toContainText('确定清空搜索记录吗');
    await shot(page, 'search-clear-history-dialog');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(screen(page).getByTestId('search-history')).toBeVisible();
    // Asked a second time because cancelling closed the first dialog without touching the history.
    await screen(page).getByRole('button', { name: '清空搜索记录' }).click();
    await page.getByTestId('confirm-dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
    await expect(screen(page).getByTestId('search-history')).toHaveCount(0);

    // Closing the screen releases it; the next visit reads the (now empty) history again.
    await screen(page).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => withApp(page, (app) => app.navigator.currentName)).toBe('/index');
  });

  test('no match shows the empty view; a pull asks for page 1 again', async ({ page, fake }) => {
    await openSearch(page, fake);
    await field(page).fill('没有这部');
    await expect(screen(page).getByTestId('empty-list-indicator')).toContainText('抱歉，没有找到相关影片~');
    await shot(page, 'search-empty');
    // Forgets the search made by filling the field, so the one entry expected below can only come
    // from the pull.
    fake.protocol.reset();
    await pullDown(page, 187, 200, 220);
    await expect.poll(() => searches(fake)).toEqual([{ pg: '1', text: '没有这部' }]);
  });

  test('a late reply for an earlier term does not land on the newer results', async ({ page, fake }) => {
    await openSearch(page, fake);
    // Has to be in place before the first key, since the reply to be held back is the one for "山".
    fake.variant('/search', 'slow-first');
    await field(page).pressSequentially('山海');
    await expect(cards(page)).toHaveCount(2);
    // The held-back reply for "山" arrives 2 s later and is dropped.
    await page.waitForTimeout(2500);
    // Checked again after the late reply is due: the same count before the wait proves nothing
    // about it.
    await expect(cards(page)).toHaveCount(2);
    // The dropped reply must not put the list back into a loading or failed status either.
    await expect(screen(page).getByTestId('paged-list')).toHaveAttribute('data-status', 'completed');
  });
});
