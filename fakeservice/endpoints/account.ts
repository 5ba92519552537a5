// Sign-in, registration, the code requests, password reset and change and sign-out, over a small
// in-memory account book.
import { createHash, randomBytes } from 'node:crypto';
import { defineApi } from '../apiRegistry.ts';
import { decryptStamp, STAMP_WINDOW_MS } from '../protocol.ts';
import { declareVariants, variantOf } from '../variants.ts';
import { fakeSessions, SEED_USERS } from './config.ts';

/** The code every "/send_sms" and "/send_email" sends. */
export const FAKE_CODE = '123456';

declareVariants('/login', ['ok', 'wrong', 'no_token', 'no_portrait']);
declareVariants('/send_sms', ['ok', 'busy']);
declareVariants('/send_email', ['ok', 'busy']);
declareVariants('/logout', ['ok', 'fail']);

interface Account {
  password: string;
  token: string;
  user: Record<string, unknown>;
  /** What a password reset finds the account by. */
  email: string;
  phone: string;
}

/**
 * The seeded accounts' addresses for a password reset, by user name (a dot where the name has its
 * underscore: the app's e-mail rule refuses underscores).
 */
export const SEED_CONTACTS: Readonly<Record<string, { email: string; phone: string }>> = {
  vip_member: { email: 'vip.member@example.com', phone: '13800000001' },
  plain_member: { email: 'plain.member@example.com', phone: '13800000002' },
};

const accounts = new Map<string, Account>();
/** Codes sent, by "email:address" or "sms:phone". */
const sentCodes = new Map<string, string>();
let nextUserId = 30001;

export const fakeAccounts = {
  /** Back to the two seeded accounts, no codes sent. */
  reset(): void {
    accounts.clear();
    sentCodes.clear();
    for (const [token, user] of Object.entries(SEED_USERS)) {
      const name = String(user.user_name);
      const contact = SEED_CONTACTS[name] ?? { email: '', phone: '' };
      accounts.set(name, { password: '123456', token, user: { ...user }, ...contact });
    }
  },
  has(name: string): boolean {
    return accounts.has(name);
  },
  /** The stored password of an account, as the last registration, reset or change left it. */
  password(name: string): string | undefined {
    return accounts.get(name)?.password;
  },
};
fakeAccounts.reset();

/** The service's digest of a password: MD5 of the low byte of each UTF-16 unit. */
export function lowByteMd5(password: string): string {
  const bytes = Buffer.alloc(password.length);
  for (let i = 0; i < password.length; i++) bytes[i] = password.charCodeAt(i) & 0xff;
  return createHash('md5').update(bytes).digest('hex');
}

/** True when `sign` decrypts to "phone:type:ms" with a time within five minutes of `now`. */
export function checkSmsSign(sign: string, phone: string, type: string, now = Date.now()): boolean {
  let text: string;
  try {
    text = decryptStamp(sign);
  } catch {
    return false;
  }
  const prefix = `${phone}:${type}:`;
  if (!text.startsWith(prefix)) return false;
  const ms = text.slice(prefix.length);
  return /^\d{1,16}$/.test(ms) && Math.abs(now - Number(ms)) <= STAMP_WINDOW_MS;
}

const refuse = (msg: string) => ({ code: 0, msg, data: null });

defineApi('/login', ({ params }) => {
  const variant = variantOf('/login');
  const account = accounts.get(params.account ?? '');
  if (variant === 'wrong' || !account || lowByteMd5(account.password) !== params.password)
    return refuse('账号或密码错误');
  const user = { ...(fakeSessions.user(account.token) ?? account.user) };
  fakeSessions.add(account.token, user);
  const data: Record<string, unknown> = { token: account.token, ...user };
  if (data.user_portrait === undefined) data.user_portrait = '';
  if (variant === 'no_token') delete data.token;
  if (variant === 'no_portrait') delete data.user_portrait;
  return { code: 1, msg: '登录成功', data };
});

function sendCode(endpoint: string, key: string) {
  if (variantOf(endpoint) === 'busy') return refuse('发送太频繁');
  sentCodes.set(key, FAKE_CODE);
  return { code: 1, msg: '发送成功', data: null };
}

