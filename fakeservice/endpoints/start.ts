// The endpoints the start-up and the index screen's first steps call: ads by position, version, top notice.
import { defineApi } from '../apiRegistry.ts';
import { declareVariants, variantOf } from '../variants.ts';
import { serviceOrigin, type FakeRoute } from '../http.ts';
import { homeBannerAdverts } from './catalogue.ts';

const delay = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** Ad lists by position; each position's variant picks what the splash and the slots get. */
const ADVERT_VARIANTS = [
  'empty',
  'picture',
  'sdk',
  'error',
  'slow',
  // SDK entries whose ad ids make the SDK stand-in fail, stay silent or fail after a close.
  'sdk-error',
  'sdk-never',
  'sdk-close-error',
] as const;
/** Home banner lists that exercise the click targets of own entries. */
const BANNER_VARIANTS = ['detail-page', 'web-page', 'outside', 'bad-address', 'mixed'] as const;

interface AdvertEntry {
  id: number;
  name: string;
  req_type: number;
  req_content: string;
  content: string;
  time: number;
  skip_time: number;
  headers: string;
}

function ownAdvert(origin: string, fields: Partial<AdvertEntry> & { id: number }): AdvertEntry {
  return {
    name: '澜舟会员限时特惠，畅享海量大片',
    req_type: 2,
    req_content: '',
    content: origin + '/config-img/splash.png',
    time: 3,
    skip_time: 0,
    headers: '',
    ...fields,
  };
}

function pictureAdvert(origin: string, position: number): AdvertEntry {
  const id = 100 + position;
  return ownAdvert(origin, { id, req_content: `${origin}/vtapp.php/v1/advert_detail_view?id=${id}` });
}

/** An SDK entry; its ad id tells the SDK stand-in how the ad goes ("demo-ok", "demo-error", ...). */
function sdkAdvert(position: number, outcome = 'ok'): AdvertEntry {
  return {
    id: 200 + position,
    name: '推广',
    req_type: 6,
    req_content: `demo-${outcome}-${position}`,
    content: '',
    time: 5,
    skip_time: 0,
    headers: '',
  };
}

function bannerAdverts(origin: string, variant: string): AdvertEntry[] {
  switch (variant) {
    case 'detail-page':
      return [ownAdvert(origin, { id: 15, name: '会员福利详情', req_type: 5 })];
    case 'web-page':
      return [
        ownAdvert(origin, {
          id: 31,
          name: '夏日观影节',
          req_content: origin + '/ad/landing',
          headers: 'X-Ad-Id: 31\nno colon\n: starts with colon\nX-Ad-Line:  two  ',
        }),
      ];
    case 'outside':
      return [
        ownAdvert(origin, {
          id: 32,
          name: '下载澜舟客户端',
          req_type: 3,
          req_content: origin + '/ad/landing',
        }),
      ];
    case 'bad-address':
      return [
        ownAdvert(origin, { id: 33, name: '限时活动', req_content: 'javascript:alert(document.cookie)' }),
      ];
    default:
      return [
        ownAdvert(origin, { id: 34, name: '夏日观影节', req_content: origin + '/ad/landing' }),
        sdkAdvert(2),
      ];
  }
}

const VERSION_VARIANTS = ['same', 'newer', 'force', 'no-code'] as const;
const TOP_NOTICE_VARIANTS = ['none', 'with-content', 'without-content'] as const;

export function startRoutes(): FakeRoute[] {
  for (const p of [1, 5, 6, 7, 8, 9]) declareVariants(`/advert/${p}`, ADVERT_VARIANTS);
  // The home banners show three pictures unless a test picks another list.
  declareVariants('/advert/2', ['banners', ...ADVERT_VARIANTS, ...BANNER_VARIANTS]);
  declareVariants('/version', VERSION_VARIANTS);
  declareVariants('/top_notice', TOP_NOTICE_VARIANTS);

  defineApi('/advert', async ({ params, headers }) => {
    const position = Number(params.position);
    const v = variantOf(`/advert/${position}`);
    const origin = serviceOrigin(headers);
    if (v === 'slow') await delay(6000);
    if ((BANNER_VARIANTS as readonly string[]).includes(v))
      return { code: 1, msg: '', data: bannerAdverts(origin, v) };
    switch (v) {
      case 'banners':
        return { code: 1, msg: '', data: homeBannerAdverts(origin) };
      case 'picture':
      case 'slow':
        return { code: 1, msg: '', data: [pictureAdvert(origin, position)] };
      case 'sdk':
        return { code: 1, msg: '', data: [sdkAdvert(position), pictureAdvert(origin, position)] };
      case 'sdk-error':
      case 'sdk-never':
      case 'sdk-close-error':
        return { code: 1, msg: '', data: [sdkAdvert(position, v.slice(4))] };
      case 'error':
        return { code: 500, msg: '广告服务暂不可用' };
      default:
        return { code: 1, msg: '', data: [] };
    }
  });

  defineApi('/version', ({ params }) => {
    const base = {
      title: '发现新版本',
      desc: '1. 播放更流畅\n2. 新增投屏功能\n3. 修复已知问题',
      url: 'https://example.invalid/app.apk',
    };
    const platform = params.type === 'android' ? 'android' : 'ios';
    switch (variantOf('/version')) {
      case 'newer':
        return { code: 1, msg: '', data: { ...base, code: '9.1.0', force: 0, type: platform } };
      case 'force':
        return { code: 1, msg: '', data: { ...base, code: '9.1.0', force: 1, type: platform } };
      case 'no-code':
        return { code: 1, msg: '', data: { title: '无版本号' } };
      default:
        return { code: 1, msg: '', data: { ...base, code: '1.0.0', force: 0, type: platform } };
    }
  });

  defineApi('/top_notice', () => {
    const notice = {
      id: 5,
      title: '平台公告',
      intro: '欢迎使用澜舟影视！本周新上线多部热门剧集，快去看看吧。',
    };
    switch (variantOf('/top_notice')) {
      case 'with-content':
        return { code: 1, msg: '', data: { ...notice, content_empty: 0 } };
      case 'without-content':
        return { code: 1, msg: '', data: { ...notice, content_empty: 1 } };
      default:
        return { code: 1, msg: '', data: null };
    }
  });
  return [];
}
