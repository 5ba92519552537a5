// The worker side of both request pools: stamp, fetch, decrypt, decode, reply.
import { logError } from '../util/log';
import { createNetworkClient, type NetworkClient } from './networkClient';
import { replyPrivateKey } from './replyKey';
import { RsaCodec } from './rsaCodec';
import { clientSettings } from './settings';
import {
  NETWORK_ERROR_MSG,
  REPLY_SLICE_ITEMS,
  type ApiReply,
  type ApiRequestMessage,
  type ReplySlice,
  type WorkerStart,
} from './types';

export interface WorkerRuntimeOptions {
  timeoutMs?: number;
  publicKeyPem?: string;
  privateKeyPem?: string;
  fetch?: typeof fetch;
}

/** One worker thread's own HTTP client and ciphers, built on first use and kept. */
export class WorkerRuntime {
  private client: NetworkClient | undefined;
  private rsa: RsaCodec | undefined;

  constructor(private readonly opts: WorkerRuntimeOptions = {}) {}

  get http(): NetworkClient {
    return (this.client ??= createNetworkClient({ timeoutMs: this.opts.timeoutMs, fetch: this.opts.fetch }));
  }

  get codec(): RsaCodec {
    return (this.rsa ??= new RsaCodec(
      this.opts.publicKeyPem ?? clientSettings.rsaPublicKey(),
      this.opts.privateKeyPem ?? replyPrivateKey(),
    ));
  }
}

let threadRuntime: WorkerRuntime | undefined;

function defaultRuntime(): WorkerRuntime {
  return (threadRuntime ??= new WorkerRuntime());
}

/** Writes "error" with the error to the developer log; the caller sees only the transport failure. */
export function networkErrorReply(error: unknown): ApiReply {
  logError(error);
  return { code: -1, msg: NETWORK_ERROR_MSG };
}

function parseObject(body: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    // The parser's own message quotes the body, which may hold a session token.
    throw new Error(`reply is not JSON (${body.length} characters)`);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new Error('reply is not a JSON object');
  return value as Record<string, unknown>;
}

export function decodeApiReply(status: number | undefined, body: string): ApiReply {
  if (status === undefined) return networkErrorReply(new Error('no HTTP status'));
  if (status < 200 || status > 299) return networkErrorReply(new Error(`状态码非200-300 (${status})`));
  let reply: Record<string, unknown>;
  try {
    reply = parseObject(body);
  } catch (e) {
    return networkErrorReply(e);
  }
  const msg = reply.msg;
  if (msg !== undefined && msg !== null && typeof msg !== 'string') {
    return networkErrorReply(new Error('reply msg is not a text'));
  }
  if (reply.code !== 1 && !msg) reply.msg = '服务异常';
  return reply;
}

/** A body that does not open a JSON object is an encrypted reply; undecryptable stays as received. */
async function plainBody(received: string, rt: WorkerRuntime): Promise<string> {
  const trimmed = received.trim();
  if (trimmed === '' || trimmed.startsWith('{')) return trimmed;
  try {
    return await rt.codec.decryptReply(trimmed);
  } catch (e) {
    logError(e, 'reply decryption');
    return received;
  }
}

function isRequestMessage(m: unknown): m is ApiRequestMessage {
  return (
    Array.isArray(m) &&
    m.length === 5 &&
    typeof m[0] === 'string' &&
    m[1] != null &&
    typeof (m[1] as MessagePort).postMessage === 'function' &&
    (m[2] === 'get' || m[2] === 'post') &&
    typeof m[3] === 'object' &&
    typeof m[4] === 'object'
  );
}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The longest list in the first three levels of the reply, with its path. */
function longestList(reply: ApiReply): { path: string[]; list: unknown[] } | null {
  let best: { path: string[]; list: unknown[] } | null = null;
  const visit = (v: Json, path: string[]) => {
    for (const [k, x] of Object.entries(v)) {
      if (Array.isArray(x)) {
        if (!best || x.length > best.list.length) best = { path: [...path, k], list: x };
      } else if (isObject(x) && path.length < 2) visit(x, [...path, k]);
    }
  };
  visit(reply, []);
  return best;
}

