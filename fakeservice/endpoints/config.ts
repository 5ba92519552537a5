// "/app_config" with its variants, "/user_info" over the fake's sessions, and the configuration pictures.
import type { ServerResponse } from 'node:http';
import { solidPng } from '../png.ts';
import { shareArtworkPng } from './posters.ts';
import { defineApi } from '../apiRegistry.ts';
import { sendJson, serviceOrigin, type FakeRequest, type FakeRoute } from '../http.ts';
import { declareVariants, variantOf } from '../variants.ts';

// --- pictures ---------------------------------------------------------------------------------

export const CONFIG_PICTURE_PATH = '/config-img/';

/** The pictures the configuration points at, by name. */
export const CONFIG_PICTURES: Record<string, Buffer> = {
  'portrait.png': solidPng(9, 16, [0x2f, 0x6f, 0xd8]),
  'landscape.png': solidPng(16, 9, [0x1f, 0x9d, 0x8a]),
  'splash.png': solidPng(15, 32, [0xf2, 0xa0, 0x3d]),
  'share.png': shareArtworkPng(),
};

/** Picture addresses that answer the ways a picture download can go wrong. */
const PICTURE_FAULTS: Record<string, (res: ServerResponse) => void> = {
  'no-content': (res) => {
    res.writeHead(204);
    res.end();
  },
  'not-modified': (res) => {
    res.writeHead(304);
    res.end();
  },
  missing: (res) => sendJson(res, 404, { error: 'not found' }),
  empty: (res) => {
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': 0, 'cache-control': 'no-store' });
    res.end();
  },
  // Half the picture, then the connection drops.
  cut: (res) => {
    const png = CONFIG_PICTURES['splash.png'];
    res.writeHead(200, {
      'content-type': 'image/png',
      'content-length': png.length,
      'cache-control': 'no-store',
    });
    res.write(png.subarray(0, png.length >> 1), () => res.destroy());
  },
};

function servePicture(req: FakeRequest, res: ServerResponse): boolean {
  const name = req.url.pathname.slice(CONFIG_PICTURE_PATH.length);
  const fault = PICTURE_FAULTS[name];
  if (fault) {
    fault(res);
    return true;
  }
  const png = CONFIG_PICTURES[name];
  if (!png) return false;
  res.writeHead(200, {
    'content-type': 'image/png',
    'content-length': png.length,
    'cache-control': 'no-store',
    // The app fetches pictures as blobs when it draws a share poster.
    'access-control-allow-origin': '*',
  });
  res.end(png);
  return true;
}

// --- /app_config ------------------------------------------------------------------------------

export const APP_CONFIG_VARIANTS = [
  'full', // every group
  'no_advert', // no advert_config (the ad switches keep their values)
  'no_pay', // no pay_config: parsing stops after reg_type
  'number_text', // the number 1 where video_share_mode's text belongs: parsing stops inside share_config
  'no_reg_type', // no reg_type
  'no_img', // no img_config
  'no_splash', // img_config with an empty splash_img
  'bad_picture', // the portrait picture answers 404
  'sdk_on', // the ad SDK switched on, two video starts a day before the start ad
  'sdk_no_app_id', // the ad SDK switched on without an app id
  'sdk_init_error', // app ids that make the SDK stand-in report an initialisation error
  'reg_email', // registration by e-mail (reg_type "1")
  'reg_phone', // by phone number alone ("3")
  'reg_sms', // by phone number and SMS code ("4")
  'reg_other', // a type the app does not know ("9")
  'no_invite', // no invite-code field (app_invite_code_show "0")
  'vip_advert_on', // VIP users get the download ad too
  'download_advert_off', // no download ad for anybody
  'leave_msg_off', // no reward ad before leave messages and urge notes (config_leave_msg "0")
  'share_mode_2', // video links from the template (video_share_mode "2")
  'invite_off', // no invite text or invite posters (app_invite_code_show "0")
  'share_dollar', // a share text template with "$&" and "$1" in it
  'no_share_img', // no share artwork: the app poster's built-in picture
  'pay_code', // online recharge by code-pay (pay_type "2", Alipay and WeChat Pay)
  'pay_easy', // online recharge by easy-pay (pay_type "3")
  'card_no_only', // recharge cards by their number alone (pay_card_type "1")
] as const;
export type AppConfigVariant = (typeof APP_CONFIG_VARIANTS)[number];

// On the shared variant switch, so the end-to-end fixture's reset puts it back after each test.
declareVariants('/app_config', APP_CONFIG_VARIANTS);

function isVariant(v: string): v is AppConfigVariant {
  return (APP_CONFIG_VARIANTS as readonly string[]).includes(v);
}

function currentVariant(): AppConfigVariant {
  const v = variantOf('/app_config');
  return isVariant(v) ? v : 'full';
}

