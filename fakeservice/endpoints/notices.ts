// The notice list and the notice pages the app shows in its web view. The default list has ids of
// both kinds (numbers and a text), a pinned notice and one without a page.
import { defineApi } from '../apiRegistry.ts';
import { sendText, serviceOrigin, type FakeRoute } from '../http.ts';
import { declareVariants, variantOf } from '../variants.ts';
import { escapeHtml, pageLinks, webPage } from './adPages.ts';

export const DEFAULT_NOTICES: ReadonlyArray<Readonly<Record<string, unknown>>> = [
  {
    id: 5,
    title: '平台公告',
    intro: '欢迎使用澜舟影视！本周新上线多部热门剧集，快去看看吧。',
    create_time: '2026-12-20 10:00:00',
    is_top: 1,
    content_empty: 0,
  },
  {
    id: '7',
    title: '<b>新剧</b>上线预告',
    intro: '《山海情》导演剪辑版将于本周五上线，敬请期待。',
    create_time: '2026-12-18 09:30:00',
    is_top: 0,
    content_empty: 0,
  },
  {
    id: 9,
    title: '春节假期客服安排',
    intro: '假期期间在线客服照常服务。',
    create_time: '2026-12-15 18:00:00',
    is_top: 0,
    content_empty: 1,
  },
];

// `many` (twelve notices, ids 1…12) is for the badge's two dots.
declareVariants('/notice', ['default', 'empty', 'no-data', 'error', 'many']);

defineApi('/notice', () => {
  switch (variantOf('/notice')) {
    case 'empty':
      return { code: 1, msg: '', data: [] };
    case 'no-data':
      return { code: 1, msg: '' };
    case 'error':
      return { code: 0, msg: '公告加载失败' };
    case 'many':
      return {
        code: 1,
        msg: '',
        data: Array.from({ length: 12 }, (_, i) => ({
          id: i + 1,
          title: `公告 ${i + 1}`,
          intro: '澜舟影视本周更新。',
          create_time: '2026-12-01 08:00:00',
          content_empty: 1,
        })),
      };
    default:
      return { code: 1, msg: '', data: DEFAULT_NOTICES.map((n) => ({ ...n })) };
  }
});

/** "/notice_detail_view?id=": the notice's title as heading, its intro and the test links. */
export function noticeRoutes(): FakeRoute[] {
  return [
    {
      path: '/vtapp.php/v1/notice_detail_view',
      handler: (req, res) => {
        const id = req.url.searchParams.get('id') ?? '';
        const notice = DEFAULT_NOTICES.find((n) => String(n.id) === id);
        const title = notice ? String(notice.title) : `公告 ${id}`;
        const intro = notice ? String(notice.intro) : '';
        sendText(
          res,
          notice ? 200 : 404,
          webPage(
            title,
            `<div class="hero"></div><h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(intro)}</p>
${pageLinks(serviceOrigin(req.headers))}`,
          ),
          'text/html; charset=utf-8',
        );
      },
    },
  ];
}
