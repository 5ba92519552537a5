// The HTTP client of the request workers: fetch with connect/receive limits, the identification
// headers, plain-text bodies and the 2xx rule.
import { readOsInfo } from '../../platform/appinfo/osInfo';
import { base64Encode } from './rsa/base64';
import { redactParams, redactUrl } from './redact';
import { clientSettings, trafficLogging } from './settings';
import { NETWORK_TIMEOUT_MS } from './types';

export { NETWORK_TIMEOUT_MS } from './types';

export interface HttpRequest {
  method: string;
  /** Absolute address, possibly with its own query. */
  url: string;
  /** Appended to the address's query; values are written as text. */
  query?: Record<string, unknown>;
  headers: Record<string, string>;
}

export interface HttpReply {
  status: number;
  /** The body as text, exactly as received. */
  body: string;
}

export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}

export class NetworkTimeoutError extends Error {
  constructor(phase: 'connect' | 'receive', ms: number) {
    super(phase === 'connect' ? `no answer within ${ms} ms` : `body not complete within ${ms} ms`);
    this.name = 'NetworkTimeoutError';
  }
}

export interface NetworkClientOptions {
  /** Connect (with send) and whole-body receive limit each; 10000 ms unless a test shortens it. */
  timeoutMs?: number;
  fetch?: typeof fetch;
}

export interface NetworkClient {
  request(req: HttpRequest): Promise<HttpReply>;
}

let clientHeaderValues: Record<string, string> | undefined;

function identificationHeaders(): Record<string, string> {
  if (!clientHeaderValues) {
    const os = readOsInfo();
    clientHeaderValues = {
      client_name: base64Encode(new TextEncoder().encode(clientSettings.clientName())),
      copyright: clientSettings.copyright(),
      platform: clientSettings.platform() || os.name,
      platform_version: clientSettings.platformVersion() || os.version,
    };
  }
  return clientHeaderValues;
}

/** Puts the four identification headers on the request, replacing a caller's header of the same name. */
export function addClientHeaders(req: HttpRequest): HttpRequest {
  const extra = identificationHeaders();
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (!(k.toLowerCase() in extra)) headers[k] = v;
  }
  req.headers = { ...headers, ...extra };
  return req;
}

function withQuery(address: string, query: Record<string, unknown> | undefined): string {
  if (!query || Object.keys(query).length === 0) return address;
  const url = new URL(address);
  for (const [k, v] of Object.entries(query)) {
    if (v !== undefined) url.searchParams.append(k, String(v));
  }
  return url.toString();
}

export function createNetworkClient(opts: NetworkClientOptions = {}): NetworkClient {
  const timeoutMs = opts.timeoutMs ?? NETWORK_TIMEOUT_MS;
  const doFetch = opts.fetch ?? fetch.bind(globalThis);
  const log = trafficLogging();

  async function request(input: HttpRequest): Promise<HttpReply> {
    const req = addClientHeaders({ ...input, headers: { ...input.headers } });
    const address = withQuery(req.url, req.query);
    const method = req.method.toUpperCase();
    if (log)
      console.debug('[http]', method, redactUrl(address), {
        query: redactParams(req.query ?? {}),
        headers: req.headers,
      });

    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (phase: 'connect' | 'receive') => {
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(new NetworkTimeoutError(phase, timeoutMs)), timeoutMs);
    };
    try {
      // Nothing is sent beyond the request line and headers, so one limit covers connect and send.
      arm('connect');
      const res = await doFetch(address, {
        method,
        headers: req.headers,
        signal: abort.signal,
        cache: 'no-store',
      });
      // The receive limit covers the whole body: a server that trickles a byte now and then must
      // not hold the request for ever.
      arm('receive');
      if (res.status < 200 || res.status > 299) {
        await res.body?.cancel().catch(() => {});
        throw new HttpStatusError(res.status);
      }
      let body = '';
      if (res.body) {
        const reader = res.body.getReader();
        const decoder = new TextDecoder();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          body += decoder.decode(value, { stream: true });
        }
        body += decoder.decode();
      }
      return { status: res.status, body };
    } catch (e) {
      const err = abort.signal.aborted && abort.signal.reason instanceof Error ? abort.signal.reason : e;
      if (log) console.debug('[http] error', method, redactUrl(address), err);
      throw err;
    } finally {
      clearTimeout(timer);
    }
  }

  return { request };
}
