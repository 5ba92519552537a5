import { apiGet, apiPost } from '../../app/api/apiService';
import { NETWORK_ERROR_MSG, type ApiParams, type ApiReply } from '../../app/api/types';
import { dismissLoading, showLoading } from '../../app/ui/loading';

function isReply(v: unknown): v is ApiReply {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A board POST under the loading overlay, which the service client removes 200 ms after the reply.
 * Completes with the reply on code 1 and fails with the reply map otherwise; no toast of its own.
 */
async function postUnderLoading(endpoint: string, params: ApiParams = {}): Promise<ApiReply> {
  showLoading();
  try {
    return await apiPost(endpoint, params);
  } catch (e) {
    if (isReply(e)) throw e;
    // Failed before any reply came back: the client had no reply to time the overlay by.
    dismissLoading();
    throw { code: -1, msg: NETWORK_ERROR_MSG } satisfies ApiReply;
  }
}

/** POST "/save_leave_msg" {content}: a message, an urge note or a playback-problem report. */
export function postLeaveMessage(content: string): Promise<ApiReply> {
  return postUnderLoading('/save_leave_msg', { content });
}

/** One page of the signed-in user's messages: GET "/leave_msg_list" {pg}. */
export function requestLeaveMessageList(pg: number): Promise<ApiReply> {
  return apiGet('/leave_msg_list', { pg });
}

export function requestDeleteLeaveMessage(gid: number): Promise<ApiReply> {
  return postUnderLoading('/delete_leave_msg', { gid });
}

export function requestClearMyLeaveMessages(): Promise<ApiReply> {
  return postUnderLoading('/clear_mine_msg');
}
