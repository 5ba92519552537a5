// Generated service replies, broken every way a server or a network can break them, run through the
// worker's decoding (decryption included) and the readers of five endpoints. Nothing may escape as an
// uncaught error: every body ends in a reply map or a failure map, every reader completes or fails
// with a failure map or its own format error. A fixed seed keeps a failure reproducible.
import { constants, createPublicKey, publicEncrypt } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { devKeys, encryptReply as encrypt } from '../../fakeservice/protocol.ts';
import type { ApiReply } from '../../src/app/api/types';

const served = vi.hoisted(() => ({ reply: {} as ApiReply }));
vi.mock('../../src/app/api/apiService', () => {
  const answer = async () => {
    if (served.reply.code === 1) return served.reply;
    throw served.reply;
  };
  return {
    apiGet: answer,
    apiPost: answer,
    initApiService: async () => undefined,
    requestVideoDetail: async () => served.reply,
  };
});

const { apiGet } = await import('../../src/app/api/apiService');
const { handleApiRequest, WorkerRuntime } = await import('../../src/app/api/apiWorker');
const { replyMessage } = await import('../../src/app/api/workerPool');
const { fetchAppConfig, AppConfigFormatError } = await import('../../src/app/config/appConfig');
const { saveUserInfo } = await import('../../src/app/session/userStore');
const { NavController } = await import('../../src/catalogue/home/homeControllers');
const { RecommendController } = await import('../../src/catalogue/home/recommendController');
const { VideoDetailController, MalformedDetailError } =
  await import('../../src/playback/detail/videoDetailController');
const { DetailStateModel } = await import('../../src/playback/detail/detailStateModel');
const { liveDetailServices } = await import('../../src/playback/detail/detailServices');
const { FakeNetwork, setNetworkService } = await import('../../src/platform/network');
const { setPreferences } = await import('../../src/platform/preferences');
const { MemoryPreferences } = await import('../../src/platform/preferences/memory');

const BODIES = Number(process.env.FUZZ_BODIES ?? 10_000);
const SEED = 0x5eed14;

/** mulberry32: small, fast and the same everywhere. */
function rng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)];
  return { next, int, pick };
}
const r = rng(SEED);

type Json = Record<string, unknown>;

const video = (id: number): Json => ({
  vod_id: id,
  vod_name: '山海情',
  vod_pic: 'http://img.example/1.jpg',
  vod_remarks: '更新至第23集',
  vod_area: '大陆',
  vod_year: '2021',
  vod_class: '剧情',
  vod_actor: '黄轩',
  vod_director: '孔笙',
  vod_content: '二十世纪九十年代，西海固的移民们在政策的号召下，建设家园。',
  type_id: 2,
});

/** Sound replies of each endpoint, the starting point of every mutation. */
const TEMPLATES: Record<string, () => Json> = {
  '/nav': () => ({
    code: 1,
    msg: '',
    data: [
      { type_id: 1, type_name: '电影' },
      { type_id: 2, type_name: '电视剧' },
    ],
  }),
  '/index_video': () => ({
    code: 1,
    msg: '',
    data: [{ type_id: 1, type_name: '热播电影', vod_list: [video(1), video(2)] }],
  }),
  '/video_detail': () => ({
    code: 1,
    msg: '',
    data: {
      vod_info: {
        ...video(101),
        vod_url_with_player: [
          { code: 'lz', name: '线路一', url: '第1集$http://v.example/1.m3u8#第2集$http://v.example/2.m3u8' },
          {
            code: 'px',
            name: '线路二',
            url: '第1集$x1',
            parse_api: 'http://p.example/?url=',
            headers: 'a: b',
          },
        ],
      },
      permission_info: { play_permission: 0, trysee_permission: 1, trysee: 6, load_advert: 1 },
      advert_info: { init_advert_list: [{ id: 1, content: 'http://img.example/a.jpg', time: 5 }] },
      is_collect: 0,
      comment_count: 3,
    },
  }),
  '/app_config': () => ({
    code: 1,
    msg: '',
    data: {
      share_config: { app_share_img: '', download_url: 'http://d.example/', video_share_mode: '1' },
      reg_type: '2',
      pay_config: { pay_type: '1', pay_list: '1,2', pay_platform: 'a,b' },
      contact_config: { text: '客服', link: 'http://c.example/' },
      advert_config: { advert_sdk_open: '0', advert_sdk_app_id: 'a;b', config_video_start_day_num: '3' },
    },
  }),
  '/user_info': () => ({
    code: 1,
    msg: '',
    data: { user_id: 7, user_name: 'lz', user_type: 2, user_portrait: null, user_end_time: 1767225600 },
  }),
};
const ENDPOINTS = Object.keys(TEMPLATES);

function deep(levels: number): unknown {
  let v: unknown = r.next() < 0.5 ? [] : {};
  for (let i = 0; i < levels; i++) v = r.next() < 0.5 ? [v] : { k: v };
  return v;
}

