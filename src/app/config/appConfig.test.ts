/*
 * Checks that the app configuration reply is spread over the shared holder objects, where parsing
 * stops on a malformed reply, and what happens to the pictures it names. The request is mocked, so
 * a test queues a reply, runs the fetch and reads the holders, which are module state reset before
 * each test. Value and format cases load an older reply first, so a kept value can be told from a
 * new one. The picture cases use a local fake service and a temporary platform directory, and wait
 * for the downloads separately, because the fetch itself does not wait for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { serviceForTests } from '../../testing/service';
import { SPLASH_PICTURE_HINT_KEY } from '../startup/staticSplash';
import {
  appConfigData,
  CONFIG_PICTURES,
  type AppConfigVariant,
} from '../../../fakeservice/endpoints/config.ts';
import { useNodePlatform, type NodePlatform } from '../../testing/nodePlatform';
import { setDeviceForTests } from '../../platform/device';
import { initAppPaths } from '../storage/appPaths';
import { apiGet } from '../api/apiService';
import * as config from './appConfig';
import {
  AdvertConfig,
  ContactConfig,
  fetchAppConfig,
  ImageConfig,
  PayConfig,
  ShareConfig,
} from './appConfig';

// Vitest hoists this above the imports, so the configuration module gets the mocked request
// function as well.
vi.mock('../api/apiService', () => ({ apiGet: vi.fn() }));
const get = vi.mocked(apiGet);

/**
 * Loose on purpose: the cases delete groups and put in values of the wrong type.
 */
type Json = Record<string, any>;
const reply = (data: unknown) => ({ code: 1, msg: '', data });

/** Every holder field in the order the reply is read. */
function snapshot(): Array<[string, unknown]> {
  // Object.entries follows insertion order, so the holders' fields must be declared in the order
  // the parser fills them; the tests on where parsing stops compare by position in this list.
  return [
    ...Object.entries(ShareConfig).map(([k, v]) => [`ShareConfig.${k}`, v] as [string, unknown]),
    ['registrationType', config.registrationType],
    ...Object.entries(PayConfig).map(([k, v]) => [`PayConfig.${k}`, v] as [string, unknown]),
    ...Object.entries(ContactConfig).map(([k, v]) => [`ContactConfig.${k}`, v] as [string, unknown]),
    ...Object.entries(AdvertConfig).map(([k, v]) => [`AdvertConfig.${k}`, v] as [string, unknown]),
  ];
}

/** A reply whose every value differs from `fresh()`'s. */
function older(): Json {
  // A value added to the reply needs a different value here too, or the check that earlier fields
  // have changed fails for it. The ad id is a pair, so on Android it is kept as "old-a".
  return {
    share_config: {
      app_share_img: 'old-img',
      download_url: 'old-dl',
      video_url_template: 'old-tpl',
      video_share_mode: '0',
      share_link_content: 'old-text',
      app_invite_code_show: '0',
    },
    reg_type: '4',
    pay_config: {
      pay_type: '9',
      pay_card_type: '1',
      card_url: 'old-card',
      pay_list: '1,2',
      pay_platform: 'old',
    },
    contact_config: { text: 'old-contact', link: 'old-link', prefix: 'old-prefix' },
    advert_config: {
      advert_sdk_open: '1',
      advert_sdk_app_id: 'old-a;old-i',
      config_vip_advert: '1',
      config_video_download: '0',
      config_leave_msg: '0',
      config_video_start_day_num: '9',
    },
  };
}

function fresh(): Json {
  const d = appConfigData('http://pictures.invalid', 'full') as Json;
  // Without the picture group no download starts, so the value tests need neither a server nor a
  // directory.
  delete d.img_config;
  return d;
}

beforeEach(() => {
  // The holders are shared by the whole module, so values of one test would otherwise show up in
  // the next.
  config.resetAppConfigForTests();
  setDeviceForTests({ platform: 'android' });
  // Drops recorded calls and any queued reply that a failed test left unused.
  get.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  setDeviceForTests({ platform: null });
});

/**
 * Queues exactly one reply for one fetch, so two calls in a row apply two replies in order. A
 * format error rejects through to the caller.
 */
async function fetchWith(data: unknown) {
  get.mockResolvedValueOnce(reply(data));
  return fetchAppConfig();
}

