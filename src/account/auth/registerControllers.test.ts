/*
 * Runs the four registration forms against fake account services, without rendering a page. A form
 * is filled by field name and submitted by method name, after which the fake's ordered log and its
 * list of posts are compared with the expected ones. The tests cover the order of the checks, the
 * request bodies, the credentials handed over on closing, refusals, repeated taps and the choice
 * of form by registration type.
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
  EmailRegisterController,
  PhoneRegisterController,
  registerFormKind,
  SmsRegisterController,
  UserNameRegisterController,
} from './registerControllers';

/**
 * Made anew before every test, so settings such as answer or invite do not leak from one test into
 * the next.
 */
let services: FakeAccountServices;
beforeEach(() => {
  services = fakeAccountServices({ answer: () => ok() });
});

/**
 * Fields missing from the record are not typed in; the toast is the single log entry expected
 * after the submit.
 */
type Row = [fields: Record<string, string>, toast: string];

/** Fills the named text controllers of a form, submits, and gives the log. */
async function submit(form: object, submitName: string, fields: Record<string, string>): Promise<string[]> {
  await fillAndSubmit(form, submitName, fields);
  return services.log;
}

/**
 * The log entry of a successful close, with its value as JSON. It is compared as a string, so key
 * order counts: success comes before credentials, and userName before password.
 */
const SUCCESS = (userName: string, password: string) =>
  `close ${JSON.stringify({ success: true, credentials: { userName, password } })}`;

describe('check order: each form names the first wrong or missing field with one toast', () => {
  // Rows with several faults show which check wins: the second lacks only the address, while the
  // fifth lacks code and password and is told about the code. The trailing blank in the fourth row
  // makes the address invalid, as it is not trimmed.
  it.each<Row>([
    [{}, '请输入注册邮箱'],
    [{ code: '123456', password: 'pw' }, '请输入注册邮箱'],
    [{ email: 'a@qq.com', code: '123456', password: 'pw' }, '请输入正确的邮箱'],
    [{ email: 'li.wei@qq.com ', code: '1', password: 'pw' }, '请输入正确的邮箱'],
    [{ email: 'li.wei@qq.com' }, '请输入邮箱验证码'],
    [{ email: 'li.wei@qq.com', code: '123456' }, '请输入密码'],
  ])('e-mail form %j → %s', async (fields, toast) => {
    expect(await submit(new EmailRegisterController(services), 'submitEmailRegister', fields)).toEqual([
      `toast ${toast}`,
    ]);
  });

  // "1380013800" has ten characters and is refused; "13800138000" has eleven and moves on to the
  // password check.
  it.each<Row>([
    [{}, '请输入手机号'],
    [{ password: 'pw' }, '请输入手机号'],
    [{ phone: '1380013800', password: 'pw' }, '请输入正确的手机号'],
    [{ phone: '13800138000' }, '请输入密码'],
  ])('phone form %j → %s', async (fields, toast) => {
    expect(await submit(new PhoneRegisterController(services), 'submitPhoneRegister', fields)).toEqual([
      `toast ${toast}`,
    ]);
  });

  // Unlike the form above, "138" is accepted as a number here, and the next toast asks for the
  // code.
  it.each<Row>([
    [{}, '请输入手机号'],
    [{ code: '123456', password: 'pw' }, '请输入手机号'],
    [{ phone: '138' }, '请输入短信验证码'],
    [{ phone: '138', code: '123456' }, '请输入密码'],
  ])('phone + SMS form %j → %s', async (fields, toast) => {
    expect(await submit(new SmsRegisterController(services), 'submitSmsRegister', fields)).toEqual([
      `toast ${toast}`,
    ]);
  });

  it.each<Row>([
    [{}, '请输入用户名'],
    [{ password: 'pw' }, '请输入用户名'],
    [{ userName: 'new_user' }, '请输入密码'],
  ])('user-name form %j → %s', async (fields, toast) => {
    expect(await submit(new UserNameRegisterController(services), 'submitUserNameRegister', fields)).toEqual([
      `toast ${toast}`,
    ]);
  });
});