/** A value of any JSON type, now and then a huge or deeply nested one. */
function anyValue(depth = 0): unknown {
  switch (r.int(depth > 2 ? 8 : 11)) {
    case 0:
      return null;
    case 1:
      return r.next() < 0.5;
    case 2:
      return r.pick([0, 1, -1, 2, 99, 404, 999, 1.5, 1e308, -0, 2 ** 53 + 1]);
    case 3:
      return r.pick([
        '',
        '1',
        '0',
        ' 7 ',
        '1e3',
        '0x10',
        'NaN',
        '澜舟',
        '第1集$',
        '$#$#',
        '\u0000',
        '\ud83c',
      ]);
    case 4:
      return '字'.repeat(r.int(3) === 0 ? 50_000 : r.int(50));
    case 5:
      return r.int(10) === 0 ? deep(100 + r.int(3000)) : [];
    case 6:
      return {};
    case 7:
      return 'http://x.example/' + 'a'.repeat(r.int(20));
    case 8:
      return Array.from({ length: r.int(4) }, () => anyValue(depth + 1));
    case 9: {
      const o: Json = {};
      for (let i = r.int(4); i > 0; i--) o[`k${r.int(5)}`] = anyValue(depth + 1);
      return o;
    }
    default:
      return deep(r.int(20));
  }
}

/** Every path to a field of the value, the root excluded. */
function paths(v: unknown, at: Array<string | number> = [], out: Array<Array<string | number>> = []) {
  if (at.length > 6) return out;
  const entries: Array<[string | number, unknown]> = Array.isArray(v)
    ? v.map((x, i) => [i, x])
    : v && typeof v === 'object'
      ? Object.entries(v)
      : [];
  for (const [k, x] of entries) {
    out.push([...at, k]);
    paths(x, [...at, k], out);
  }
  return out;
}

/** Wrong types in the fields: a few fields of the sound reply get any value at all, or vanish. */
function mutated(endpoint: string): Json {
  const reply = TEMPLATES[endpoint]();
  const all = paths(reply);
  for (let n = 1 + r.int(3); n > 0; n--) {
    const path = r.pick(all);
    let parent: unknown = reply;
    for (const key of path.slice(0, -1)) parent = (parent as Json | undefined)?.[key as string];
    if (!parent || typeof parent !== 'object') continue;
    const last = path[path.length - 1] as string;
    if (r.int(6) === 0) delete (parent as Json)[last];
    else (parent as Json)[last] = anyValue();
  }
  return reply;
}

const replyKey = createPublicKey(devKeys.replyPublicPem);
const rawBlock = (bytes: Buffer) =>
  publicEncrypt({ key: replyKey, padding: constants.RSA_NO_PADDING }, bytes);

/** One broken body of one of the kinds a server or network can produce. */
function body(endpoint: string): string {
  const json = JSON.stringify(mutated(endpoint));
  // Huge bodies go plain; encrypted ones stay small enough for thousands of runs of our own RSA.
  const small = json.length <= 16_384 ? json : JSON.stringify(TEMPLATES[endpoint]());
  const encryptReply = (text: string | Buffer) =>
    encrypt(typeof text === 'string' && text === json ? small : text);
  switch (r.int(12)) {
    case 0: // truncated JSON
      return json.slice(0, r.int(json.length));
    case 1: {
      // an encrypted reply cut through a character before it was encrypted
      const bytes = Buffer.from(small);
      let cut = r.int(bytes.length);
      while (cut > 0 && (bytes[cut] & 0xc0) !== 0x80) cut--;
      return encryptReply(bytes.subarray(0, cut || 1));
    }
    case 2: // bad Base64
      return r.pick([
        encryptReply(json).replace(/=+$/, ''),
        encryptReply(json).slice(0, -1) + '*',
        '*' + encryptReply(json),
        encryptReply(json).replace(/(.{76})/g, '$1\n'),
        'A'.repeat(1 + r.int(400)),
        '没有',
      ]);
    case 3: {
      // wrong block lengths
      const bytes = Buffer.from(encryptReply(json), 'base64');
      const len = Math.max(1, bytes.length + r.pick([-1, -64, 1, 17, -127]));
      const cut = Buffer.concat([bytes, Buffer.alloc(200, 7)]).subarray(0, len);
      return cut.toString('base64');
    }
    case 4: {
      // bad padding: a block of our key whose padding is not PKCS#1 type 2
      const em = Buffer.alloc(128, 0x41);
      em[0] = 0;
      em[1] = r.pick([0, 1, 2, 3]);
      if (em[1] === 2) em.fill(0x42, 2); // no zero separator
      const good = Buffer.from(encryptReply(json), 'base64');
      return Buffer.concat([good.subarray(0, 128 * r.int(2)), rawBlock(em)]).toString('base64');
    }
    case 5: {
      // deep nesting, plain or encrypted
      const n = r.pick([100, 2000, 10_000, 100_000]);
      const text = `{"code":1,"msg":"","data":${'['.repeat(n)}${']'.repeat(n)}}`;
      return n <= 10_000 && r.next() < 0.2 ? encryptReply(text) : text;
    }
    case 6: // the sound reply encrypted (after its fields went wrong)
      return encryptReply(json);
    case 7: // envelope breakage
      return r.pick([
        '',
        '   ',
        'null',
        '[]',
        '"text"',
        '{}',
        '{"code":"1"}',
        '{"code":1}',
        '{"code":0,"msg":5}',
        '{"code":99,"msg":"登录已失效"}',
        `{"code":1,"msg":"","data":${json}}`,
        `\n\t ${json} \r\n`,
        json + json,
      ]);
    default: // wrong types in every field, plain
      return json;
  }
}

