import { AdvertConfig } from '../../app/config/advertConfig';
import { currentToken, isVipUser } from '../../app/session/userStore';
import { showConfirmDialog } from '../../app/ui/dialogs';
import { showLoading } from '../../app/ui/loading';
import {
  reportAdvertApply,
  reportAdvertError,
  reportAdvertShow,
  showRewardVideoAdvert,
} from '../../advertising/plugin/advertRequests';
import { fetchAdverts } from '../../advertising/slots/serviceAdverts';
import type { MessageGateServices } from './messageGate';

/** The board's reward gate over the app's session, configuration, dialogs and ad client. */
export const liveMessageGate: MessageGateServices = {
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
};
