import { useBuilder } from '../../app/shell/hooks';
import { sp, w } from '../../app/shell/screenAdapter';
import { VideoCard, type VideoMap } from '../../app/ui/VideoCard';
import { fieldInteger } from '../../app/api/replyFields';
import type { RelatedVideosController } from './relatedVideosController';

/** Three 111.5w cards with their 5w gaps fit the tab's 360w; a fourth would not. */
export const RELATED_PER_ROW = 3;

export function rowsOf<T>(items: readonly T[], perRow: number = RELATED_PER_ROW): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += perRow) rows.push(items.slice(i, i + perRow));
  return rows;
}

/** Where a card leads: the same screen with another video. */
export interface RelatedVideoOpener {
  openRelatedVideo(vodId: number): void;
}

/** "相关推荐": cards three to a row; nothing at all while the list is empty. */
export function RelatedVideos({
  related,
  opener,
}: {
  related: RelatedVideosController;
  opener: RelatedVideoOpener;
}) {
  useBuilder(related);
  if (related.videos.length === 0) return null;
  const open = (video: VideoMap) => {
    const id = fieldInteger(video.vod_id);
    if (id !== null) opener.openRelatedVideo(id);
  };
  return (
    <div data-testid="related-videos" style={{ marginTop: w(20), textAlign: 'left' }}>
      <div style={{ fontSize: sp(16), fontWeight: 500, color: 'var(--on-surface)' }}>相关推荐</div>
      <div style={{ paddingBottom: w(15) }}>
        {rowsOf(related.videos).map((row, r) => (
          <div key={r} data-testid="related-row" style={{ display: 'flex' }}>
            {row.map((video, i) => (
              <div key={i} style={{ marginTop: w(15), marginRight: w(5) }}>
                <VideoCard video={video} onTap={open} />
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