describe('fetchAppConfig: values', () => {
  it('spreads every group over the holders', async () => {
    await fetchWith(fresh());
    expect(get).toHaveBeenCalledWith('/app_config');
    // Comparing the whole holder also catches an extra field that has been given a value.
    expect(ShareConfig).toEqual({
      appShareImg: 'http://pictures.invalid/config-img/share.png',
      downloadUrl: 'http://pictures.invalid/download',
      videoUrlTemplate: 'http://pictures.invalid/share/video?id=#vid&from=#vid',
      videoShareMode: '1',
      shareLinkContent: '澜舟影视邀请你一起看：#url 邀请码：#code（注册填#code领会员）',
      appInviteCodeShow: '1',
    });
    // Stays a text, unlike payType below, which is turned into a number.
    expect(config.registrationType).toBe('2');
    // " 10,30 ,50 ": trimmed as a whole, split at commas, items kept as they are.
    expect(PayConfig).toEqual({
      payType: 1,
      payCardType: '3',
      cardUrl: 'http://pictures.invalid/card/buy',
      payList: ['10', '30 ', '50'],
      payPlatform: ['alipay', 'wxpay'],
    });
    expect(ContactConfig).toEqual({
      text: '联系客服',
      link: 'http://pictures.invalid/contact',
      prefix: '客服QQ：',
    });
    expect(AdvertConfig).toEqual({
      advertSdkOpen: '0',
      advertSdkAppId: '5180001',
      configVipAdvert: '0',
      configVideoDownload: '1',
      configLeaveMsg: '1',
      videoStartDayLimit: 3,
    });
  });

  it.each<[string, (d: Json) => void, (s: Map<string, unknown>) => void]>([
    [
      'no reg_type gives the empty text, not "2"',
      (d) => delete d.reg_type,
      (s) => expect(s.get('registrationType')).toBe(''),
    ],
    [
      'no pay_card_type replaces the initial "3" with the empty text',
      (d) => delete d.pay_config.pay_card_type,
      (s) => expect(s.get('PayConfig.payCardType')).toBe(''),
    ],
    [
      'a pay_list of blanks gives an empty list',
      (d) => (d.pay_config.pay_list = '   '),
      (s) => expect(s.get('PayConfig.payList')).toEqual([]),
    ],
    [
      'an empty item stays',
      (d) => (d.pay_config.pay_platform = 'a,,b'),
      (s) => expect(s.get('PayConfig.payPlatform')).toEqual(['a', '', 'b']),
    ],
    [
      'no pay_type gives 0',
      (d) => delete d.pay_config.pay_type,
      (s) => expect(s.get('PayConfig.payType')).toBe(0),
    ],
    [
      'no day limit gives 0',
      (d) => delete d.advert_config.config_video_start_day_num,
      (s) => expect(s.get('AdvertConfig.videoStartDayLimit')).toBe(0),
    ],
    [
      'a null text counts as missing',
      (d) => (d.contact_config.link = null),
      (s) => expect(s.get('ContactConfig.link')).toBe(''),
    ],
    [
      'texts are not trimmed',
      (d) => (d.contact_config.prefix = ' QQ: '),
      (s) => expect(s.get('ContactConfig.prefix')).toBe(' QQ: '),
    ],
    [
      'one ad id without ";" is used whole',
      (d) => (d.advert_config.advert_sdk_app_id = '777'),
      (s) => expect(s.get('AdvertConfig.advertSdkAppId')).toBe('777'),
    ],
    [
      'no advert_config keeps the ad switches',
      (d) => delete d.advert_config,
      (s) => expect(s.get('AdvertConfig.advertSdkAppId')).toBe('old-a'),
    ],
  ])('%s', async (_name, change, check) => {
    // Filling the holders first separates "set to empty" from "left alone": a missing reg_type
    // must turn "4" into the empty text, while a missing advert_config must leave "old-a".
    await fetchWith(older());
    const d = fresh();
    change(d);
    await fetchWith(d);
    check(new Map(snapshot()));
  });

  // The ids are split at ";": Android takes the first, iOS the second. With a single id, iOS falls
  // back to it.
  it.each<['android' | 'ios', string, string]>([
    ['android', '111;222', '111'],
    ['ios', '111;222', '222'],
    ['ios', '111', '111'],
  ])('the ad SDK id on %s from %s is %s', async (platform, ids, expected) => {
    setDeviceForTests({ platform });
    const d = fresh();
    d.advert_config.advert_sdk_app_id = ids;
    await fetchWith(d);
    expect(AdvertConfig.advertSdkAppId).toBe(expected);
  });
});

