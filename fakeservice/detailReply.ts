// The shape of a "/video_detail" reply, built in one place for the service's fixtures and for the
// tests of the detail and player controllers.

type Json = Record<string, unknown>;

/** The `url` text of a play source: "name$address" pieces joined by "#". */
export function episodeList(list: Array<[string, string]>): string {
  return list.map(([name, url]) => `${name}$${url}`).join('#');
}

/** One entry of `vod_url_with_player`, with every field the service sends. */
export function playSource(code: string, name: string, url: string, extra: Json = {}): Json {
  return {
    code,
    name,
    url,
    parse_api: '',
    link_features: '',
    un_link_features: '',
    headers: '',
    user_agent: '',
    ...extra,
  };
}

/** Full play and downloads, no ads. */
export const FULL_PERMISSION: Json = {
  play_permission: 1,
  trysee_permission: 0,
  trysee: 0,
  load_advert: 0,
  play_need_permission: 0,
  download_permission: 1,
  download_need_permission: 0,
};

/** Neither play nor trial nor download; `need` is 2 (sign in) or 1024 (VIP). */
export function noPermission(need: number): Json {
  return {
    play_permission: 0,
    trysee_permission: 0,
    trysee: 0,
    load_advert: 0,
    play_need_permission: need,
    download_permission: 0,
    download_need_permission: need,
  };
}

export interface DetailReplyParts {
  /** The video map without its sources. */
  video: Json;
  /** `vod_url_with_player` (left as given, so a test can send a malformed one). */
  sources: unknown;
  permission?: unknown;
  advertInfo?: unknown;
  isCollect?: number;
  commentCount?: number;
  /** Further or replaced entries of `data`. */
  data?: Json;
}

/** A code-1 "/video_detail" reply. */
export function detailReply(parts: DetailReplyParts): {
  code: number;
  msg: string;
  data: Json & { vod_info: Json };
} {
  return {
    code: 1,
    msg: '',
    data: {
      vod_info: { ...parts.video, vod_url_with_player: parts.sources },
      permission_info: parts.permission ?? FULL_PERMISSION,
      advert_info: parts.advertInfo ?? [],
      is_collect: parts.isCollect ?? 0,
      comment_count: parts.commentCount ?? 0,
      ...parts.data,
    },
  };
}
