/*
 * Exercises the avatar endpoints and the session portrait they change. API handlers are called
 * directly through `call`, while the picture route is fetched over HTTP from the test service.
 * Variants and fake sessions are state shared between the tests, so both are put back after each
 * one; otherwise a stored portrait or an "expired" switch would carry over into the next case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { callFakeApi, serviceForTests } from '../testing.ts';
import { resetVariants, setVariant } from '../variants.ts';
import { fakeSessions } from './config.ts';

const svc = serviceForTests();
afterEach(() => {
  resetVariants();
  fakeSessions.reset();
});

const call = callFakeApi;

describe('fake avatars', () => {
  it('lists six served pictures', async () => {
    const list = call('/avatar_list').data as Array<{ img_url: string; origin_img_url: string }>;
    expect(list).toHaveLength(6);
    // Index 2 is avatar 3, since avatar numbers start at 1. The expected host is a fixed text, so
    // the fetch below goes to svc.url instead.
    expect(list[2]).toMatchObject({
      img_url: 'http://127.0.0.1:9/avatar-img/3.png',
      origin_img_url: '/uploads/avatar/3.png',
    });
    const res = await fetch(`${svc.url}/avatar-img/3.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect((await fetch(`${svc.url}/avatar-img/7.png`)).status).toBe(404);
  });

  // For "no_img_url" one entry lacks the field and another has an empty text; both are falsy, so 6
  // - 2 = 4 remain.
  it.each([
    ['empty', (r: any) => expect(r.data).toEqual([])],
    ['no_img_url', (r: any) => expect(r.data.filter((a: any) => a.img_url)).toHaveLength(4)],
    ['no_origin', (r: any) => expect(r.data.filter((a: any) => !('origin_img_url' in a))).toHaveLength(1)],
    ['error', (r: any) => expect(r.code).toBe(0)],
  ])('variant %s', (variant, check) => {
    setVariant('/avatar_list', variant);
    check(call('/avatar_list'));
  });

  it('sets the session portrait from an avatar origin, and clears it with an empty one', () => {
    const token = 'fake-token-member';
    expect(call('/update_user_info', { token, user_portrait: '/uploads/avatar/3.png' }).code).toBe(1);
    expect(call('/user_info', { token }).data).toMatchObject({
      user_portrait: 'http://127.0.0.1:9/avatar-img/3.png',
      user_portrait_origin: '/uploads/avatar/3.png',
    });
    // The word "null" is an ordinary text that matches no avatar path, so it is refused; only the
    // empty text clears the portrait.
    expect(call('/update_user_info', { token, user_portrait: 'null' }).code).toBe(0);
    expect(call('/update_user_info', { token, user_portrait: '' }).code).toBe(1);
    expect(call('/user_info', { token }).data).toMatchObject({ user_portrait: '', user_portrait_origin: '' });
    expect(call('/update_user_info', { token: 'nobody', user_portrait: '' }).code).toBe(2);
  });

  it('answers /user_info with a 60-digit balance, or refuses every session', () => {
    setVariant('/user_info', 'long_points');
    // The balance has to stay a text: a JavaScript number cannot hold 60 digits exactly.
    expect(call('/user_info', { token: 'fake-token-vip' }).data.user_points).toBe('9'.repeat(60));
    setVariant('/user_info', 'expired');
    expect(call('/user_info', { token: 'fake-token-vip' }).code).toBe(2);
  });
});
