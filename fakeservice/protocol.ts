// The service's side of the app's protocol: stamp check, plain or encrypted envelopes,
// scenario switches and the request log.
import {
  constants,
  createHash,
  createPrivateKey,
  createPublicKey,
  privateDecrypt,
  publicEncrypt,
  type KeyObject,
} from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { findApi, type ApiResult } from './apiRegistry.ts';
import { sendText, type FakeRequest } from './http.ts';

export const API_PREFIX = '/vtapp.php/v1';
export const STAMP_WINDOW_MS = 5 * 60 * 1000;

const keyDir = join(import.meta.dirname, 'keys');
const readKey = (name: string) => readFileSync(join(keyDir, name), 'utf8');

/** Development keys: the stamp pair (the app holds the public half) and the reply pair (the app holds the private half). */
export const devKeys = {
  stampPublicPem: readKey('stamp_public.pem'),
  stampPrivatePem: readKey('stamp_private.pem'),
  replyPublicPem: readKey('reply_public.pem'),
  replyPrivatePem: readKey('reply_private.pem'),
};

const stampPrivateKey: KeyObject = createPrivateKey(devKeys.stampPrivatePem);
const replyPublicKey: KeyObject = createPublicKey(devKeys.replyPublicPem);

function modulusBytes(key: KeyObject): number {
  return (key.asymmetricKeyDetails?.modulusLength ?? 1024) / 8;
}

/** Strips PKCS#1 v1.5 type-2 padding from a raw RSA block; throws when it is not well formed. */
export function unpadPkcs1(em: Buffer): Buffer {
  if (em.length < 11 || em[0] !== 0 || em[1] !== 2) throw new Error('bad padding');
  const sep = em.indexOf(0, 2);
  if (sep < 10) throw new Error('bad padding');
  return em.subarray(sep + 1);
}

/**
 * Decrypts consecutive PKCS#1 v1.5 blocks with a private key. Node 20 refuses PKCS#1 padding for
 * private decryption, so the raw block is taken and the padding checked here.
 */
export function privateDecryptBlocks(key: KeyObject, bytes: Buffer): Buffer {
  const k = modulusBytes(key);
  if (bytes.length === 0 || bytes.length % k !== 0) throw new Error('not a whole number of blocks');
  const parts: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += k) {
    parts.push(
      unpadPkcs1(privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, bytes.subarray(at, at + k))),
    );
  }
  return Buffer.concat(parts);
}

/** Base64 of the reply's bytes cut into 117-byte pieces, each a PKCS#1 v1.5 block (OpenSSL). */
export function encryptReply(body: string | Buffer, key: KeyObject = replyPublicKey): string {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const piece = modulusBytes(key) - 11;
  const blocks: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += piece) {
    blocks.push(publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, bytes.subarray(at, at + piece)));
  }
  return Buffer.concat(blocks).toString('base64');
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The plain text of a request stamp; throws when it is not one. */
export function decryptStamp(csrf: string, key: KeyObject = stampPrivateKey): string {
  if (!BASE64.test(csrf)) throw new Error('stamp is not Base64');
  const bytes = Buffer.from(csrf, 'base64');
  if (bytes.length !== modulusBytes(key)) throw new Error('stamp is not one block');
  return new TextDecoder('utf-8', { fatal: true }).decode(privateDecryptBlocks(key, bytes));
}

export type StampCheck =
  { ok: true; stamp: string } | { ok: false; reason: 'missing' | 'undecryptable' | 'expired' };

export function checkStamp(csrf: string | undefined, now = Date.now()): StampCheck {
  if (!csrf) return { ok: false, reason: 'missing' };
  let stamp: string;
  try {
    stamp = decryptStamp(csrf);
  } catch {
    return { ok: false, reason: 'undecryptable' };
  }
  if (!/^\d{1,16}$/.test(stamp) || Math.abs(now - Number(stamp)) > STAMP_WINDOW_MS)
    return { ok: false, reason: 'expired' };
  return { ok: true, stamp };
}

// --- switches and log -------------------------------------------------------------------------

export const SCENARIOS = [
  'status500', // HTTP 500 with a valid JSON envelope
  'list', // a JSON list instead of an object
  'whitespace', // the plain envelope with white space around it
  'codeText', // {code: "1"}
  'code0NoMsg', // {code: 0}
  'code99', // session expired
  'code999', // request verification failed
  'stall', // no answer at all until the stall ends
  'stallBody', // headers and half a body, then nothing until the stall ends
  'empty', // status 200, empty body
  'notBase64', // a body that is neither JSON nor Base64
  'badUtf8', // an encrypted body whose plain bytes are not UTF-8
  'trickle', // headers, then the body one byte at a time, one every trickleMs
  'deep', // {code 1, data: lists nested `depth` levels deep}
] as const;
export type Scenario = (typeof SCENARIOS)[number];

