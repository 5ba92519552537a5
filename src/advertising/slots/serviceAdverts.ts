import { apiGet } from '../../app/api/apiService';

export type AdvertEntry = Record<string, unknown>;

/** The service's ads of one position; rejects with the reply map on a code other than 1. */
export function fetchAdverts(position: number): Promise<Record<string, unknown>> {
  return apiGet('/advert', { position }) as Promise<Record<string, unknown>>;
}
