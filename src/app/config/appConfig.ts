import { apiGet } from '../api/apiService';
import { fieldInteger, fieldMap } from '../api/replyFields';
import { logError } from '../util/log';
import { appPaths, configPictureRelativePath, downloadToFile, splashImagePath } from '../storage/appPaths';
import { fileSystem } from '../../platform/files';
import { rememberSplashPicture } from '../startup/staticSplash';
import { runningPlatform } from '../../platform/device';
import { AdvertConfig } from './advertConfig';

export { AdvertConfig } from './advertConfig';

// The configuration of "/app_config": no local copy, every run starts from these values and each
// successful fetch overwrites them.

export const ShareConfig = {
  appShareImg: '',
  downloadUrl: '',
  videoUrlTemplate: '',
  videoShareMode: '',
  shareLinkContent: '',
  appInviteCodeShow: '',
};

/** Registration form type, "1" to "4"; "2" until the first fetch. */
export let registrationType = '2';

export const PayConfig = {
  payType: 0,
  /** Card mode: "1", "2" or "3". */
  payCardType: '3',
  cardUrl: '',
  payList: [] as string[],
  payPlatform: [] as string[],
};

export const ContactConfig = {
  text: '',
  link: '',
  prefix: '',
};

/** Downloaded loading pictures; a path changes only when a download succeeded. */
export const ImageConfig = {
  portraitLoadingImagePath: '',
  landscapeLoadingImagePath: '',
};

/** A value of the reply broke its rule; parsing stopped there. */
export class AppConfigFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppConfigFormatError';
  }
}

type Json = Record<string, unknown>;

// The configuration's rules are strict: its values are texts, and one that breaks its rule stops
// the reading (see fetchAppConfig).

function group(v: unknown, name: string): Json {
  const m = fieldMap(v);
  if (!m) throw new AppConfigFormatError(`${name}: not an object`);
  return m;
}

