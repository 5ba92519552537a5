/*
 * Drives the change form and the two reset forms against fake account services, without rendering
 * a page. Each form is filled through its text controllers and submitted by method name; the tests
 * then read two records kept by the fake, the ordered log of effects and the list of posts. Tables
 * cover the order of the checks and the exact request bodies. Further tests settle a request by
 * hand to show that a second tap is dropped while the first request is open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fakeAccountServices,
  fillAndSubmit,
  ok,
  refused,
  type FakeAccountServices,
} from '../../testing/fakeAccountServices';
import {
  ChangePasswordController,
  EmailResetPasswordController,
  resetPasswordFormKind,
  SmsResetPasswordController,
} from './passwordControllers';

/**
 * Replaced before every test, so the log and posts a test reads come from its own form alone. By
 * default requests are answered with success; a test that needs a refusal sets another answer
 * before submitting.
 */
let services: FakeAccountServices;
beforeEach(() => {
  services = fakeAccountServices({ answer: () => ok() });
});

/** Fills the named text controllers of a form, submits, and gives the log. */
async function submit(form: object, submitName: string, fields: Record<string, string>): Promise<string[]> {
  // The submit method is found by its name, so renaming one in the controllers also means changing
  // the strings in these tests.
  await fillAndSubmit(form, submitName, fields);
  return services.log;
}

/**
 * A field left out of the record is not typed in, which is how a row describes a missing entry.
 */
type Row = [fields: Record<string, string>, toast: string];

describe('the change form names the first missing or wrong field, and sends nothing', () => {
  // The order of the checks is part of the expectation: the second row lacks only the old
  // password, and the third lacks two fields but gets the toast of the earlier one. The last three
  // rows differ by a trailing blank, a leading blank and a capital letter, so trimming or case
  // folding would break them.
  it.each<Row>([
    [{}, '请输入原始密码'],
    [{ newPassword: 'n', confirmation: 'n' }, '请输入原始密码'],
    [{ oldPassword: 'o' }, '请输入新密码'],
    [{ oldPassword: 'o', confirmation: 'n' }, '请输入新密码'],
    [{ oldPassword: 'o', newPassword: 'n' }, '请再次输入新密码'],
    [{ oldPassword: 'o', newPassword: 'new', confirmation: 'new ' }, '两次输入的新密码不一致'],
    [{ oldPassword: 'o', newPassword: 'new', confirmation: ' new' }, '两次输入的新密码不一致'],
    [{ oldPassword: 'o', newPassword: 'New', confirmation: 'new' }, '两次输入的新密码不一致'],
  ])('%j → %s', async (fields, toast) => {
    const log = await submit(new ChangePasswordController(services), 'submitChangePassword', fields);
    // The whole log is compared, so a failed check must also leave the keyboard up and show no
    // loading state.
    expect(log).toEqual([`toast ${toast}`]);
    expect(services.posts).toEqual([]);
  });
});

describe('a change that passes its checks', () => {
  it('sends the old and new password as typed, blanks kept, then "修改成功" and a close without a value', async () => {
    const form = new ChangePasswordController(services);
    const log = await submit(form, 'submitChangePassword', {
      oldPassword: ' old ',
      newPassword: 'new pw ',
      confirmation: 'new pw ',
    });
    expect(services.posts).toEqual([
      ['/change_password', { old_password: ' old ', new_password: 'new pw ' }],
    ]);
    // The comparison above ignores the order of object keys, so the order of the body's fields is
    // checked separately.
    expect(Object.keys(services.posts[0][1])).toEqual(['old_password', 'new_password']);
    // The last entry is a bare "close": a close with a value would be logged with that value
    // behind it, as the registration tests show.
    expect(log).toEqual(['hideKeyboard', 'loading', 'post /change_password', 'toast 修改成功', 'close']);
  });

  it("a refusal shows the service's text and keeps the page and its texts", async () => {
    services.answer = () => refused('原密码错误');
    const form = new ChangePasswordController(services);
    const fields = { oldPassword: 'bad', newPassword: 'n', confirmation: 'n' };
    const log = await submit(form, 'submitChangePassword', fields);
    expect(log.at(-1)).toBe('toast 原密码错误');
    expect(log).not.toContain('close');
    expect([form.oldPassword.text, form.newPassword.text, form.confirmation.text]).toEqual(['bad', 'n', 'n']);
  });

  it('ignores taps while its request runs, and takes them again after a refusal', async () => {
    // Assigned inside the promise callback, where the compiler cannot see it happen before use,
    // hence the "!".
    let answer!: (ok: boolean) => void;
    // Each post creates a new promise and points answer at it, so answer(false) refuses the first
    // request and the later answer(true) completes the second one.
    services.answer = () =>
      new Promise(
        (done, fail) => (answer = (good) => (good ? done({ code: 1 }) : fail({ code: 0, msg: '网络异常' }))),
      );
    const form = new ChangePasswordController(services);
    // Three equal, non-empty texts pass all four checks, so the form gets as far as sending.
    for (const c of [form.oldPassword, form.newPassword, form.confirmation]) c.setText('p');
    const first = form.submitChangePassword();
    // Tapped before the first call is awaited. The count on the next line is read at once, so the
    // first call has to post synchronously and the second has to be dropped.
    void form.submitChangePassword();
    expect(services.posts).toHaveLength(1);
    answer(false);
    await first;
    // Once the first call has settled, the form must already accept taps again; otherwise the
    // count would stay at 1.
    const second = form.submitChangePassword();
    expect(services.posts).toHaveLength(2);
    answer(true);
    await second;
    await vi.waitFor(() => expect(services.log.at(-1)).toBe('close'));
  });

  it('one eye shows and hides the three inputs together, signalling an update each time', () => {
    const form = new ChangePasswordController(services);
    expect(form.obscure).toBe(true);
    form.toggleObscure();
    // The revision counts update signals: one toggle gives 1, and toggling back gives 2 although
    // the flag has its first value again.
    expect([form.obscure, form.revision]).toEqual([false, 1]);
    form.toggleObscure();
    expect([form.obscure, form.revision]).toEqual([true, 2]);
  });
});

