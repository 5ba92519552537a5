import { apiPost } from '../../app/api/apiService';
import { NETWORK_ERROR_MSG, type ApiReply } from '../../app/api/types';
import { dismissLoading, showLoading } from '../../app/ui/loading';

function isReply(v: unknown): v is ApiReply {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * POST "/save_leave_msg" {content} under the loading overlay, which the service client removes
 * 200 ms after the reply. Completes with the reply on code 1 and fails with the reply map
 * otherwise; shows no toast of its own.
 */
export async function postLeaveMessage(content: string): Promise<ApiReply> {
  showLoading();
  try {
    return await apiPost('/save_leave_msg', { content });
  } catch (e) {
    if (isReply(e)) throw e;
    // Failed before any reply came back: the client had no reply to time the overlay by.
    dismissLoading();
    throw { code: -1, msg: NETWORK_ERROR_MSG } satisfies ApiReply;
  }
}
