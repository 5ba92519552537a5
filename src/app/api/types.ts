/** The service's JSON envelope {code, msg, data}, or the transport failure {code -1, msg "网络异常"}. */
export interface ApiReply {
  code?: unknown;
  msg?: unknown;
  data?: unknown;
  [key: string]: unknown;
}

export type ApiParams = Record<string, unknown>;

export type ApiMethod = 'get' | 'post';

/** The one message from the UI thread to a worker: [address, reply port, method, params, headers]. */
export type ApiRequestMessage = [
  url: string,
  replyPort: MessagePort,
  method: ApiMethod,
  params: ApiParams,
  headers: Record<string, string>,
];

/** Which entry a worker runs for one started exchange. */
export type WorkerEntry = 'api' | 'rawGet';

/**
 * What a pool posts to a worker to start one exchange: the entry and the send end of channel A. A
 * "ping" is answered on its port at once; the pool asks it of a worker whose reply is overdue.
 */
export interface WorkerStart {
  entry: WorkerEntry | 'ping';
  port: MessagePort;
}

export const NETWORK_ERROR_MSG = '网络异常';

/**
 * A reply with a long list crosses channel R in slices, each copied in its own task on the UI
 * thread: ["part", path of the list, items]... then ["done", the reply with that list empty]. A
 * reply posted as a map is whole.
 */
export type ReplySlice = ['part', string[], unknown[]] | ['done', ApiReply];

/** Lists longer than this are sent in slices of this many items. */
export const REPLY_SLICE_ITEMS = 2000;

/** The HTTP client's limits: connect (with send), and the whole body after the headers; each this long. */
export const NETWORK_TIMEOUT_MS = 10000;
