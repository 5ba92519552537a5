// The service API client on the UI thread: token, address, worker exchange, service-wide codes.
import { navigator } from '../shell/navigator';
import { dismissLoading } from '../ui/loading';
import { showToast } from '../ui/toast';
import { logError } from '../util/log';
import { appVersion } from './appInfo';
import { clientSettings } from './settings';
import type { ApiMethod, ApiParams, ApiReply } from './types';
import { exchange, WorkerPool } from './workerPool';
import { fieldText } from './replyFields';

export const API_PATH = '/vtapp.php/v1';
const LOADING_DISMISS_MS = 200;

export class ApiService {
  /** Scheme, host and port, no trailing "/". */
  constructor(readonly baseUrl: string) {}
}

let service: ApiService | undefined;

/** What the client needs of the session: the token to send, and the sign-out on code 99. */
export interface ApiSession {
  token(): string;
  clearLogin(): void;
}

const NO_SESSION: ApiSession = { token: () => '', clearLogin: () => {} };
let session: ApiSession = NO_SESSION;

/** Hands the client the session it reads (the start-up does, before the first request). */
export function connectApiSession(s: ApiSession | null): void {
  session = s ?? NO_SESSION;
}

/** The configured base address, or the page's own origin when the setting is empty. */
export function decodeDefaultAddress(): string {
  const configured = clientSettings.baseUrl() || (typeof location !== 'undefined' ? location.origin : '');
  return configured.replace(/\/+$/, '');
}

/** Creates the client (replacing an earlier one). The base address defaults to the deployment setting. */
export async function initApiService(baseUrl: string = decodeDefaultAddress()): Promise<ApiService> {
  service = new ApiService(baseUrl.replace(/\/+$/, ''));
  return service;
}

export function apiService(): ApiService {
  return (service ??= new ApiService(decodeDefaultAddress()));
}

/** Two workers, started together on the first request. */
export const apiWorkerPool = new WorkerPool(2);

export function apiGet(path: string, params?: ApiParams): Promise<ApiReply> {
  return apiRequest(path, 'get', params);
}

/** Parameters travel in the query exactly as a get's; no body is sent. */
export function apiPost(path: string, params?: ApiParams): Promise<ApiReply> {
  return apiRequest(path, 'post', params);
}

/** Completes with the reply map on code 1; fails with the reply map (never an Error) otherwise. */
export async function apiRequest(path: string, method: ApiMethod, params?: ApiParams): Promise<ApiReply> {
  const map = params ?? {};
  map.token = session.token();
  const address = apiService().baseUrl + API_PATH + path;
  const reply = await exchange(apiWorkerPool, 'api', (replyPort) => [
    address,
    replyPort,
    method,
    map,
    { version: appVersion() },
  ]);

  setTimeout(dismissLoading, LOADING_DISMISS_MS);
  if (reply.code === 99) {
    try {
      session.clearLogin();
    } catch (e) {
      logError(e);
    }
    showToast(fieldText(reply.msg));
    void navigator.replace('/login');
  }
  if (reply.code === 999) showToast('请求验证失败');
  if (reply.code === 1) return reply;
  throw reply;
}

/** "/video_detail" whose failures are results too: the detail loader looks at the code itself. */
export async function requestVideoDetail(id: number): Promise<ApiReply> {
  try {
    return await apiGet('/video_detail', { id });
  } catch (reply) {
    return reply as ApiReply;
  }
}
