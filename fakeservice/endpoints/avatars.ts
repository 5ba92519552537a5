// "/avatar_list" and "/update_user_info": the fixed avatars a user can pick, painted in-process.
import { defineApi } from '../apiRegistry.ts';
import { sendJson, serviceOrigin, type FakeRoute } from '../http.ts';
import { encodePng, type Rgb } from '../png.ts';
import { declareVariants, variantOf } from '../variants.ts';
import { fakeSessions } from './config.ts';

export const AVATAR_PICTURE_PATH = '/avatar-img/';
export const AVATAR_COUNT = 6;
export const AVATAR_LIST_VARIANTS = ['ok', 'empty', 'no_img_url', 'no_origin', 'error'] as const;

/**
 * Background colours by avatar number, starting at 1: avatar 1 takes the first and avatar 6 the
 * last. The modulo in avatarPng would give a seventh avatar the first colour again.
 */
const HUES: Rgb[] = [
  [0xe5, 0x73, 0x73],
  [0x64, 0xb5, 0xf6],
  [0x81, 0xc7, 0x84],
  [0xff, 0xb7, 0x4d],
  [0xba, 0x68, 0xc8],
  [0x4d, 0xb6, 0xac],
];

/** Avatar n (1…6): a face of light dots on its own colour, 120 px square. */
function avatarPng(n: number): Buffer {
  const bg = HUES[(n - 1) % HUES.length];
  const face: Rgb = [0xff, 0xf3, 0xe0];
  return encodePng(120, 120, (x, y) => {
    const head = Math.hypot(x - 60, y - 50) < 24;
    // This circle is centred just below the last row (119), so only its upper part shows, as
    // shoulders. The y > 80 test trims its top and keeps it apart from the head, which ends above
    // row 74.
    const body = y > 80 && Math.hypot(x - 60, y - 120) < 42;
    const eye = Math.hypot(x - 51, y - 46) < 3 || Math.hypot(x - 69, y - 46) < 3;
    // Eyes are tested before the head because they lie inside it: (51, 46) is about 9.8 px from
    // the head's centre, well within 24, and would otherwise be painted as face.
    if (eye) return bg;
    return head || body ? face : bg;
  });
}

/**
 * Pictures are painted on first request and kept for the life of the process. The map has no limit
 * of its own; the picture route checks the range before it calls picture().
 */
const pictures = new Map<number, Buffer>();
function picture(n: number): Buffer {
  let png = pictures.get(n);
  if (!png) pictures.set(n, (png = avatarPng(n)));
  return png;
}

/** What the service stores for avatar n, and what it shows. */
export const avatarOrigin = (n: number) => `/uploads/avatar/${n}.png`;
export const avatarUrl = (origin: string, n: number) => `${origin}${AVATAR_PICTURE_PATH}${n}.png`;

function avatarNumber(originPath: string): number | null {
  const m = /^\/uploads\/avatar\/(\d+)\.png$/.exec(originPath);
  // A path that does not match becomes 0, which the range check turns into null.
  // "/uploads/avatar/3.png" gives 3, while "/uploads/avatar/7.png" parses but is out of range and
  // also gives null.
  const n = m ? Number(m[1]) : 0;
  return n >= 1 && n <= AVATAR_COUNT ? n : null;
}

function avatarList(origin: string): Array<Record<string, unknown>> {
  const list: Array<Record<string, unknown>> = [];
  for (let n = 1; n <= AVATAR_COUNT; n++)
    list.push({ id: n, img_url: avatarUrl(origin, n), origin_img_url: avatarOrigin(n) });
  switch (variantOf('/avatar_list')) {
    case 'no_img_url':
      // One without the field and one with an empty text; the other four stay.
      delete list[1].img_url;
      list[3].img_url = '';
      break;
    case 'no_origin':
      // Index 2 is avatar 3. Deleting is harmless to later calls because the list and its entries
      // are built anew each time.
      delete list[2].origin_img_url;
      break;
  }
  return list;
}

export function avatarRoutes(): FakeRoute[] {
  declareVariants('/avatar_list', AVATAR_LIST_VARIANTS);

  defineApi('/avatar_list', ({ headers }) => {
    switch (variantOf('/avatar_list')) {
      case 'empty':
        return { code: 1, msg: '', data: [] };
      case 'error':
        return { code: 0, msg: '头像列表暂不可用' };
      default:
        return { code: 1, msg: '', data: avatarList(serviceOrigin(headers)) };
    }
  });

  // The user's portrait: an avatar's origin path, or the empty text for the default picture.
  defineApi('/update_user_info', ({ params, headers }) => {
    // The session is checked first, so an unknown or missing token answers code 2 whatever the
    // portrait is.
    const user = params.token ? fakeSessions.user(params.token) : undefined;
    if (!user) return { code: 2, msg: '用户不存在', data: null };
    // A missing parameter counts as the empty text and therefore clears the portrait.
    const origin = params.user_portrait ?? '';
    if (origin === '') {
      user.user_portrait = '';
      user.user_portrait_origin = '';
      return { code: 1, msg: '修改成功', data: null };
    }
    const n = avatarNumber(origin);
    // Returns before either field is written, so a refused path leaves the old portrait in place.
    if (n === null) return { code: 0, msg: '头像不存在' };
    // Path and URL are written together and must stay a pair. The URL keeps the host of the
    // request that set it.
    user.user_portrait_origin = origin;
    user.user_portrait = avatarUrl(serviceOrigin(headers), n);
    return { code: 1, msg: '修改成功', data: null };
  });

  return [
    {
      path: AVATAR_PICTURE_PATH,
      handler: (req, res) => {
        const m = /^(\d+)\.png$/.exec(req.url.pathname.slice(AVATAR_PICTURE_PATH.length));
        const n = m ? Number(m[1]) : 0;
        if (n < 1 || n > AVATAR_COUNT) return sendJson(res, 404, { error: 'no such avatar' });
        res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' });
        res.end(picture(n));
      },
    },
  ];
}
