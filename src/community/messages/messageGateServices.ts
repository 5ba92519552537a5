import { AdvertConfig } from '../../app/config/advertConfig';
import { isVipUser } from '../../app/session/userStore';
import { showConfirmDialog } from '../../app/ui/dialogs';
import { liveRewardAdServices } from '../../advertising/slots/rewardAdGateServices';
import type { MessageGateServices } from './messageGate';

/** The board's reward gate over the app's session, configuration, dialogs and ad client. */
export const liveMessageGate: MessageGateServices = {
  ...liveRewardAdServices,
  isVipUser: () => isVipUser(),
  advertConfig: () => AdvertConfig,
  showConfirmDialog: (content, opts) => void showConfirmDialog(content, opts),
};
