/*
 * Takes the sign-in page, the registration forms and the code button through a browser, with the
 * fake service answering. Config variants chosen before the app opens decide which form and links
 * appear; scenarios and reply variants decide how a request ends. The tests then compare three
 * things: what the page shows, the navigator's stack, and the requests the service logged. The
 * stored token is read from the browser's storage, which is how a session is seen to survive a
 * reload.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openApp, shot, withApp } from './helpers';
import { fakeAccounts } from '../../fakeservice/endpoints/account.ts';

const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });
const login = (page: Page) => page.locator('[data-route="/login"]');
const reg = (page: Page) => page.locator('[data-route="/reg"]');
/**
 * Route names from the bottom of the stack to the top, so the visible page comes last.
 */
const stack = (page: Page) =>
  withApp(page, (app) => app.navigator.stack.map((e: { name: string }) => e.name));
/**
 * Null while nobody is signed in. The stored text has an `s:` in front of the token, which the
 * expectations below include.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.last_login_token'));

/** The sign-in page, as the gate opens it for a signed-out user. */
async function openLogin(page: Page): Promise<void> {
  await openApp(page);
  // `/vip` needs a session, so `/login` appears in its place; the stack is then `/index`,
  // `/login`, without `/vip`.
  await withApp(page, (app) => app.navigator.push('/vip'));
  await expect(login(page).getByTestId('login-page')).toBeVisible();
}

async function fillLogin(page: Page, account: string, password: string): Promise<void> {
  await login(page).getByPlaceholder('请输入用户名').fill(account);
  await login(page).getByPlaceholder('请输入密码').fill(password);
}

// The accounts are held in the test process and outlive a page, so a name registered by one test
// must not reach the next.
test.afterEach(() => fakeAccounts.reset());

