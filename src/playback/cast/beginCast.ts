import { showToast } from '../../app/ui/toast';
import type { DetailRoute } from '../detail/detailRouteContext';
import { CAST_REFUSED_IN_TRIAL, castRefused } from './castController';

/** The device search opens this long after the cast overlay has come up. */
export const CAST_SEARCH_DELAY_MS = 200;
/** From full screen the search waits this long after the turn to portrait. */
export const CAST_AFTER_FULL_SCREEN_MS = 300;

const wait = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

/**
 * A cast button of the player's top bars: pauses, puts up the cast overlay (which registers the
 * route's cast session) and then opens the device search through it. A trial, or a video the user
 * may not watch, is not cast at all.
 */
export async function beginCast(
  { player, detail, host, cast }: Pick<DetailRoute, 'player' | 'detail' | 'host' | 'cast'>,
  { fromFullScreen = false } = {},
): Promise<void> {
  if (castRefused(detail)) {
    showToast(CAST_REFUSED_IN_TRIAL);
    return;
  }
  if (fromFullScreen) {
    await player.exitFullScreen();
    await wait(CAST_AFTER_FULL_SCREEN_MS);
  }
  player.pausePlayback();
  host.holds.add('casting');
  await wait(CAST_SEARCH_DELAY_MS);
  await cast.session?.openCastDeviceSearch();
}
