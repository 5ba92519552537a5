import { sp, w } from '../../../app/shell/screenAdapter';

function BarButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ color: '#fff', fontSize: sp(14), fontWeight: 600, padding: `${w(4)} ${w(12)}` }}
    >
      {label}
    </button>
  );
}

/**
 * Along the bottom of the full-screen error views: "播放源" and "选集", which open the full-screen
 * source and episode sheets; choosing there restarts playback and so clears a playback error.
 */
export function SourceEpisodeBar({ onSource, onEpisode }: { onSource: () => void; onEpisode: () => void }) {
  return (
    <div
      data-testid="source-episode-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: w(30),
        padding: `${w(4)} 0 ${w(12)}`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        paddingRight: 'env(safe-area-inset-right)',
        background: 'linear-gradient(to top, rgba(0,0,0,0.3), rgba(0,0,0,0))',
      }}
    >
      <BarButton label="播放源" onTap={onSource} />
      <BarButton label="选集" onTap={onEpisode} />
    </div>
  );
}
