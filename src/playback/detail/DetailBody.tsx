import { observer } from 'mobx-react-lite';
import { useController } from '../../app/shell/hooks';
import { w } from '../../app/shell/screenAdapter';
import { useDetailRoute } from './detailRouteContext';
import { DetailErrorView, DetailLoadingView } from './DetailStateViews';
import { DetailTabs } from './DetailTabs';
import { DetailTabsController } from './detailTabsController';
import type { VideoDetailController } from './videoDetailController';

/** The inline player's height: everything under it starts this far down. */
export const INLINE_PLAYER_HEIGHT = 210;

/** Registers the tab selection (once per route) just before the tabs are built. */
function DetailTabsHost({ detail }: { detail: VideoDetailController }) {
  const tabsController = useController(DetailTabsController, () => new DetailTabsController());
  return <DetailTabs tabsController={tabsController} detail={detail} />;
}

/**
 * What lies under the player: loading, the error, or the tabs; nothing in full screen, where the
 * player covers the page. It follows the player's full-screen flag, as the player area and its
 * controls do.
 */
export const DetailBody = observer(function DetailBody({ detail }: { detail: VideoDetailController }) {
  const { player } = useDetailRoute();
  if (player.fullScreen) return <div data-testid="detail-body" data-state="full-screen" />;
  const s = detail.state;
  const state = s.loading ? 'loading' : s.error ? 'error' : 'tabs';
  return (
    <div
      data-testid="detail-body"
      data-state={state}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ height: w(INLINE_PLAYER_HEIGHT), flex: 'none' }} />
      {state === 'loading' ? (
        <DetailLoadingView />
      ) : state === 'error' ? (
        <DetailErrorView message={s.errorMessage} detail={detail} />
      ) : (
        <DetailTabsHost detail={detail} />
      )}
    </div>
  );
});
