/*
 * Draws a simple detail screen from the controller's observable state. The player area and title
 * bar are present in every state, while the part below switches on the loading and error flags.
 * Tapping the error text calls the controller's reload, and the view follows whatever that changes
 * in the state.
 */
import { observer } from 'mobx-react-lite';
import { AppTitleBar } from '../../app/ui/AppTitleBar';
import { LoadingView } from '../../app/ui/LoadingView';
import { PlayerArea } from '../player/PlayerArea';
import type { VideoDetailController } from './videoDetailController';

/** The detail route's screen until the real one lands: the player, then loading, the load error, or the title and episode. */
export const VideoDetailPlaceholder = observer(function VideoDetailPlaceholder({ detail }: { detail: VideoDetailController }) {
  const s = detail.state;
  // The reply map is untyped, so a missing or non-string name becomes an empty title.
  const title = typeof s.vodInfo.vod_name === 'string' ? s.vodInfo.vod_name : '';
  // Loading is tested before error, so with both flags set the spinner wins; the bar's title stays
  // blank in both cases.
  return (
    <div data-testid="video-detail" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PlayerArea />
      <AppTitleBar title={s.loading || s.error ? '' : title} />
      {s.loading ? (
        <div data-testid="video-detail-loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingView />
        </div>
      ) : s.error ? (
        <button
          data-testid="video-detail-error"
          onClick={() => detail.reloadAfterAccountChange()}
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'var(--hint)' }}
        >
          {s.errorMessage}
        </button>
      ) : (
        <div data-testid="video-detail-content" style={{ flex: 1, padding: 'calc(var(--w) * 16)' }}>
          <div data-testid="video-detail-title">{title}</div>
          <div data-testid="video-detail-episode">
            {s.sourceCode} {s.episodeName}
          </div>
        </div>
      )}
    </div>
  );
});
