import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

export interface FakeRequest {
  method: string;
  url: URL;
  headers: IncomingMessage['headers'];
  body: Buffer;
  raw: IncomingMessage;
}

/** A route answers by writing to `res`; returning false passes the request on. */
export type RouteHandler = (
  req: FakeRequest,
  res: ServerResponse,
) => Promise<boolean | void> | boolean | void;

export interface FakeRoute {
  /** Exact path, or a prefix when it ends with '/'. */
  path: string;
  handler: RouteHandler;
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(body);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string | Buffer,
  type = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(text);
}

/** Scheme and host the app reached us on: addresses in replies point back at this service. */
export function serviceOrigin(headers: IncomingHttpHeaders): string {
  return `http://${headers.host ?? '127.0.0.1'}`;
}
