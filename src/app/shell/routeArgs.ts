// The argument each route is opened with. `push` and `replace` are checked against this map, and a
// screen reads its argument already typed: a value from outside (a reply, an ad's fields) is
// converted once, where it enters, before the route is opened.

/** A map as the service sent it (an ad entry, a notice, a message). */
export type ServiceMap = Record<string, unknown>;

/** Argument of "/videoDetail". */
export interface VideoDetailArgs {
  /** The video's `vod_id`. */
  vodId: number;
  /** DownloadSection row whose episode should play; 0 when not opened from a download. */
  downloadSectionId: number;
}

/** Route name → argument type; `undefined` for a route opened without one. */
export type AppRouteArgs = {
  '/splash': undefined;
  /** The splash ad entry (reads its `time` and picture). */
  '/startImg': ServiceMap;
  /** The splash ad entry of `req_type` 6. */
  '/startAdvertSdk': ServiceMap;
  '/index': undefined;
  /** The tapped ad entry. */
  '/advertWebView': ServiceMap;
  '/search': undefined;
  '/login': undefined;
  '/settings': undefined;
  '/reg': undefined;
  '/forgetPassword': undefined;
  '/changePassword': undefined;
  '/changeAvatar': undefined;
  '/notice': undefined;
  /** A notice map (at least `id` and `title`): a list row or the top notice's `data`. */
  '/noticeDetail': ServiceMap;
  '/leaveMsgList': undefined;
  /** The message map of a list row. */
  '/leaveMsgDetail': ServiceMap;
  '/submitLeaveMsg': undefined;
  '/collectionList': undefined;
  '/recharge': undefined;
  '/payWebViewPage': { url: string };
  '/tradeRecord': undefined;
  '/vip': undefined;
  '/videoDetail': VideoDetailArgs;
  '/history': undefined;
  '/pushScreenSearch': { deviceUuid: string };
  '/download': undefined;
  '/downloadTask': undefined;
  /** The DownloadVideo row's `id` and `videoName`. */
  '/downloadSection': { vid: number; videoName: string };
};

export type AppRouteName = keyof AppRouteArgs;
