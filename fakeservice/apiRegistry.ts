import type { IncomingHttpHeaders } from 'node:http';

/** What an endpoint handler sees of one verified request of the app's API. */
export interface ApiContext {
  endpoint: string;
  method: string;
  /** Every query parameter (the app sends all of them in the query), `csrf` included. */
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
}

/** The JSON envelope an endpoint answers with; `raw` bypasses the envelope (garbled bodies, lists...). */
export type ApiResult =
  | { code: unknown; msg?: unknown; data?: unknown; [k: string]: unknown }
  | { raw: string | Buffer; status?: number; contentType?: string };

export type ApiHandler = (ctx: ApiContext) => ApiResult | Promise<ApiResult>;

const handlers = new Map<string, ApiHandler>();

/** Registers the handler of "/vtapp.php/v1" + `endpoint` (endpoint begins with "/"). */
export function defineApi(endpoint: string, handler: ApiHandler): void {
  handlers.set(endpoint, handler);
}

export function findApi(endpoint: string): ApiHandler | undefined {
  return handlers.get(endpoint);
}
