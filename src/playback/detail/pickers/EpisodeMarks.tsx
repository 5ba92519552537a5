import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { fieldText } from '../../../app/api/replyFields';
import { findController } from '../../../app/shell/registry';
import { pxW, sp, w } from '../../../app/shell/screenAdapter';
import { SectionListController } from '../../../downloads/lists/downloadListControllers';

/** The completed state of a download task. */
export const DOWNLOAD_COMPLETE = 3;

/** An episode's name as the pickers show it. */
export function episodeLabel(name: unknown): string {
  return fieldText(name).trim();
}

/** Whether the episode's download is complete, by the rows of the last reload of the section list. */
export function isEpisodeDownloaded(
  list: Pick<SectionListController, 'statusOf'> | undefined,
  videoId: number,
  url: string,
  playerCode: string,
): boolean {
  return list?.statusOf(videoId, url, playerCode) === DOWNLOAD_COMPLETE;
}

/** "images/download_yes.png" in a tile's corner once the episode is downloaded; rebuilt with every reload. */
export const EpisodeDownloadMark = observer(function EpisodeDownloadMark({
  videoId,
  url,
  playerCode,
  width,
  height,
  style,
}: {
  videoId: number;
  url: string;
  playerCode: string;
  width: number;
  height: number;
  style: CSSProperties;
}) {
  const list = findController(SectionListController);
  // Read so that the mark follows every reload, also one that leaves the rows' identity as it was.
  void list?.refreshedAt;
  if (!isEpisodeDownloaded(list, videoId, url, playerCode)) return null;
  return (
    <img
      src="images/download_yes.png"
      alt=""
      data-testid="episode-download-mark"
      draggable={false}
      style={{ position: 'absolute', width: w(width), height: w(height), pointerEvents: 'none', ...style }}
    />
  );
});

/** The playing episode's mark in a tile's bottom-left corner. */
export function PlayingMark({ left }: { left: number }) {
  return (
    <img
      src="images/playing.png"
      alt=""
      data-testid="episode-playing-mark"
      draggable={false}
      style={{
        position: 'absolute',
        left: w(left),
        bottom: w(4),
        width: w(11),
        height: w(9),
        pointerEvents: 'none',
      }}
    />
  );
}

/** A scroll view's element, put at `offset` w on its first layout (vertical or horizontal). */
export function useInitialScroll<T extends HTMLElement>(offset: number, axis: 'x' | 'y') {
  const ref = useRef<T>(null);
  // Only the first layout: later moves are the user's or an animation's.
  const start = useRef({ offset, axis });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const { offset: at, axis: along } = start.current;
    if (along === 'x') el.scrollLeft = pxW(at);
    else el.scrollTop = pxW(at);
  }, []);
  return ref;
}

/** How one kind of episode tile looks: its box, the name's size and colours, and its marks. */
export interface EpisodeTileLook {
  box: CSSProperties;
  /** Space on both sides of the name, w. */
  inset: number;
  fontSize: number;
  colour: string;
  /** The playing mark's distance from the left edge, w. */
  playingLeft: number;
  /** The download mark's size and distance from the right edge, w. */
  mark: { width: number; height: number; right: number };
}

/** One episode of a strip, sheet or panel: the name centred, the playing and the downloaded mark. */
export function EpisodeTile({
  look,
  name,
  playing,
  onTap,
  testId,
  download,
}: {
  look: EpisodeTileLook;
  name: unknown;
  playing: boolean;
  onTap: () => void;
  testId: string;
  download: { videoId: number; url: string; playerCode: string };
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      data-playing={playing || undefined}
      onClick={onTap}
      style={{ position: 'relative', flex: 'none', padding: `0 ${w(look.inset)}`, ...look.box }}
    >
      {playing && <PlayingMark left={look.playingLeft} />}
      <span
        style={{
          display: 'block',
          fontSize: sp(look.fontSize),
          fontWeight: 500,
          color: playing ? 'var(--primary)' : look.colour,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {episodeLabel(name)}
      </span>
      <EpisodeDownloadMark
        {...download}
        width={look.mark.width}
        height={look.mark.height}
        style={{ right: w(look.mark.right), bottom: w(4) }}
      />
    </button>
  );
}
