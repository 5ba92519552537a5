import { observer } from 'mobx-react-lite';
import {
  FullscreenPauseAdOverlay,
  FullscreenPrerollAdOverlay,
  PauseAdOverlay,
  PrerollAdOverlay,
  WatchAdGate,
} from '../../../advertising/slots/PlayerAdViews';
import { useDetailRoute } from '../../detail/detailRouteContext';

/**
 * Where the player's pre-roll and pause ads appear, over the controls and the loading view: the
 * pre-roll first, then an own pause picture; an SDK pause ad is the SDK's own interstitial.
 */
export const PlayerAdLayer = observer(function PlayerAdLayer() {
  const { detail, player, preroll, pauseAdvert, adverts } = useDetailRoute();
  const s = detail.state;
  const full = player.fullScreen;
  if (s.prerollShowing) {
    if (preroll.isSdkAd) return <WatchAdGate preroll={preroll} />;
    return full ? (
      <FullscreenPrerollAdOverlay preroll={preroll} player={player} />
    ) : (
      <PrerollAdOverlay preroll={preroll} />
    );
  }
  if (s.pauseAdShowing && !pauseAdvert.isSdkAd) {
    return full ? (
      <FullscreenPauseAdOverlay holder={pauseAdvert} player={player} onHide={adverts.hidePauseAdvert} />
    ) : (
      <PauseAdOverlay holder={pauseAdvert} onHide={adverts.hidePauseAdvert} />
    );
  }
  return (
    <div
      data-testid="player-ad-layer"
      style={{ position: 'absolute', left: 0, top: 0, width: 0, height: 0 }}
    />
  );
});