describe('a registration that passes its checks', () => {
  // Controllers are made by factories since services is still unassigned while this table is
  // built; beforeEach sets it later, before the factory is called.
  it.each([
    [
      () => new EmailRegisterController(services),
      'submitEmailRegister',
      { email: 'li.wei@qq.com', code: '123456', password: 'pw 1', invite: 'VT1' },
      ['/reg_email', { email: 'li.wei@qq.com', code: '123456', password: 'pw 1', invite_code: 'VT1' }],
      'li.wei@qq.com',
    ],
    [
      () => new PhoneRegisterController(services),
      'submitPhoneRegister',
      { phone: '13800138000', password: 'pw', invite: '' },
      ['/reg_phone', { phone: '13800138000', password: 'pw', invite_code: '' }],
      '13800138000',
    ],
    [
      () => new SmsRegisterController(services),
      'submitSmsRegister',
      { phone: '138', code: '0', password: 'pw', invite: 'X' },
      ['/reg_phone_sms', { phone: '138', code: '0', password: 'pw', invite_code: 'X' }],
      '138',
    ],
    [
      () => new UserNameRegisterController(services),
      'submitUserNameRegister',
      { userName: 'new_user', password: 'pw', invite: 'VT2' },
      ['/reg_username', { username: 'new_user', password: 'pw', invite_code: 'VT2' }],
      'new_user',
    ],
  ] as const)(
    'sends its fields as typed, in order, and closes with the credentials (%#)',
    async (make, name, fields, post, account) => {
      const log = await submit(make(), name, fields);
      expect(services.posts).toEqual([post]);
      // toEqual accepts object keys in any order, so their order in the body is compared on its
      // own.
      expect(Object.keys(services.posts[0][1])).toEqual(Object.keys(post[1]));
      // The keyboard is hidden and loading is shown before the post; the toast and the close
      // follow only after the answer.
      expect(log).toEqual([
        'hideKeyboard',
        'loading',
        `post ${post[0]}`,
        'toast 注册成功',
        SUCCESS(account, fields.password),
      ]);
    },
  );

  it('sends "" as the invite code when the field is not offered, whatever it holds', async () => {
    // Must be set before the controller is made, because its constructor reads the setting and
    // keeps it. The typed "VT9" is then replaced by an empty code in the body.
    services.invite = false;
    const form = new UserNameRegisterController(services);
    await submit(form, 'submitUserNameRegister', { userName: 'u', password: 'p', invite: 'VT9' });
    expect(services.posts[0][1].invite_code).toBe('');
  });

  it("a refusal shows the service's text and keeps every text", async () => {
    services.answer = () => refused('账号已存在');
    const form = new UserNameRegisterController(services);
    const log = await submit(form, 'submitUserNameRegister', { userName: 'plain_member', password: 'p' });
    // Nothing follows the refusal's toast, so the page is not closed and the user can correct the
    // texts.
    expect(log.at(-1)).toBe('toast 账号已存在');
    expect([form.userName.text, form.password.text]).toEqual(['plain_member', 'p']);
  });

  it('ignores taps while its request runs', async () => {
    let answer!: () => void;
    // Keeps the request open until answer() is called, which leaves room for a second tap in
    // between.
    services.answer = () => new Promise((done) => (answer = () => done({ code: 1 })));
    const form = new UserNameRegisterController(services);
    form.userName.setText('u');
    form.password.setText('p');
    const first = form.submitUserNameRegister();
    // Not awaited, and the count is read straight after it: the first call must have posted
    // synchronously and this one must post nothing.
    void form.submitUserNameRegister();
    expect(services.posts).toHaveLength(1);
    answer();
    await first;
    await vi.waitFor(() => expect(services.log.at(-1)).toMatch(/^close/));
  });
});

describe('which form the registration type shows', () => {
  // "2" and the unknown "9" both end at the user-name form, so an unexpected type still shows a
  // usable form.
  it.each([
    ['1', 'email'],
    ['2', 'userName'],
    ['3', 'phone'],
    ['4', 'sms'],
    ['9', 'userName'],
    ['', 'userName'],
  ])('%j → %s', (type, kind) => {
    expect(registerFormKind(type)).toBe(kind);
  });
});
