// The web pages ads open: the service's ad detail page and an outside landing page. Both carry the
// small script with which pages in the app's web view ask for a navigation ({vtNav: address}).
import { sendText, serviceOrigin, type FakeRoute } from '../http.ts';

export const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** Link taps become navigation requests to the app, which decides where they go. */
const NAV_SCRIPT = `<script>
document.addEventListener('click', function (e) {
  var a = e.target.closest && e.target.closest('a[href]');
  if (!a) return;
  e.preventDefault();
  parent.postMessage({ vtNav: a.href }, '*');
});
</script>`;

/** A page of the service in the app's web view, with the navigation script. */
export function webPage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; font-family: sans-serif; color: #111; background: #fff; }
.hero { height: 160px; background: linear-gradient(135deg, #d0021b, #f5a623); }
h1 { font-size: 22px; margin: 16px; }
p { font-size: 15px; line-height: 1.6; margin: 0 16px 12px; color: #555; }
.links { display: flex; flex-direction: column; gap: 10px; margin: 16px; }
.links a { display: block; padding: 10px 14px; border-radius: 18px; background: #f4f4f4; color: #d0021b;
  text-decoration: none; font-size: 15px; text-align: center; }
</style></head><body>${body}${NAV_SCRIPT}</body></html>`;
}

/** Links of every kind the navigation rule tells apart: a web page, an app scheme, a phone, a script. */
export function pageLinks(origin: string): string {
  return `<div class="links">
<a href="${origin}/vtapp.php/v1/advert_detail_view?id=32">查看活动</a>
<a href="lanzhou://open?vid=101">打开应用</a>
<a href="tel:10086">拨打电话</a>
<a href="javascript:alert(1)">脚本链接</a>
</div>`;
}

export function adPageRoutes(): FakeRoute[] {
  return [
    {
      path: '/vtapp.php/v1/advert_detail_view',
      handler: (req, res) => {
        const id = req.url.searchParams.get('id') ?? '';
        sendText(
          res,
          200,
          webPage(
            `广告详情 ${id}`,
            `<div class="hero"></div><h1>广告详情 ${escapeHtml(id)}</h1>
<p>开通澜舟会员，尊享蓝光画质、抢先观看与专属福利。</p>`,
          ),
          'text/html; charset=utf-8',
        );
      },
    },
    {
      path: '/ad/landing',
      handler: (req, res) => {
        const origin = serviceOrigin(req.headers);
        sendText(
          res,
          200,
          webPage(
            '夏日观影节',
            `<div class="hero"></div><h1>夏日观影节</h1>
<p>整个夏天，热门大片每日更新，会员低至五折。</p>
${pageLinks(origin)}`,
          ),
          'text/html; charset=utf-8',
        );
      },
    },
  ];
}
