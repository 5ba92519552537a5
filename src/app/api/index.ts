export {
  ApiService,
  apiGet,
  apiPost,
  apiRequest,
  apiService,
  apiWorkerPool,
  decodeDefaultAddress,
  initApiService,
  requestVideoDetail,
} from './apiService';
export { AppInfoHolder, appVersion, initAppInfo } from './appInfo';
export { rawGet, rawGetWorkerPool } from './rawGet';
export { buildCsrfParam, decryptReply, RsaCodec } from './rsaCodec';
export { addClientHeaders, createNetworkClient } from './networkClient';
export { apiWorkerMain, decodeApiReply, handleApiRequest, networkErrorReply, rawGetWorkerMain } from './apiWorker';
export type { ApiMethod, ApiParams, ApiReply, ApiRequestMessage } from './types';
export { dismissLoading } from '../ui/loading';