/** The configuration as the service sends it; picture addresses point back at this service. */
export function appConfigData(
  origin: string,
  v: AppConfigVariant = currentVariant(),
): Record<string, unknown> {
  const pic = (name: string) => origin + CONFIG_PICTURE_PATH + name;
  const data: Record<string, unknown> = {
    share_config: {
      app_share_img: pic('share.png'),
      download_url: origin + '/download',
      video_url_template: origin + '/share/video?id=#vid&from=#vid',
      video_share_mode: '1',
      share_link_content: '澜舟影视邀请你一起看：#url 邀请码：#code（注册填#code领会员）',
      app_invite_code_show: '1',
    },
    reg_type: '2',
    pay_config: {
      pay_type: '1',
      pay_card_type: '3',
      card_url: origin + '/card/buy',
      pay_list: ' 10,30 ,50 ',
      pay_platform: 'alipay,wxpay',
    },
    contact_config: { text: '联系客服', link: origin + '/contact', prefix: '客服QQ：' },
    advert_config: {
      advert_sdk_open: '0',
      advert_sdk_app_id: '5180001;5180002',
      config_vip_advert: '0',
      config_start: '1',
      config_video_pause: '1',
      config_video_start: '1',
      config_video_download: '1',
      config_leave_msg: '1',
      config_video_info: '1',
      config_mine_info: '1',
      config_video_start_day_num: '3',
    },
    img_config: {
      portrait_img_loading_default: pic('portrait.png'),
      landscape_img_loading_default: pic('landscape.png'),
      splash_img: pic('splash.png'),
    },
  };
  const img = data.img_config as Record<string, unknown>;
  const share = data.share_config as Record<string, unknown>;
  const advert = data.advert_config as Record<string, unknown>;
  switch (v) {
    case 'no_advert':
      delete data.advert_config;
      break;
    case 'no_pay':
      delete data.pay_config;
      break;
    case 'number_text':
      share.video_share_mode = 1;
      break;
    case 'no_reg_type':
      delete data.reg_type;
      break;
    case 'no_img':
      delete data.img_config;
      break;
    case 'no_splash':
      img.splash_img = '';
      break;
    case 'bad_picture':
      img.portrait_img_loading_default = pic('missing');
      break;
    case 'sdk_on':
      Object.assign(advert, { advert_sdk_open: '1', config_video_start_day_num: '2' });
      break;
    case 'sdk_no_app_id':
      Object.assign(advert, { advert_sdk_open: '1', advert_sdk_app_id: '' });
      break;
    case 'vip_advert_on':
      advert.config_vip_advert = '1';
      break;
    case 'download_advert_off':
      advert.config_video_download = '0';
      break;
    case 'leave_msg_off':
      advert.config_leave_msg = '0';
      break;
    case 'sdk_init_error':
      Object.assign(advert, { advert_sdk_open: '1', advert_sdk_app_id: 'demo-init-error;demo-init-error' });
      break;
    case 'reg_email':
      data.reg_type = '1';
      break;
    case 'reg_phone':
      data.reg_type = '3';
      break;
    case 'reg_sms':
      data.reg_type = '4';
      break;
    case 'reg_other':
      data.reg_type = '9';
      break;
    case 'pay_code':
      Object.assign(data.pay_config as Record<string, unknown>, { pay_type: '2', pay_platform: '1,3' });
      break;
    case 'pay_easy':
      Object.assign(data.pay_config as Record<string, unknown>, {
        pay_type: '3',
        pay_platform: 'alipay,wxpay',
      });
      break;
    case 'card_no_only':
      (data.pay_config as Record<string, unknown>).pay_card_type = '1';
      break;
    case 'no_invite':
    case 'invite_off':
      share.app_invite_code_show = '0';
      break;
    case 'share_mode_2':
      share.video_share_mode = '2';
      break;
    case 'share_dollar':
      share.share_link_content = '$& $1 #url #code';
      break;
    case 'no_share_img':
      share.app_share_img = '';
      break;
  }
  return data;
}

defineApi('/app_config', ({ headers }) => ({
  code: 1,
  msg: '',
  data: appConfigData(serviceOrigin(headers)),
}));

// --- sessions and /user_info ------------------------------------------------------------------

export const SEED_USERS: Readonly<Record<string, Readonly<Record<string, unknown>>>> = {
  'fake-token-vip': {
    user_id: 10001,
    user_name: 'vip_member',
    user_type: 2,
    user_portrait: '',
    user_portrait_origin: '',
    user_end_time: '2099-12-31 23:59:59',
    user_points: 120,
    invite_code: 'VT10001',
  },
  'fake-token-member': {
    user_id: 10002,
    user_name: 'plain_member',
    user_type: 1,
    user_end_time: '',
    user_points: 0,
    invite_code: 'VT10002',
  },
};

const sessions = new Map<string, Record<string, unknown>>();

/** The fake's signed-in sessions: token → user record. Sign-in endpoints add to it. */
export const fakeSessions = {
  add(token: string, user: Record<string, unknown>): void {
    sessions.set(token, user);
  },
  remove(token: string): void {
    sessions.delete(token);
  },
  user(token: string): Record<string, unknown> | undefined {
    return sessions.get(token);
  },
  reset(): void {
    sessions.clear();
    for (const [t, u] of Object.entries(SEED_USERS)) sessions.set(t, { ...u });
  },
};
fakeSessions.reset();

/** `long_points`: a 60-digit balance text; `expired`: every session is refused (code 2). */
export const USER_INFO_VARIANTS = ['ok', 'long_points', 'expired'] as const;
declareVariants('/user_info', USER_INFO_VARIANTS);

defineApi('/user_info', ({ params }) => {
  const user = params.token ? sessions.get(params.token) : undefined;
  const variant = variantOf('/user_info');
  if (!user || variant === 'expired') return { code: 2, msg: '用户不存在', data: null };
  if (variant === 'long_points') return { code: 1, msg: '', data: { ...user, user_points: '9'.repeat(60) } };
  return { code: 1, msg: '', data: { ...user } };
});

// --- routes -----------------------------------------------------------------------------------

export function configRoutes(): FakeRoute[] {
  return [{ path: CONFIG_PICTURE_PATH, handler: (req, res) => servePicture(req, res) }];
}
