import { AdvertConfig } from '../../app/config/advertConfig';
import { isSignedIn, isVipUser } from '../../app/session/userStore';
import { showConfirmDialog } from '../../app/ui/dialogs';
import { liveRewardAdServices } from '../../advertising/slots/rewardAdGateServices';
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
    ...liveRewardAdServices,
    showConfirmDialog: (content, opts) => void showConfirmDialog(content, opts),
    openLoginFromPlayer: () => detail.openLoginFromPlayer(),
    openVipFromPlayer: () => detail.openVipFromPlayer(),
    openBatchDownloadSheet,
  };
}