function isMap(v: unknown): v is ApiReply {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A reply map (code 1) or a failure map (any other code, or none, with a text to show). */
function isReplyMap(v: unknown): v is ApiReply {
  return isMap(v) && (v.code === 1 || typeof v.msg === 'string');
}

/** The worker's exchange for one body: the reply map as the UI side receives it over channel R. */
async function decode(rt: FuzzRuntime, text: string, status: number): Promise<unknown> {
  const r = new MessageChannel();
  const got = replyMessage(r.port1);
  rt.fetchBody = { text, status };
  await handleApiRequest(['http://svc.test/vtapp.php/v1/x', r.port2, 'get', { token: '' }, {}], rt);
  // Every way through the worker posts an answer; one that never comes shows as a test time-out.
  const reply = await Promise.race([
    got,
    new Promise((_, fail) => setTimeout(() => fail(new Error('no answer on channel R')), 5000)),
  ]);
  r.port2.close();
  return reply;
}

type Outcome = 'done' | 'failure map' | 'format error';

/** Runs the endpoint's reader over the reply; anything but its own kinds of failure is a fault. */
async function read(endpoint: string, reply: ApiReply): Promise<Outcome> {
  served.reply = reply;
  try {
    switch (endpoint) {
      case '/nav':
        await new NavController().fetchNav();
        break;
      case '/index_video':
        await new RecommendController().fetchIndexBlocks();
        break;
      case '/app_config':
        await fetchAppConfig();
        break;
      case '/user_info':
        saveUserInfo(await apiGet('/user_info'));
        break;
      case '/video_detail': {
        const detail = new VideoDetailController(new DetailStateModel(), liveDetailServices);
        detail.state.vodId = 101;
        if (await detail.fetchVideoDetail()) {
          detail.applyPlayPermission();
          detail.parsePlaySources();
          detail.loadCurrentSourceCode();
          detail.loadCurrentEpisodes();
          detail.currentPlaySource();
          detail.currentEpisode();
        }
        break;
      }
    }
    return 'done';
  } catch (e) {
    if (isReplyMap(e)) return 'failure map';
    if (e instanceof AppConfigFormatError || e instanceof MalformedDetailError) return 'format error';
    throw e;
  }
}

type FuzzRuntime = InstanceType<typeof WorkerRuntime> & { fetchBody: { text: string; status: number } };

describe('fuzzed replies', () => {
  beforeAll(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    setNetworkService(new FakeNetwork('wifi'));
    setPreferences(new MemoryPreferences());
  });
  afterAll(() => {
    setNetworkService(null);
    setPreferences(null);
    vi.restoreAllMocks();
  });

  it(`${BODIES} bodies: every one ends in a reply map or a failure map, no reader throws`, async () => {
    const rt = new WorkerRuntime({
      publicKeyPem: devKeys.stampPublicPem,
      privateKeyPem: devKeys.replyPrivatePem,
      fetch: async () => new Response(rt.fetchBody.text, { status: rt.fetchBody.status }),
    }) as FuzzRuntime;
    const tally: Record<string, number> = {};
    const faults: string[] = [];
    for (let i = 0; i < BODIES; i++) {
      const endpoint = r.pick(ENDPOINTS);
      const text = body(endpoint);
      const status = r.int(20) === 0 ? r.pick([201, 301, 404, 500]) : 200;
      let reply: unknown;
      try {
        reply = await decode(rt, text, status);
        if (!isReplyMap(reply))
          throw new Error(`neither a reply map nor a failure map: ${JSON.stringify(reply)}`);
        const outcome = await read(endpoint, reply);
        const key = `${endpoint} ${reply.code === 1 ? 'code 1' : 'failure'} → ${outcome}`;
        tally[key] = (tally[key] ?? 0) + 1;
      } catch (e) {
        faults.push(`#${i} ${endpoint} ${text.slice(0, 80)}: ${(e as Error)?.stack ?? String(e)}`);
      }
    }
    if (process.env.FUZZ_TALLY) console.info(faults.length, 'faults', tally);
    expect(faults.slice(0, 5)).toEqual([]);
    // The generator reached every endpoint with sound and with broken replies.
    for (const endpoint of ENDPOINTS)
      for (const kind of ['code 1', 'failure'])
        expect(Object.keys(tally).some((k) => k.startsWith(`${endpoint} ${kind}`))).toBe(true);
  }, 600_000);
});
