import type { FakeRoute } from '../http.ts';

/** Every route of the fake service beside health and the static app; each area adds its module here. */
export function endpointRoutes(): FakeRoute[] {
  return [];
}