defineApi('/send_email', ({ params }) => {
  if (!/^[^@\s]+@[^@\s]+\.[A-Za-z]{2,}$/.test(params.email ?? '')) return refuse('邮箱格式错误');
  if (params.type !== '1' && params.type !== '2') return refuse('参数错误');
  return sendCode('/send_email', `email:${params.email}`);
});

defineApi('/send_sms', ({ params }) => {
  const { phone = '', type = '', sign = '' } = params;
  if (!phone || !checkSmsSign(sign, phone, type)) return refuse('签名验证失败');
  return sendCode('/send_sms', `sms:${phone}`);
});

/** A new member account with no points, signed in at once when it signs in. */
function register(
  name: string,
  password: string,
  codeKey?: string,
  code?: string,
  contact: { email?: string; phone?: string } = {},
) {
  if (!name || !password || (codeKey !== undefined && !code)) return refuse('参数错误');
  if (accounts.has(name)) return refuse('账号已存在');
  if (codeKey !== undefined && sentCodes.get(codeKey) !== code) return refuse('验证码错误');
  if (codeKey !== undefined) sentCodes.delete(codeKey);
  const id = nextUserId++;
  const user = {
    user_id: id,
    user_name: name,
    user_type: 1,
    user_portrait: '',
    user_portrait_origin: '',
    user_end_time: '',
    user_points: 0,
    invite_code: `VT${id}`,
  };
  const token = `fake-token-${randomBytes(8).toString('hex')}`;
  accounts.set(name, { password, token, user, email: contact.email ?? '', phone: contact.phone ?? '' });
  return { code: 1, msg: '注册成功', data: null };
}

defineApi('/reg_email', ({ params }) =>
  register(params.email ?? '', params.password ?? '', `email:${params.email}`, params.code, {
    email: params.email,
  }),
);
defineApi('/reg_phone', ({ params }) =>
  register(params.phone ?? '', params.password ?? '', undefined, undefined, { phone: params.phone }),
);
defineApi('/reg_phone_sms', ({ params }) =>
  register(params.phone ?? '', params.password ?? '', `sms:${params.phone}`, params.code, {
    phone: params.phone,
  }),
);
defineApi('/reg_username', ({ params }) => register(params.username ?? '', params.password ?? ''));

// --- password reset and change, sign-out ------------------------------------------------------

/** A reset with the code last sent to the address; the account is the one that address belongs to. */
function resetPassword(field: 'email' | 'phone', codeKey: string, address: string, code = '', password = '') {
  if (!address || !code || !password) return refuse('参数错误');
  const account = [...accounts.values()].find((a) => a[field] === address);
  if (!account) return refuse(field === 'email' ? '该邮箱未注册' : '该手机号未注册');
  if (sentCodes.get(codeKey) !== code) return refuse('验证码错误');
  sentCodes.delete(codeKey);
  account.password = password;
  return { code: 1, msg: '重置成功', data: null };
}

defineApi('/reset_password_email', ({ params }) =>
  resetPassword('email', `email:${params.email}`, params.email ?? '', params.code, params.password),
);
defineApi('/reset_password_sms', ({ params }) =>
  resetPassword('phone', `sms:${params.phone}`, params.phone ?? '', params.code, params.password),
);

/** The signed-in account of a request, or none for a missing or ended session. */
function sessionAccount(token = ''): Account | undefined {
  if (!token || !fakeSessions.user(token)) return undefined;
  return [...accounts.values()].find((a) => a.token === token);
}

const EXPIRED = { code: 99, msg: '登录已失效，请重新登录', data: null };

defineApi('/change_password', ({ params }) => {
  const account = sessionAccount(params.token);
  if (!account) return EXPIRED;
  const { old_password: oldPassword = '', new_password: newPassword = '' } = params;
  if (!newPassword) return refuse('参数错误');
  if (oldPassword !== account.password) return refuse('原密码错误');
  account.password = newPassword;
  return { code: 1, msg: '修改成功', data: null };
});

defineApi('/logout', ({ method, params }) => {
  if (method !== 'POST') return refuse('请求方式错误');
  if (variantOf('/logout') === 'fail') return refuse('退出失败，请稍后再试');
  // Signing out of a session that has ended already is no error.
  if (params.token) fakeSessions.remove(params.token);
  return { code: 1, msg: '已退出登录', data: null };
});
