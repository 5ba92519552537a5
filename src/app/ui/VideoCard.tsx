import type { ReactNode } from 'react';
import { sp, w } from '../shell/screenAdapter';
import { ImageConfig } from '../config/appConfig';
import { NetworkImage } from './NetworkImage';
import { scaledTextStyle, textTheme } from './scaledTextStyle';
import { fieldText } from '../api/replyFields';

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
  const remarks = fieldText(video.vod_remarks).replaceAll('-', '');
  const name = fieldText(video.vod_name);
  const tappable = !!onTap;
  return (
    <div
      data-testid="video-card"
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={tappable ? () => onTap(video) : undefined}
      onKeyDown={tappable ? (e) => (e.key === 'Enter' || e.key === ' ') && onTap(video) : undefined}
      style={{
        width: w(VIDEO_CARD_WIDTH),
        display: 'flex',
        flexDirection: 'column',
        cursor: tappable ? 'pointer' : undefined,
      }}
    >
      <div style={{ position: 'relative', width: w(VIDEO_CARD_WIDTH), height: w(VIDEO_POSTER_HEIGHT) }}>
        <NetworkImage
          url={fieldText(video.vod_pic)}
          placeholderFile={placeholderFile ?? ImageConfig.portraitLoadingImagePath}
        />
        {fieldText(video.vod_remarks) !== '' && (
          <div
            data-testid="video-card-remarks"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: w(20),
              padding: `0 ${w(8)}`,
              background: 'rgba(17, 17, 17, 0.39)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span style={{ ...oneLine, ...scaledTextStyle(textTheme.overline), lineHeight: sp(20) }}>
              {remarks}
            </span>
          </div>
        )}
      </div>
      <div
        data-testid="video-card-name"
        style={{ ...oneLine, marginTop: w(5), textAlign: 'left', ...scaledTextStyle(textTheme.bodyText1) }}
      >
        {name}
      </div>
    </div>
  );
}

const oneLine = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
  maxWidth: '100%',
} as const;

/** The 111.5w grid card of `video`; a tap calls `opts.onTap`. */
export function buildVideoCard(video: VideoMap, opts: VideoCardOptions = {}): ReactNode {
  return <VideoCard video={video} {...opts} />;
}
