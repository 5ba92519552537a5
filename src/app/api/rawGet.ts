// The plain GET client of the play-address parse services: one worker, never fails.
import { appVersion } from './appInfo';
import type { ApiReply } from './types';
import { exchange, WorkerPool } from './workerPool';

export const rawGetWorkerPool = new WorkerPool(1);

/** The reply's JSON object as it is, or {code -1, msg "网络异常"}; nothing is added to the query. */
export function rawGet(address: string): Promise<ApiReply> {
  return exchange(rawGetWorkerPool, 'rawGet', (replyPort) => [
    address,
    replyPort,
    'get',
    {},
    { version: appVersion() },
  ]);
}