/** The five identification headers the app sends. */
export const ID_HEADERS = ['version', 'client_name', 'copyright', 'platform', 'platform_version'] as const;

export interface RequestLogEntry {
  time: number;
  method: string;
  /** The endpoint below "/vtapp.php/v1" ("/ping"), or the whole path of other logged routes. */
  endpoint: string;
  params: Record<string, string>;
  headers: Partial<Record<(typeof ID_HEADERS)[number], string>>;
  /** The decrypted stamp, when it decrypted. */
  stamp?: string;
  /** Set when the request broke the protocol (a body, a bad stamp). */
  error?: string;
}

const ALL = '*';
const state = {
  encrypted: new Set<string>(),
  scenarios: new Map<string, Scenario>(),
  log: [] as RequestLogEntry[],
  stallMs: 15_000,
  trickleMs: 3_000,
  depth: 2_000,
};
const LOG_LIMIT = 2000;
const resetHooks: Array<() => void> = [];

/** Other fakes' state that a reset clears along with the protocol's. */
export function onFakeReset(hook: () => void): void {
  resetHooks.push(hook);
}

/** In-process control of the fake protocol, for tests that start the service themselves. */
export const fakeProtocol = {
  /** Encrypt replies of `endpoint` ("*" for every endpoint). */
  setEncrypted(endpoint: string, on: boolean): void {
    if (on) state.encrypted.add(endpoint);
    else state.encrypted.delete(endpoint);
  },
  /** Answer `endpoint` ("*" for every endpoint) with a fault; null clears it. */
  setScenario(endpoint: string, scenario: Scenario | null): void {
    if (scenario) state.scenarios.set(endpoint, scenario);
    else state.scenarios.delete(endpoint);
  },
  /** How long the stall scenarios hold the request before they finally answer. */
  setStallMs(ms: number): void {
    state.stallMs = ms;
  },
  /** The pause between two bytes of the trickle scenario. */
  setTrickleMs(ms: number): void {
    state.trickleMs = ms;
  },
  /** How deep the deep scenario nests its data. */
  setDepth(levels: number): void {
    state.depth = levels;
  },
  requestLog(endpoint?: string): RequestLogEntry[] {
    return endpoint ? state.log.filter((e) => e.endpoint === endpoint) : [...state.log];
  },
  reset(): void {
    state.encrypted.clear();
    state.scenarios.clear();
    state.log.length = 0;
    state.stallMs = 15_000;
    state.trickleMs = 3_000;
    state.depth = 2_000;
    for (const hook of resetHooks) hook();
  },
};

export function isScenario(v: string): v is Scenario {
  return (SCENARIOS as readonly string[]).includes(v);
}

/** Parameters whose values the log never holds: passwords, codes and the SMS signature. */
const SECRET_PARAMS = new Set(['password', 'code', 'sign']);

/**
 * How the log shows a session token: a short digest, so tests can tell which session a request
 * carried without the log holding the token.
 */
export function logMark(token: string): string {
  return token === '' ? '' : `#${createHash('sha256').update(token).digest('hex').slice(0, 12)}`;
}

function redactLogParams(params: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of params) {
    if (k === 'token') out[k] = logMark(v);
    else out[k] = SECRET_PARAMS.has(k) && v !== '' ? '***' : v;
  }
  return out;
}

export function recordRequest(
  req: FakeRequest,
  endpoint: string,
  extra: Partial<RequestLogEntry> = {},
): RequestLogEntry {
  const headers: RequestLogEntry['headers'] = {};
  for (const h of ID_HEADERS) {
    const v = req.headers[h];
    if (typeof v === 'string') headers[h] = v;
  }
  const entry: RequestLogEntry = {
    time: Date.now(),
    method: req.method,
    endpoint,
    params: redactLogParams(req.url.searchParams),
    headers,
    ...extra,
  };
  state.log.push(entry);
  if (state.log.length > LOG_LIMIT) state.log.splice(0, state.log.length - LOG_LIMIT);
  return entry;
}

// --- answering --------------------------------------------------------------------------------

function envelopeBody(endpoint: string, value: unknown): { body: string; type: string } {
  const json = JSON.stringify(value);
  if (state.encrypted.has(endpoint) || state.encrypted.has(ALL))
    return { body: encryptReply(json), type: 'text/plain; charset=utf-8' };
  return { body: json, type: 'application/json; charset=utf-8' };
}

function sendResult(res: ServerResponse, endpoint: string, result: ApiResult, status = 200): void {
  if ('raw' in result) {
    const raw = result as Extract<ApiResult, { raw: unknown }>;
    sendText(res, raw.status ?? status, raw.raw, raw.contentType);
    return;
  }
  const { body, type } = envelopeBody(endpoint, result);
  sendText(res, status, body, type);
}