describe('fetchAppConfig: where parsing stops', () => {
  // The last item names the first field that must still hold its old value.
  it.each<[string, (d: Json) => void, string]>([
    ['no data', (d) => Object.keys(d).forEach((k) => delete d[k]), 'ShareConfig.appShareImg'],
    ['no share_config', (d) => delete d.share_config, 'ShareConfig.appShareImg'],
    [
      'a number for video_share_mode',
      (d) => (d.share_config.video_share_mode = 1),
      'ShareConfig.videoShareMode',
    ],
    ['a number for reg_type', (d) => (d.reg_type = 2), 'registrationType'],
    ['no pay_config', (d) => delete d.pay_config, 'PayConfig.payType'],
    ['a pay_type that is not a decimal integer', (d) => (d.pay_config.pay_type = '1.5'), 'PayConfig.payType'],
    ['a number for pay_type', (d) => (d.pay_config.pay_type = 1), 'PayConfig.payType'],
    ['a JSON list for pay_list', (d) => (d.pay_config.pay_list = ['10']), 'PayConfig.payList'],
    ['contact_config as a text', (d) => (d.contact_config = 'QQ'), 'ContactConfig.text'],
    ['a number for the contact link', (d) => (d.contact_config.link = 10086), 'ContactConfig.link'],
    ['advert_config as a list', (d) => (d.advert_config = []), 'AdvertConfig.advertSdkOpen'],
    [
      'a number for config_start, which is checked but not kept',
      (d) => (d.advert_config.config_start = 1),
      'AdvertConfig.configVideoDownload',
    ],
    [
      'a day limit of "3天"',
      (d) => (d.advert_config.config_video_start_day_num = '3天'),
      'AdvertConfig.videoStartDayLimit',
    ],
  ])('%s: earlier values are new, later ones old, no pictures', async (_name, change, stopsAt) => {
    await fetchWith(older());
    const before = snapshot();
    const d = fresh();
    // Gives the picture step something to fetch, so the check at the end would notice if it ran
    // after a format error.
    d.img_config = { splash_img: 'http://pictures.invalid/config-img/splash.png' };
    change(d);
    if (Object.keys(d).length === 1) delete d.img_config;
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // The "no data" case empties the object, which is then sent as undefined, a reply without
    // data.
    await expect(fetchWith(Object.keys(d).length ? d : undefined)).rejects.toBeInstanceOf(
      config.AppConfigFormatError,
    );
    const after = snapshot();
    // For advert_config sent as a list the stop is advertSdkOpen at index 15, after 6 share
    // fields, the registration type, 5 pay and 3 contact fields. So 0 to 14 must be new and 15
    // onwards old.
    const at = after.findIndex(([k]) => k === stopsAt);
    // A misspelt field name would give -1, and the loop would then expect every field to be old.
    expect(at).toBeGreaterThanOrEqual(0);
    for (let i = 0; i < after.length; i++) {
      // The second argument puts the field's name into the failure message.
      if (i < at) expect(after[i], after[i][0]).not.toEqual(before[i]);
      else expect(after[i], after[i][0]).toEqual(before[i]);
    }
    // A download still starting up would be missed if the spy were read before this.
    await config.configPicturesSettled();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('a failed request fails with the failure map and changes nothing', async () => {
    await fetchWith(older());
    const before = snapshot();
    get.mockRejectedValueOnce({ code: -1, msg: '网络异常' });
    await expect(fetchAppConfig()).rejects.toEqual({ code: -1, msg: '网络异常' });
    expect(snapshot()).toEqual(before);
  });
});

describe('fetchAppConfig: pictures', () => {
  const service = serviceForTests();
  let platform: NodePlatform;
  // Runs after the outer beforeEach. The paths are set up once the node platform is in place, as
  // its directory is the root of the expected picture paths.
  beforeEach(async () => {
    platform = await useNodePlatform();
    await initAppPaths(async () => {});
  });
  afterEach(() => platform.cleanup());

  // A function, because the platform and its directory are new for each test.
  const splashFile = () => platform.dir + '/img_cache/splash_img.png';
  // Pass a change only with a variant that has a picture group, since it is handed img_config
  // unchecked.
  async function fetchVariant(v: AppConfigVariant, change?: (img: Json) => void) {
    const d = appConfigData(service.url, v) as Json;
    if (change) change(d.img_config);
    await fetchWith(d);
    await config.configPicturesSettled();
  }

  it('downloads both loading pictures under digest names in "/img_cache" and the splash picture', async () => {
    await fetchVariant('full');
    expect(ImageConfig.portraitLoadingImagePath).toMatch(
      new RegExp(`^${platform.dir}/img_cache/[0-9a-f]{64}$`),
    );
    expect(await readFile(ImageConfig.portraitLoadingImagePath)).toEqual(CONFIG_PICTURES['portrait.png']);
    expect(await readFile(ImageConfig.landscapeLoadingImagePath)).toEqual(CONFIG_PICTURES['landscape.png']);
    expect(await readFile(splashFile())).toEqual(CONFIG_PICTURES['splash.png']);
  });

  it('pictures held back by picturesAfter download once it settles', async () => {
    let release = () => {};
    // The promise executor runs at once, so release is the real resolver before the fetch begins.
    const after = new Promise<void>((ok) => (release = ok));
    get.mockResolvedValueOnce(reply(appConfigData(service.url, 'full')));
    await fetchAppConfig({ picturesAfter: after });
    // Gives a download that was wrongly not held back time to write its file.
    await new Promise((ok) => setTimeout(ok, 50));
    expect(await platform.files.exists(splashFile())).toBe(false);
    release();
    await config.configPicturesSettled();
    expect(await readFile(splashFile())).toEqual(CONFIG_PICTURES['splash.png']);
  });

  it('an empty splash_img removes an earlier splash picture', async () => {
    await fetchVariant('full');
    await fetchVariant('no_splash');
    // Polls, so the test does not depend on the removal being finished once the pictures have
    // settled.
    await vi.waitFor(async () => expect(await platform.files.exists(splashFile())).toBe(false));
  });

  it('tells the next start whether a downloaded splash picture is there', async () => {
    // Backs a minimal localStorage whose getItem gives null for a missing key, like the real one.
    const stored = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => stored.get(k) ?? null,
      setItem: (k: string, v: string) => void stored.set(k, v),
      removeItem: (k: string) => void stored.delete(k),
    });
    try {
      await fetchVariant('full');
      expect(stored.get(SPLASH_PICTURE_HINT_KEY)).toBe('1');
      await fetchVariant('no_splash');
      await vi.waitFor(() => expect(stored.has(SPLASH_PICTURE_HINT_KEY)).toBe(false));
    } finally {
      // restoreAllMocks does not undo stubbed globals, so this has to happen here, even when a
      // check fails.
      vi.unstubAllGlobals();
    }
  });

  it('a failed picture ends the step: earlier paths stay, later pictures are not fetched, the splash stays', async () => {
    await fetchVariant('full');
    // A copy, because the holder is changed in place and would otherwise be compared with itself.
    const first = { ...ImageConfig };
    // Differs from the served picture, so a repeated download would show even though the file
    // exists either way.
    await writeFile(splashFile(), 'splash of an earlier run');
    await fetchVariant('bad_picture', (img) => {
      // Points at a picture that can be fetched, so an unchanged landscape path shows that the
      // step ended before reaching it.
      img.landscape_img_loading_default = `${service.url}/config-img/share.png`;
    });
    expect(ImageConfig).toEqual(first);
    expect(await readFile(splashFile(), 'utf8')).toBe('splash of an earlier run');
  });

  it('an empty picture body keeps the old path and the step goes on', async () => {
    await fetchVariant('full');
    const portrait = ImageConfig.portraitLoadingImagePath;
    await fetchVariant('full', (img) => {
      img.portrait_img_loading_default = `${service.url}/config-img/empty`;
      // Differs from the first run's landscape picture, which proves that the step went on after
      // the empty portrait.
      img.landscape_img_loading_default = `${service.url}/config-img/share.png`;
    });
    expect(ImageConfig.portraitLoadingImagePath).toBe(portrait);
    expect(await readFile(ImageConfig.landscapeLoadingImagePath)).toEqual(CONFIG_PICTURES['share.png']);
  });

  it('no img_config leaves the pictures and the splash file alone', async () => {
    // No download has run in this test, so the directory may not exist yet.
    await mkdir(platform.dir + '/img_cache', { recursive: true });
    await writeFile(splashFile(), 'kept');
    await fetchVariant('no_img');
    expect(ImageConfig).toEqual({ portraitLoadingImagePath: '', landscapeLoadingImagePath: '' });
    expect(await readFile(splashFile(), 'utf8')).toBe('kept');
  });
});
