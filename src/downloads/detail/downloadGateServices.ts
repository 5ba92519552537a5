import { AdvertConfig } from '../../app/config/advertConfig';
import { currentToken, isSignedIn, isVipUser } from '../../app/session/userStore';
import { showConfirmDialog } from '../../app/ui/dialogs';
import { showLoading } from '../../app/ui/loading';
import {
  reportAdvertApply,
  reportAdvertError,
  reportAdvertShow,
  showRewardVideoAdvert,
} from '../../advertising/plugin/advertRequests';
import { fetchAdverts } from '../../advertising/slots/serviceAdverts';
import type { DownloadGateServices } from './downloadGate';

/** What the gate uses of the detail screen. */
export interface DownloadGatePeers {
  detail: {
    state: { permissionInfo: Record<string, unknown> };
    openLoginFromPlayer(): Promise<void>;
    openVipFromPlayer(): Promise<void>;
  };
  openBatchDownloadSheet(): void;
}

/** The gate of one detail route over the app's session, configuration, dialogs and ad client. */
export function liveDownloadGate({
  detail,
  openBatchDownloadSheet,
}: DownloadGatePeers): DownloadGateServices {
  return {
    permissionInfo: () => detail.state.permissionInfo,
    isSignedIn,
    isVipUser: () => isVipUser(),
    advertConfig: () => AdvertConfig,
    token: currentToken,
    showConfirmDialog: (content, opts) => void showConfirmDialog(content, opts),
    showLoading,
    fetchAdverts,
    reportAdvertApply,
    reportAdvertShow,
    reportAdvertError,
    showRewardVideoAdvert,
    openLoginFromPlayer: () => detail.openLoginFromPlayer(),
    openVipFromPlayer: () => detail.openVipFromPlayer(),
    openBatchDownloadSheet,
  };
}
