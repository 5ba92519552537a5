import { apiGet, apiPost } from '../../app/api/apiService';
import { isReplyMap } from '../../app/api/replyFields';
import { NETWORK_ERROR_MSG, type ApiParams, type ApiReply } from '../../app/api/types';
import { dismissLoading, showLoading } from '../../app/ui/loading';

/**
 * A favourites change under the loading overlay, which the service client removes 200 ms after the
 * reply. Fails with the reply map on any code but 1.
 */
async function postUnderLoading(path: string, params?: ApiParams): Promise<ApiReply> {
  showLoading();
  try {
    return await apiPost(path, params);
  } catch (e) {
    if (isReplyMap(e)) throw e;
    // No reply came back, so the client had none to time the overlay by.
    dismissLoading();
    throw { code: -1, msg: NETWORK_ERROR_MSG } satisfies ApiReply;
  }
}

/** GET "/vod_collection_list" {pg}: one page of the signed-in user's favourites. */
export function requestFavourites(pg: number): Promise<ApiReply> {
  return apiGet('/vod_collection_list', { pg });
}

/** POST "/vod_collection_delete" {collection_id}: `id` is the favourite entry's own id, not the video's. */
export function removeFavourite(id: number): Promise<ApiReply> {
  return postUnderLoading('/vod_collection_delete', { collection_id: id });
}

/** POST "/vod_collection_clear". */
export function requestClearFavourites(): Promise<ApiReply> {
  return postUnderLoading('/vod_collection_clear');
}

/** POST "/vod_collection_save" {vod_id}. */
export function requestCollect(vodId: number): Promise<ApiReply> {
  return postUnderLoading('/vod_collection_save', { vod_id: vodId });
}

/** POST "/vod_collection_cancel" {vod_id}. */
export function requestUncollect(vodId: number): Promise<ApiReply> {
  return postUnderLoading('/vod_collection_cancel', { vod_id: vodId });
}