/** Holds the answer for the stall duration, or until the client gives up. */
export function stall(res: ServerResponse): Promise<void> {
  return hold(state.stallMs, res);
}

function hold(ms: number, res: ServerResponse): Promise<void> {
  return new Promise((ok) => {
    const t = setTimeout(ok, ms);
    res.on('close', () => {
      clearTimeout(t);
      ok();
    });
  });
}

async function answerScenario(
  scenario: Scenario,
  endpoint: string,
  res: ServerResponse,
  real: () => Promise<ApiResult>,
): Promise<void> {
  switch (scenario) {
    case 'status500':
      return sendResult(res, endpoint, await real(), 500);
    case 'list':
      return sendText(
        res,
        200,
        JSON.stringify([{ code: 1, msg: '', data: [] }]),
        'application/json; charset=utf-8',
      );
    case 'whitespace': {
      const r = await real();
      return sendText(res, 200, `\n \t ${JSON.stringify(r)} \r\n `, 'application/json; charset=utf-8');
    }
    case 'codeText':
      return sendResult(res, endpoint, { code: '1', msg: '', data: {} });
    case 'code0NoMsg':
      return sendResult(res, endpoint, { code: 0 });
    case 'code99':
      return sendResult(res, endpoint, { code: 99, msg: '登录已失效，请重新登录' });
    case 'code999':
      return sendResult(res, endpoint, { code: 999, msg: '请求验证失败' });
    case 'stall':
      await hold(state.stallMs, res);
      if (!res.destroyed) sendResult(res, endpoint, await real());
      return;
    case 'stallBody': {
      const { body, type } = envelopeBody(endpoint, await real());
      res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
      res.write(body.slice(0, Math.ceil(body.length / 2)));
      await hold(state.stallMs, res);
      if (!res.destroyed) res.end(body.slice(Math.ceil(body.length / 2)));
      return;
    }
    case 'empty':
      return sendText(res, 200, '');
    case 'notBase64':
      return sendText(res, 200, 'not an envelope: ~~~');
    case 'badUtf8': {
      // A two-byte head of a three-byte character, closed off before its last byte.
      const bytes = Buffer.concat([
        Buffer.from('{"code":1,"msg":"'),
        Buffer.from([0xe6, 0xbe]),
        Buffer.from('"}'),
      ]);
      return sendText(res, 200, encryptReply(bytes));
    }
    case 'trickle': {
      const { body, type } = envelopeBody(endpoint, await real());
      res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
      const bytes = Buffer.from(body);
      for (let i = 0; i < bytes.length && !res.destroyed; i++) {
        res.write(bytes.subarray(i, i + 1));
        await hold(state.trickleMs, res);
      }
      if (!res.destroyed) res.end();
      return;
    }
    case 'deep': {
      const n = Math.max(0, Math.min(state.depth, 1_000_000));
      const json = `{"code":1,"msg":"","data":${'['.repeat(n)}${']'.repeat(n)}}`;
      const encrypted = state.encrypted.has(endpoint) || state.encrypted.has(ALL);
      return sendText(res, 200, encrypted ? encryptReply(json) : json);
    }
  }
}

/** Serves one request below "/vtapp.php/v1/". */
export async function handleApi(req: FakeRequest, res: ServerResponse): Promise<void> {
  const endpoint = req.url.pathname.slice(API_PREFIX.length) || '/';
  if (req.method !== 'GET' && req.method !== 'POST') {
    sendText(res, 405, '');
    return;
  }
  const params = Object.fromEntries(req.url.searchParams);
  const errors: string[] = [];
  if (req.body.length > 0) {
    errors.push('request has a body; parameters belong in the query');
    console.error(`fake service: ${req.method} ${endpoint} sent a body of ${req.body.length} bytes`);
  }
  const check = checkStamp(params.csrf);
  if (!check.ok) errors.push(`stamp ${check.reason}`);
  recordRequest(req, endpoint, {
    stamp: check.ok ? check.stamp : undefined,
    error: errors.join('; ') || undefined,
  });

  if (!check.ok) {
    sendResult(res, endpoint, { code: 999, msg: '请求验证失败' });
    return;
  }
  const handler = findApi(endpoint);
  const real = async (): Promise<ApiResult> =>
    handler
      ? handler({ endpoint, method: req.method, params, headers: req.headers })
      : { code: 0, msg: '接口不存在' };
  const scenario = state.scenarios.get(endpoint) ?? state.scenarios.get(ALL);
  if (scenario) {
    await answerScenario(scenario, endpoint, res, real);
    return;
  }
  if (!handler) {
    sendResult(res, endpoint, await real(), 404);
    return;
  }
  sendResult(res, endpoint, await real());
}
