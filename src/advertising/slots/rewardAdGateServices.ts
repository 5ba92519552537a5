import { currentToken } from '../../app/session/userStore';
import { showLoading } from '../../app/ui/loading';
import {
  reportAdvertApply,
  reportAdvertError,
  reportAdvertShow,
  showRewardVideoAdvert,
} from '../plugin/advertRequests';
import type { RewardAdServices } from './rewardAdGate';
import { fetchAdverts } from './serviceAdverts';

/** The reward-ad gates' calls over the app's session, loading overlay and ad client. */
export const liveRewardAdServices: RewardAdServices = {
  token: currentToken,
  showLoading,
  fetchAdverts,
  reportAdvertApply,
  reportAdvertShow,
  reportAdvertError,
  showRewardVideoAdvert,
};
