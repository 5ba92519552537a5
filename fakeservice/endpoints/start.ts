// The endpoints the start-up and the index screen's first steps call: ads by position, version, notices.
import { defineApi } from '../apiRegistry.ts';
import { declareVariants, variantOf } from '../variants.ts';
import { serviceOrigin, type FakeRoute } from '../http.ts';
import { homeBannerAdverts } from './catalogue.ts';

const delay = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** Ad lists by position; each position's variant picks what the splash and the slots get. */
const ADVERT_VARIANTS = ['empty', 'picture', 'sdk', 'error', 'slow'] as const;

function pictureAdvert(position: number) {
  return {
    id: 100 + position,
    name: '澜舟会员限时特惠，畅享海量大片',
    req_type: 2,
    req_content: '/advert_detail_view?id=' + (100 + position),
    content: '/config-img/splash.png',
    time: 3,
    skip_time: 0,
    headers: '',
  };
}

function sdkAdvert(position: number) {
  return {
    id: 200 + position,
    name: '推广',
    req_type: 6,
    req_content: `sdk-slot-${position}`,
    content: '',
    time: 5,
    skip_time: 0,
    headers: '',
  };
}

const VERSION_VARIANTS = ['same', 'newer', 'force', 'no-code'] as const;
const TOP_NOTICE_VARIANTS = ['none', 'with-content', 'without-content'] as const;

export function startRoutes(): FakeRoute[] {
  for (const p of [1, 5, 6, 7, 8, 9]) declareVariants(`/advert/${p}`, ADVERT_VARIANTS);
  // The home banners show three pictures unless a test picks another list.
  declareVariants('/advert/2', ['banners', ...ADVERT_VARIANTS]);
  declareVariants('/version', VERSION_VARIANTS);
  declareVariants('/top_notice', TOP_NOTICE_VARIANTS);

  defineApi('/advert', async ({ params, headers }) => {
    const position = Number(params.position);
    const v = variantOf(`/advert/${position}`);
    if (v === 'slow') await delay(6000);
    switch (v) {
      case 'banners':
        return { code: 1, msg: '', data: homeBannerAdverts(serviceOrigin(headers)) };
      case 'picture':
      case 'slow':
        return { code: 1, msg: '', data: [pictureAdvert(position)] };
      case 'sdk':
        return { code: 1, msg: '', data: [sdkAdvert(position), pictureAdvert(position)] };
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
      id: 7,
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
  // The notice list the mine tab counts unread notices in; its own screens come with the notices.
  defineApi('/notice', () => ({
    code: 1,
    msg: '',
    data: [
      { id: 7, title: '平台公告', intro: '欢迎使用澜舟影视！', content_empty: 0 },
      { id: 8, title: '春节假期客服安排', intro: '假期期间在线客服照常服务。', content_empty: 1 },
    ],
  }));
  return [];
}