/** A copy of `reply` along `path` with the list there replaced by an empty one. */
function withoutList(reply: ApiReply, path: string[]): ApiReply {
  const top: Json = { ...reply };
  let at = top;
  for (const k of path.slice(0, -1)) at = at[k] = { ...(at[k] as Json) };
  at[path[path.length - 1]] = [];
  return top;
}

/** The reply whole, or its longest list in slices and then the rest. */
function post(port: MessagePort, reply: ApiReply): void {
  const long = longestList(reply);
  if (!long || long.list.length <= REPLY_SLICE_ITEMS) {
    port.postMessage(reply);
    return;
  }
  for (let i = 0; i < long.list.length; i += REPLY_SLICE_ITEMS) {
    const part: ReplySlice = ['part', long.path, long.list.slice(i, i + REPLY_SLICE_ITEMS)];
    port.postMessage(part);
  }
  const done: ReplySlice = ['done', withoutList(reply, long.path)];
  port.postMessage(done);
}

/**
 * Sends the reply map; a map that cannot be posted (nested too deep to copy, for one) is answered
 * with the transport failure instead, so the UI side never waits for an answer that cannot come.
 */
export function sendReply(port: MessagePort, reply: ApiReply): void {
  try {
    post(port, reply);
    return;
  } catch (e) {
    reply = networkErrorReply(e);
  }
  try {
    port.postMessage(reply);
  } catch (e) {
    logError(e, 'reply port');
  }
}

export async function handleApiRequest(
  message: ApiRequestMessage,
  rt: WorkerRuntime = defaultRuntime(),
): Promise<void> {
  const [url, replyPort, method, params, headers] = message;
  let reply: ApiReply;
  try {
    const query = { ...params };
    if (!('csrf' in query)) query.csrf = rt.codec.buildCsrfParam(String(Date.now()));
    const res = await rt.http.request({ method, url, query, headers });
    reply = decodeApiReply(res.status, await plainBody(res.body, rt));
  } catch (e) {
    reply = networkErrorReply(e);
  }
  sendReply(replyPort, reply);
}

/** The plain GET: no stamp, no status check beyond the client's, the object passed on as it is. */
export async function handleRawGet(
  message: ApiRequestMessage,
  rt: WorkerRuntime = defaultRuntime(),
): Promise<void> {
  const [url, replyPort, , , headers] = message;
  let reply: ApiReply;
  try {
    const res = await rt.http.request({ method: 'get', url, headers });
    reply = parseObject(await plainBody(res.body, rt));
  } catch (e) {
    reply = networkErrorReply(e);
  }
  sendReply(replyPort, reply);
}

/** Opens request channel W, sends its send end back on `sendPort`, and serves the one request on W. */
function serveOne(sendPort: MessagePort, handle: (m: ApiRequestMessage) => Promise<void>): void {
  const w = new MessageChannel();
  w.port1.onmessage = (e: MessageEvent) => {
    w.port1.close();
    const m: unknown = e.data;
    if (isRequestMessage(m)) {
      // Whatever escapes the handler still gets its answer.
      handle(m).catch((e: unknown) => sendReply(m[1], networkErrorReply(e)));
    } else {
      logError(new Error('malformed request message'));
      const port = Array.isArray(m) ? (m[1] as MessagePort | undefined) : undefined;
      if (typeof port?.postMessage === 'function') sendReply(port, { code: -1, msg: NETWORK_ERROR_MSG });
    }
  };
  sendPort.postMessage(w.port2, [w.port2]);
}

export function apiWorkerMain(sendPort: MessagePort, rt: WorkerRuntime = defaultRuntime()): void {
  serveOne(sendPort, (m) => handleApiRequest(m, rt));
}

export function rawGetWorkerMain(sendPort: MessagePort, rt: WorkerRuntime = defaultRuntime()): void {
  serveOne(sendPort, (m) => handleRawGet(m, rt));
}

/** A worker's message handler: starts the named entry for one exchange. */
export function onWorkerStart(start: WorkerStart, rt: WorkerRuntime = defaultRuntime()): void {
  if (!start || typeof start.port?.postMessage !== 'function') {
    logError(new Error('malformed worker start'));
    return;
  }
  if (start.entry === 'ping') start.port.postMessage('pong');
  else if (start.entry === 'api') apiWorkerMain(start.port, rt);
  else if (start.entry === 'rawGet') rawGetWorkerMain(start.port, rt);
  else logError(new Error(`unknown worker entry ${String(start.entry)}`));
}
