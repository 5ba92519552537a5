/** Service maps travel as plain objects keyed by the service's field names. */
export type JsonMap = Record<string, unknown>;

/** One episode of a play source: {name, url}, both texts. */
export interface EpisodeMap {
  name: string;
  url: string;
}

/**
 * One entry of `vod_url_with_player`: code, name, url, parse_api, link_features, un_link_features,
 * headers, user_agent; the parsed episode list is added under "source" when `url` is not blank.
 */
export type PlaySourceMap = JsonMap & { source?: EpisodeMap[] };

export { isBlank } from '../../app/util/blank';
