import { afterEach, describe, expect, it } from 'vitest';
import { findApi } from '../apiRegistry.ts';
import { resetVariants, setVariant } from '../variants.ts';
import { fakeAccounts, lowByteMd5 } from './account.ts';
import { appConfigData } from './config.ts';

afterEach(() => {
  resetVariants();
  fakeAccounts.reset();
});

const login = (account: string, password: string) =>
  findApi('/login')!({
    endpoint: '/login',
    method: 'POST',
    params: { account, password: lowByteMd5(password) },
    headers: {},
  }) as Record<string, any>;

describe('fake /login variants', () => {
  it.each<[string, Record<string, unknown>]>([
    ['ok', { code: 1, token: 'fake-token-vip', portrait: '' }],
    ['wrong', { code: 0, msg: '账号或密码错误' }],
    ['no_token', { code: 1, token: undefined, portrait: '' }],
    ['no_portrait', { code: 1, token: 'fake-token-vip', portrait: undefined }],
  ])('%s', (variant, want) => {
    setVariant('/login', variant);
    const r = login('vip_member', '123456');
    expect(r.code).toBe(want.code);
    if (want.code === 0) return expect(r.msg).toBe(want.msg);
    expect(r.data.token).toBe(want.token);
    expect(r.data.user_portrait).toBe(want.portrait);
    expect(r.data.user_name).toBe('vip_member');
  });
});

describe('fake /app_config registration variants', () => {
  it.each([
    ['full', '2', '1'],
    ['reg_email', '1', '1'],
    ['reg_phone', '3', '1'],
    ['reg_sms', '4', '1'],
    ['reg_other', '9', '1'],
    ['no_invite', '2', '0'],
  ] as const)('%s: reg_type %s, invite field %s', (variant, regType, invite) => {
    const data = appConfigData('http://x', variant) as Record<string, any>;
    expect([data.reg_type, data.share_config.app_invite_code_show]).toEqual([regType, invite]);
  });
});