function text(m: Json, key: string): string {
  const v = m[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new AppConfigFormatError(`${key}: not a text`);
  return v;
}

function integer(m: Json, key: string): number {
  const v = m[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'string') throw new AppConfigFormatError(`${key}: not a text`);
  const n = fieldInteger(v);
  if (n === null) throw new AppConfigFormatError(`${key}: not a decimal integer`);
  return n;
}

function textList(m: Json, key: string): string[] {
  const t = text(m, key).trim();
  return t === '' ? [] : t.split(',');
}

function platformAppId(ids: string): string {
  if (ids === '') return '';
  const items = ids.split(';');
  if (runningPlatform() === 'ios') return items.length >= 2 ? items[1] : ids;
  return items[0];
}

// Each holder field is written as soon as its value has been read, so a reply that breaks a rule
// leaves everything before that value new and everything after it old.

function readShare(m: Json): void {
  ShareConfig.appShareImg = text(m, 'app_share_img');
  ShareConfig.downloadUrl = text(m, 'download_url');
  ShareConfig.videoUrlTemplate = text(m, 'video_url_template');
  ShareConfig.videoShareMode = text(m, 'video_share_mode');
  ShareConfig.shareLinkContent = text(m, 'share_link_content');
  ShareConfig.appInviteCodeShow = text(m, 'app_invite_code_show');
}

function readPay(m: Json): void {
  PayConfig.payType = integer(m, 'pay_type');
  PayConfig.payCardType = text(m, 'pay_card_type');
  PayConfig.cardUrl = text(m, 'card_url');
  PayConfig.payList = textList(m, 'pay_list');
  PayConfig.payPlatform = textList(m, 'pay_platform');
}

function readContact(m: Json): void {
  ContactConfig.text = text(m, 'text');
  ContactConfig.link = text(m, 'link');
  ContactConfig.prefix = text(m, 'prefix');
}

function readAdvert(m: Json): void {
  AdvertConfig.advertSdkOpen = text(m, 'advert_sdk_open');
  AdvertConfig.advertSdkAppId = platformAppId(text(m, 'advert_sdk_app_id'));
  AdvertConfig.configVipAdvert = text(m, 'config_vip_advert');
  text(m, 'config_start');
  text(m, 'config_video_pause');
  text(m, 'config_video_start');
  AdvertConfig.configVideoDownload = text(m, 'config_video_download');
  AdvertConfig.configLeaveMsg = text(m, 'config_leave_msg');
  text(m, 'config_video_info');
  text(m, 'config_mine_info');
  AdvertConfig.videoStartDayLimit = integer(m, 'config_video_start_day_num');
}

let pictures: Promise<void> = Promise.resolve();

/**
 * GET "/app_config" and spread its `data` over the holders. Completes when the holders are written;
 * the pictures are fetched afterwards. Fails with the API client's failure map, or with the first
 * value that breaks its rule (the pictures are then left alone). With `picturesAfter` the pictures
 * wait for it (the start-up holds its fetch's pictures back until the home tab is drawn, beside which
 * they would queue).
 */
export async function fetchAppConfig(options: { picturesAfter?: Promise<void> } = {}): Promise<void> {
  const reply = await apiGet('/app_config');
  const data = group(reply.data, 'data');
  readShare(group(data.share_config, 'share_config'));
  registrationType = text(data, 'reg_type');
  readPay(group(data.pay_config, 'pay_config'));
  readContact(group(data.contact_config, 'contact_config'));
  if (data.advert_config !== undefined && data.advert_config !== null)
    readAdvert(group(data.advert_config, 'advert_config'));
  const img = data.img_config;
  const load = () => loadConfigPictures(img);
  pictures = options.picturesAfter ? options.picturesAfter.then(load, load) : load();
}

/** The picture step of the latest fetch (tests wait for it). */
export function configPicturesSettled(): Promise<void> {
  return pictures;
}

async function loadPicture(url: string): Promise<string> {
  return downloadToFile(url, await configPictureRelativePath(url));
}

/** Runs on after the fetch; the first failure ends it, silently but for the log. */
async function loadConfigPictures(img: unknown): Promise<void> {
  try {
    if (img === undefined || img === null) return;
    const m = group(img, 'img_config');
    const portrait = text(m, 'portrait_img_loading_default');
    if (portrait) {
      const path = await loadPicture(portrait);
      if (path) ImageConfig.portraitLoadingImagePath = path;
    }
    const landscape = text(m, 'landscape_img_loading_default');
    if (landscape) {
      const path = await loadPicture(landscape);
      if (path) ImageConfig.landscapeLoadingImagePath = path;
    }
    const splash = text(m, 'splash_img');
    if (splash) {
      const paths = appPaths();
      if (await downloadToFile(splash, paths.imageCacheDir + paths.splashImageName))
        rememberSplashPicture(true);
    } else {
      // No splash picture configured: the next start shows the built-in one again.
      const path = splashImagePath();
      const files = fileSystem();
      void files
        .exists(path)
        .then((there) => (there ? files.delete(path) : undefined))
        .then(() => rememberSplashPicture(false))
        .catch((e: unknown) => logError(e));
    }
  } catch (e) {
    logError(e);
  }
}

/** Test support: the values a run starts with. */
export function resetAppConfigForTests(): void {
  Object.assign(ShareConfig, {
    appShareImg: '',
    downloadUrl: '',
    videoUrlTemplate: '',
    videoShareMode: '',
    shareLinkContent: '',
    appInviteCodeShow: '',
  });
  registrationType = '2';
  Object.assign(PayConfig, { payType: 0, payCardType: '3', cardUrl: '', payList: [], payPlatform: [] });
  Object.assign(ContactConfig, { text: '', link: '', prefix: '' });
  Object.assign(AdvertConfig, {
    advertSdkOpen: '',
    advertSdkAppId: '',
    configVipAdvert: '',
    configVideoDownload: '',
    configLeaveMsg: '',
    videoStartDayLimit: 0,
  });
  Object.assign(ImageConfig, { portraitLoadingImagePath: '', landscapeLoadingImagePath: '' });
  pictures = Promise.resolve();
}