test.describe('sign-in', () => {
  test('signs in, closes the page, and the session outlives a restart', async ({ page }) => {
    await openLogin(page);
    const form = login(page);
    await expect(form.getByText('请登录您的账号')).toBeVisible();
    await expect(form.getByRole('button', { name: '立即注册' })).toBeVisible();
    await expect(form.getByRole('button', { name: '忘记密码' })).toHaveCount(0);
    await page.waitForTimeout(400);
    await shot(page, 'auth-login');

    await fillLogin(page, 'plain_member', '123456');
    const password = form.getByPlaceholder('请输入密码');
    await expect(password).toHaveAttribute('type', 'password');
    // The button is named after what the next tap does, so its name changes with each tap and it
    // has to be looked up under the other name afterwards.
    await form.getByRole('button', { name: '显示密码' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(form.locator('img[src="images/password_hidden.png"]')).toBeVisible();
    await shot(page, 'auth-login-filled');
    await form.getByRole('button', { name: '隐藏密码' }).click();
    await expect(password).toHaveAttribute('type', 'password');
    await expect(form.locator('img[src="images/password_visible.png"]')).toBeVisible();
    await form.getByRole('button', { name: '登录' }).click();
    await expect(toast(page, '登录成功')).toBeVisible();
    await expect(login(page)).toHaveCount(0);
    // Only the index is left: signing in closes the page and does not go on to `/vip`.
    expect(await stack(page)).toEqual(['/index']);
    expect(await storedToken(page)).toBe('s:fake-token-member');

    // A reload clears the page's memory but keeps its local storage, so `/vip` can open below only
    // if the session is read back from there.
    await page.reload();
    await openApp(page);
    await withApp(page, (app) => app.navigator.push('/vip'));
    await expect(page.locator('[data-route="/vip"]')).toBeVisible();
    await expect(login(page)).toHaveCount(0);
  });

  test('signed in from a sign-in page that replaced the only screen, the index takes its place', async ({
    page,
  }) => {
    await openApp(page);
    // What an expired session does on the index screen.
    await withApp(page, (app) => app.navigator.replace('/login'));
    await expect(login(page).getByTestId('login-page')).toBeVisible();
    // Nothing lies under `/login` here, so closing it alone would leave no screen; after signing
    // in, `/index` has to be put in its place.
    expect(await stack(page)).toEqual(['/login']);
    await fillLogin(page, 'vip_member', '123456');
    await login(page).getByRole('button', { name: '登录' }).click();
    await expect(page.getByTestId('index-page')).toBeVisible();
    expect(await stack(page)).toEqual(['/index']);
  });

  test('"wrong" shows the refusal and keeps both texts', async ({ page, fake }) => {
    fake.variant('/login', 'wrong');
    await openLogin(page);
    await fillLogin(page, 'plain_member', '123456');
    await login(page).getByRole('button', { name: '登录' }).click();
    await expect(toast(page, '账号或密码错误')).toBeVisible();
    await expect(login(page).getByPlaceholder('请输入用户名')).toHaveValue('plain_member');
    await expect(login(page).getByPlaceholder('请输入密码')).toHaveValue('123456');
    expect(await stack(page)).toEqual(['/index', '/login']);
  });

  test('a reply without a token is a failure: "服务异常", still signed out, the page stays', async ({
    page,
    fake,
  }) => {
    fake.variant('/login', 'no_token');
    await openLogin(page);
    await fillLogin(page, 'plain_member', '123456');
    await login(page).getByRole('button', { name: '登录' }).click();
    await expect(toast(page, '服务异常')).toBeVisible();
    await expect(login(page)).toBeVisible();
    expect(await storedToken(page)).toBeNull();
    // The stack is already right at this point. The pause gives a page that closes late the time
    // to do so before the stack is compared.
    await page.waitForTimeout(300);
    expect(await stack(page)).toEqual(['/index', '/login']);
  });

  // Each row holds the variant and how many "忘记密码" and "立即注册" buttons it shows. The numbers serve
  // both as expected counts and as conditions in the test name: `reg_phone` with 0 and 1 reads
  // "hidden" and "shown".
  for (const [variant, forgot, register] of [
    ['reg_email', 1, 1],
    ['reg_phone', 0, 1],
    ['reg_sms', 1, 1],
    ['reg_other', 0, 0],
  ] as const) {
    test(`"${variant}": "忘记密码" ${forgot ? 'shown' : 'hidden'}, "立即注册" ${register ? 'shown' : 'hidden'}`, async ({
      page,
      fake,
    }) => {
      fake.variant('/app_config', variant);
      await openLogin(page);
      await expect(login(page).getByRole('button', { name: '忘记密码' })).toHaveCount(forgot);
      await expect(login(page).getByRole('button', { name: '立即注册' })).toHaveCount(register);
      // Only this variant goes on to the screenshot and follows the link; the others end with the
      // counts.
      if (variant !== 'reg_email') return;
      await page.waitForTimeout(400);
      await shot(page, 'auth-login-both-links');
      await login(page).getByRole('button', { name: '忘记密码' }).click();
      await expect(page.locator('[data-route="/forgetPassword"]')).toBeVisible();
    });
  }

  test('empty fields are named one at a time', async ({ page, fake }) => {
    await openLogin(page);
    await login(page).getByRole('button', { name: '登录' }).click();
    await expect(toast(page, '请输入用户名')).toBeVisible();
    await login(page).getByPlaceholder('请输入用户名').fill('plain_member');
    await login(page).getByRole('button', { name: '登录' }).click();
    await expect(toast(page, '请输入密码')).toBeVisible();
    // Both taps were stopped by the form itself, so the service never saw a sign-in request.
    expect(fake.protocol.requestLog('/login')).toHaveLength(0);
  });
});

test.describe('registration', () => {
  // The placeholders are listed in the order the inputs appear. `full` and `reg_other` both lead
  // to the user-name form, and `no_invite` is that form without its last field.
  for (const [variant, testId, fields] of [
    ['reg_email', 'register-email', ['请输入注册邮箱', '请输入邮箱验证码', '请设置密码', '邀请码（选填）']],
    ['reg_phone', 'register-phone', ['请输入手机号', '请设置密码', '邀请码（选填）']],
    ['reg_sms', 'register-sms', ['请输入手机号', '请输入短信验证码', '请设置密码', '邀请码（选填）']],
    ['full', 'register-username', ['请输入用户名', '请设置密码', '邀请码（选填）']],
    ['reg_other', 'register-username', ['请输入用户名', '请设置密码', '邀请码（选填）']],
    ['no_invite', 'register-username', ['请输入用户名', '请设置密码']],
  ] as const) {
    test(`"${variant}" shows its form`, async ({ page, fake }) => {
      fake.variant('/app_config', variant);
      await openApp(page);
      await withApp(page, (app) => app.navigator.push('/reg'));
      const form = reg(page).getByTestId(testId);
      await expect(form).toBeVisible();
      await expect(form.getByText('请注册您的账号')).toBeVisible();
      // The count comes first because the loop below looks only at the expected positions and
      // would not notice an extra input.
      await expect(form.locator('input')).toHaveCount(fields.length);
      for (const [i, hint] of fields.entries())
        await expect(form.locator('input').nth(i)).toHaveAttribute('placeholder', hint);
      const codeButtons = variant === 'reg_email' || variant === 'reg_sms' ? 1 : 0;
      await expect(form.getByTestId('code-button')).toHaveCount(codeButtons);
      // Field limits: 30 for a user name or address, 11 for a phone, 6 for codes and invite codes.
      const limits: Record<string, number> = {
        请输入注册邮箱: 30,
        请输入用户名: 30,
        请输入手机号: 11,
        请输入邮箱验证码: 6,
        请输入短信验证码: 6,
        '邀请码（选填）': 6,
      };
      // The table covers the fields of all the forms, so hints this form lacks are skipped. Each
      // field gets one character too many, key by key as a user types: the invite code receives
      // seven eights and must keep six. It is then emptied, so the screenshot shows a blank form.
      for (const [hint, max] of Object.entries(limits)) {
        const input = form.getByPlaceholder(hint, { exact: true });
        if ((await input.count()) === 0) continue;
        await input.pressSequentially('8'.repeat(max + 1));
        await expect(input).toHaveValue('8'.repeat(max));
        await input.fill('');
      }
      await page.waitForTimeout(400);
      await shot(page, `auth-reg-${variant}`);
    });
  }

  test('a user-name registration signs in right after and closes "/login"', async ({ page, fake }) => {
    // The last nine digits of the time make a name that differs between runs and stays well under
    // the limit of 30: 1700000123456 gives `u123456`, and the longest has 10 characters.
    const name = `u${Date.now() % 1_000_000_000}`;
    await openLogin(page);
    await login(page).getByRole('button', { name: '立即注册' }).click();
    const form = reg(page).getByTestId('register-username');
    await expect(form).toBeVisible();
    await form.getByPlaceholder('请输入用户名').fill(name);
    await form.getByPlaceholder('请设置密码').fill('pw123');
    await form.getByRole('button', { name: '注册' }).click();
    await expect(toast(page, '注册成功')).toBeVisible();
    await expect(toast(page, '登录成功')).toBeVisible();
    await expect(login(page)).toHaveCount(0);
    expect(await stack(page)).toEqual(['/index']);
    expect(await storedToken(page)).toMatch(/^s:fake-token-/);
    const [reg1] = fake.protocol.requestLog('/reg_username');
    const [signIn] = fake.protocol.requestLog('/login');
    // The log shows the password masked, so its value can't be compared here. An invite code left
    // blank is still sent, as an empty string.
    expect(reg1.params).toMatchObject({ username: name, password: '***', invite_code: '' });
    expect(signIn.params.account).toBe(name);
    // The sign-in follows the registration by at least 200 ms, measured by the service's own log
    // times.
    expect(signIn.time - reg1.time).toBeGreaterThanOrEqual(200);
  });
});

test.describe('the code button', () => {
  async function openSmsForm(page: Page, fake: { variant: (e: string, v: string) => void }) {
    fake.variant('/app_config', 'reg_sms');
    // The clock is replaced before the app loads, so that the countdown's timers run on it and can
    // be stepped by the test.
    await page.clock.install();
    await openApp(page);
    await withApp(page, (app) => app.navigator.push('/reg'));
    const form = reg(page).getByTestId('register-sms');
    await form.getByPlaceholder('请输入手机号').fill('13800138000');
    return form.getByTestId('code-button');
  }

  test('shows "发送中", then 60s down to 1s, then "获取验证码"; taps meanwhile are ignored', async ({
    page,
    fake,
  }) => {
    // The stalled reply keeps the button in its sending state long enough to be seen and tapped.
    // The delay is in the service, so the page's clock does not affect it.
    fake.protocol.setScenario('/send_sms', 'stall');
    fake.protocol.setStallMs(1200);
    const button = await openSmsForm(page, fake);
    await button.click();
    await expect(button).toHaveText('发送中');
    // Taps on a busy button still reach it; it ignores them itself.
    await button.click({ force: true });
    await expect(button).toHaveText('60s');
    await expect(toast(page, '验证码发送成功')).toBeVisible();
    // The page's clock can only be moved forward, so it is stopped slightly ahead of the present.
    // From here on the countdown moves only when the test advances it.
    await page.clock.pauseAt(Date.now() + 100);
    // Some time may have passed before the clock stopped, so the loop starts from the number
    // shown, which may be 60, 59 or 58.
    let seconds = Number((await button.textContent())!.replace('s', ''));
    expect(seconds).toBeGreaterThanOrEqual(58);
    await shot(page, 'auth-reg-sms-countdown');
    // Each turn taps the busy button and advances one second. Starting at 59s, 58 turns lead to
    // 1s, and the step after the loop ends the countdown.
    while (seconds > 1) {
      await button.click({ force: true });
      await page.clock.runFor(1000);
      seconds--;
      await expect(button).toHaveText(`${seconds}s`);
    }
    await page.clock.runFor(1000);
    await expect(button).toHaveText('获取验证码');
    // One request in all, in spite of a forced tap while sending and one for each second counted
    // down.
    expect(fake.protocol.requestLog('/send_sms')).toHaveLength(1);
    fake.protocol.setScenario('/send_sms', null);
    await button.click();
    await expect.poll(() => fake.protocol.requestLog('/send_sms').length).toBe(2);
  });

  test('"busy" shows the refusal and the button is usable at once', async ({ page, fake }) => {
    fake.variant('/send_sms', 'busy');
    const button = await openSmsForm(page, fake);
    await button.click();
    await expect(toast(page, '发送太频繁')).toBeVisible();
    await expect(button).toHaveText('获取验证码');
    await button.click();
    // A second request shows that the refusal started no countdown.
    await expect.poll(() => fake.protocol.requestLog('/send_sms').length).toBe(2);
  });
});
