import type { ReactNode } from 'react';
import { ImageConfig } from '../config/appConfig';
import { NetworkImage } from './NetworkImage';
import { fieldText } from '../api/replyFields';
import './videoCard.css';

/** The service's video record; only the keys the card shows are typed here. */
export interface VideoMap {
  vod_id?: unknown;
  vod_name?: unknown;
  vod_pic?: unknown;
  vod_remarks?: unknown;
  [key: string]: unknown;
}

export interface VideoCardOptions {
  /** Runs on a tap; the lists pass the opening of the detail screen. */
  onTap?: (video: VideoMap) => void;
  /** The loading picture file; the configuration's portrait one unless given. */
  placeholderFile?: string;
}

export const VIDEO_CARD_WIDTH = 111.5;
export const VIDEO_POSTER_HEIGHT = 150;
/** Width to height of a grid cell holding a card: the poster and the title under it. */
export const VIDEO_CELL_ASPECT = VIDEO_CARD_WIDTH / 180;

/** The grid card of one video: the poster with its remarks strip, and the title under it. */
export function VideoCard({ video, onTap, placeholderFile }: { video: VideoMap } & VideoCardOptions) {
  const remarks = fieldText(video.vod_remarks);
  const name = fieldText(video.vod_name);
  const tappable = !!onTap;
  return (
    <div
      data-testid="video-card"
      className="video-card"
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={tappable ? () => onTap(video) : undefined}
      onKeyDown={tappable ? (e) => (e.key === 'Enter' || e.key === ' ') && onTap(video) : undefined}
    >
      <NetworkImage
        url={fieldText(video.vod_pic)}
        className="video-card-poster"
        placeholderFile={placeholderFile ?? ImageConfig.portraitLoadingImagePath}
      />
      {remarks !== '' && (
        <div data-testid="video-card-remarks" className="video-card-remarks">
          {remarks.replaceAll('-', '')}
        </div>
      )}
      <div data-testid="video-card-name" className="video-card-name">
        {name}
      </div>
    </div>
  );
}

/** The 111.5w grid card of `video`; a tap calls `opts.onTap`. */
export function buildVideoCard(video: VideoMap, opts: VideoCardOptions = {}): ReactNode {
  return <VideoCard video={video} {...opts} />;
}
