/** The ad switches of the app configuration; the advertising code reads them at use time. */
export interface AdvertConfigHolder {
  advertSdkOpen: string;
  /** The ad SDK's app id of the running platform. */
  advertSdkAppId: string;
  configVipAdvert: string;
  configVideoDownload: string;
  configLeaveMsg: string;
  /** How many video starts a day before the start ad limit applies (0: none given). */
  videoStartDayLimit: number;
  /** The ad channel of the native side, written by the ad SDK start-up; absent until then. */
  advertChannel?: string;
}

export const AdvertConfig: AdvertConfigHolder = {
  advertSdkOpen: '',
  advertSdkAppId: '',
  configVipAdvert: '',
  configVideoDownload: '',
  configLeaveMsg: '',
  videoStartDayLimit: 0,
};
