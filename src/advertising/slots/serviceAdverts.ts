import { API_PATH, apiGet, apiService } from '../../app/api/apiService';
import { fieldInteger, fieldMaps } from '../../app/api/replyFields';

export type AdvertEntry = Record<string, unknown>;

/** `req_type` of an entry that names an SDK ad. */
export const SDK_ADVERT_TYPE = 6;

/** The service's ads of one position; rejects with the reply map on a code other than 1. */
export function fetchAdverts(position: number): Promise<Record<string, unknown>> {
  return apiGet('/advert', { position }) as Promise<Record<string, unknown>>;
}

/** The base address of the service's own pages (the ad and notice detail pages). */
export function apiRootUrl(): string {
  return apiService().baseUrl + API_PATH;
}

function pickRandom(entries: unknown, sdk: boolean, random: () => number): AdvertEntry {
  const matching = fieldMaps(entries).filter((e) => (fieldInteger(e.req_type) === SDK_ADVERT_TYPE) === sdk);
  if (matching.length === 0) return {};
  return matching[Math.min(matching.length - 1, Math.floor(random() * matching.length))];
}

/** One SDK entry (`req_type` 6) of the list, each equally likely; an empty map when there is none. */
export function pickRandomSdkAdvert(entries: unknown, random: () => number = Math.random): AdvertEntry {
  return pickRandom(entries, true, random);
}

/** One own entry (any `req_type` but 6), each equally likely; an empty map when there is none. */
export function pickRandomOwnAdvert(entries: unknown, random: () => number = Math.random): AdvertEntry {
  return pickRandom(entries, false, random);
}
