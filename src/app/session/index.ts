export {
  clearLogin,
  currentToken,
  initUserStore,
  isSignedIn,
  isVipUser,
  refreshUserInfo,
  saveLoginSession,
  saveUserInfo,
  syncUserStateFromStore,
  UserStore,
  userStore,
} from './userStore';
export { initUserState, UserState, UserStateController } from './userState';
export { setMineTabStatusBarStyleHandler, type SystemBarStyle } from './mineTabStyle';
