import { fieldInteger, fieldText, type ReplyMap } from '../../app/api/replyFields';
import { NETWORK_ERROR_MSG, type ApiReply } from '../../app/api/types';
import type { Page } from '../../app/ui/paging';

/** A comment or reply page, with the number the service counts in all (null when it sent none). */
export interface CountedPage extends Page<ReplyMap> {
  items: ReplyMap[];
  limit: number;
  total: number | null;
}

/** `data` must be a list of maps; `limit` counts as 0 when absent. */
export function readCountedPage(reply: ApiReply): CountedPage {
  if (!Array.isArray(reply.data)) throw new Error('page reply without a data list');
  const items = reply.data.filter(
    (v): v is ReplyMap => typeof v === 'object' && v !== null && !Array.isArray(v),
  );
  return {
    items,
    limit: reply.limit === undefined || reply.limit === null ? 0 : (fieldInteger(reply.limit) ?? 0),
    total: reply.total === undefined || reply.total === null ? null : fieldInteger(reply.total),
  };
}

/** The reply a post failed with; anything that is no reply map counts as a transport failure. */
export function failureReply(e: unknown): ApiReply {
  if (typeof e === 'object' && e !== null && !Array.isArray(e) && !(e instanceof Error)) return e as ApiReply;
  return { code: -1, msg: NETWORK_ERROR_MSG };
}

export function replyMsg(reply: ApiReply): string {
  return fieldText(reply.msg);
}
