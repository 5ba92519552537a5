import { apiGet, apiPost, requestVideoDetail } from '../../app/api/apiService';
import type { ApiParams, ApiReply } from '../../app/api/types';
import { fetchAppConfig } from '../../app/config/appConfig';
import { isSignedIn, isVipUser } from '../../app/session/userStore';
import { postLeaveMessage } from '../../community/messages/leaveMessage';
import { currentConnectionType, type ConnectionType } from '../../platform/network';

/** What the detail screen's controllers ask of the service, the session and the device. */
export interface DetailServices {
  /** GET "/video_detail"; the reply map comes back whatever its code. */
  requestVideoDetail(id: number): Promise<ApiReply>;
  apiGet(path: string, params?: ApiParams): Promise<ApiReply>;
  apiPost(path: string, params?: ApiParams): Promise<ApiReply>;
  fetchAppConfig(): Promise<void>;
  isVipUser(): boolean;
  isSignedIn(): boolean;
  connectionType(): Promise<ConnectionType>;
  /** POST "/save_leave_msg" under the loading overlay (the playback-problem report). */
  postLeaveMessage(content: string): Promise<ApiReply>;
}

/** The real ones, handed in by the route. */
export const liveDetailServices: DetailServices = {
  requestVideoDetail,
  apiGet,
  apiPost,
  fetchAppConfig,
  isVipUser: () => isVipUser(),
  isSignedIn: () => isSignedIn(),
  connectionType: currentConnectionType,
  postLeaveMessage,
};