describe('the reset forms', () => {
  // The second row fills everything but the address and still gets the address toast first. In the
  // fourth, a single trailing blank makes an address invalid that passes in the fifth, so the text
  // is not trimmed before the check.
  it.each<Row>([
    [{}, '请输入注册邮箱'],
    [{ code: '123456', password: 'p' }, '请输入注册邮箱'],
    [{ email: 'a@qq.com', code: '1', password: 'p' }, '请输入正确的邮箱'],
    [{ email: 'plain.member@example.com ', code: '1', password: 'p' }, '请输入正确的邮箱'],
    [{ email: 'plain.member@example.com' }, '请输入验证码'],
    [{ email: 'plain.member@example.com', code: '123456' }, '请输入密码'],
  ])('e-mail %j → %s', async (fields, toast) => {
    expect(await submit(new EmailResetPasswordController(services), 'submitEmailReset', fields)).toEqual([
      `toast ${toast}`,
    ]);
  });

  // "138" gets past the phone check and leads to the toast for the code, since this form only asks
  // that the number is not empty.
  it.each<Row>([
    [{}, '请输入手机号'],
    [{ code: '123456', password: 'p' }, '请输入手机号'],
    [{ phone: '138' }, '请输入验证码'],
    [{ phone: '138', code: '123456' }, '请输入密码'],
  ])('SMS %j → %s', async (fields, toast) => {
    expect(await submit(new SmsResetPasswordController(services), 'submitSmsReset', fields)).toEqual([
      `toast ${toast}`,
    ]);
  });

  // The table holds factories because it is built while the tests are collected, before beforeEach
  // has assigned services. A controller constructed right here would receive undefined.
  it.each([
    [
      () => new EmailResetPasswordController(services),
      'submitEmailReset',
      { email: 'plain.member@example.com', code: '123456', password: 'pw 2' },
      ['/reset_password_email', { email: 'plain.member@example.com', code: '123456', password: 'pw 2' }],
    ],
    [
      // No length check on submit: only the code button wants 11 characters.
      () => new SmsResetPasswordController(services),
      'submitSmsReset',
      { phone: '138000000021234', code: '123456', password: 'pw' },
      ['/reset_password_sms', { phone: '138000000021234', code: '123456', password: 'pw' }],
    ],
  ] as const)(
    'sends its fields in order and closes without signing in (%#)',
    async (make, name, fields, post) => {
      const log = await submit(make(), name, fields);
      expect(services.posts).toEqual([post]);
      expect(Object.keys(services.posts[0][1])).toEqual(Object.keys(post[1]));
      expect(log).toEqual([
        'hideKeyboard',
        'loading',
        `post ${post[0]}`,
        'toast 密码重置成功，请重新登录',
        'close',
      ]);
      // Already implied by the exact list above; it spells out the rule that a reset stores no
      // session.
      expect(log).not.toContain('save');
    },
  );

  it("a refusal shows the service's text and keeps the page", async () => {
    services.answer = () => refused('验证码错误');
    const log = await submit(new SmsResetPasswordController(services), 'submitSmsReset', {
      phone: '13800000002',
      code: '000000',
      password: 'p',
    });
    expect(log.slice(-1)).toEqual(['toast 验证码错误']);
    expect(log).not.toContain('close');
  });

  // Only "4" selects SMS. An unknown type such as "9" falls back to e-mail instead of failing.
  it.each([
    ['4', 'sms'],
    ['1', 'email'],
    ['2', 'email'],
    ['3', 'email'],
    ['9', 'email'],
    ['', 'email'],
  ])('registration type %j resets by %s', (type, kind) => {
    expect(resetPasswordFormKind(type)).toBe(kind);
  });
});
