/*
 * Provides the two right-side panels of the full-screen player, one for episodes and one for play
 * sources. The episode panel draws from a route-scoped controller that has to be loaded before the
 * panel is shown, and its taps go through that controller to the detail. The source panel has no
 * controller of its own: it reads the detail state as it renders and switches the source directly.
 * Both share the column layout, the background and the look of clipped names.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { sp, w } from '../../../app/shell/screenAdapter';
import { showRightSheet } from '../../../app/ui/rightSheet';
import type { VideoDetailController } from '../videoDetailController';
import { EpisodeTile, useInitialScroll, type EpisodeTileLook } from './EpisodeMarks';
import { episodeControllerOf, orderLook } from './EpisodeSheet';
import { FullScreenEpisodeController, PANEL_ROW_PITCH } from './episodePickerControllers';
import { sourceName } from './SourcePickerSheet';

/** The panels of the full-screen player: black at alpha 226 of 255. */
export const PANEL_BACKGROUND = `rgba(0, 0, 0, ${226 / 255})`;
/**
 * Both panel widths are in w and go through `panelColumn`, which converts them.
 */
export const SOURCE_PANEL_WIDTH = 253;
export const EPISODE_PANEL_WIDTH = 278;

/** The column that fills a right-side panel `width` w wide. */
export function panelColumn(width: number, padding?: string): CSSProperties {
  // The full height and the column direction let a child with `flex: 1` and `minHeight: 0` take
  // what the header leaves and scroll inside it, instead of stretching the panel.
  return { width: w(width), height: '100%', display: 'flex', flexDirection: 'column', padding };
}

/**
 * The three work together: `nowrap` keeps the name on one line, `overflow` clips it, and only then
 * does the ellipsis appear.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Height and bottom margin add up to 40 + 15 = 55w, which is PANEL_ROW_PITCH. The opening offset
 * is computed from that pitch, so change them together. The 20w left free on the right lines up
 * with the header's right padding.
 */
const PANEL_ROW: EpisodeTileLook = {
  box: {
    display: 'block',
    width: `calc(100% - ${w(20)})`,
    height: w(40),
    marginBottom: w(15),
    background: `rgba(246, 246, 246, ${17 / 255})`,
  },
  inset: 16,
  fontSize: 14,
  colour: '#fff',
  playingLeft: 6,
  mark: { width: 8, height: 6, right: 6 },
};
/**
 * Only the background differs, its alpha rising from about 0.07 to 0.18. The inner spread keeps
 * the box's size and margin, so the row pitch stays the same wherever the mark sits.
 */
const PLAYING_PANEL_ROW: EpisodeTileLook = {
  ...PANEL_ROW,
  box: { ...PANEL_ROW.box, background: `rgba(246, 246, 246, ${45 / 255})` },
};

/**
 * Keyed by `loads` in the panel below, so each opening's load gets a fresh scroll view and with it
 * a fresh starting offset.
 */
const EpisodeRows = observer(function EpisodeRows({ panel }: { panel: FullScreenEpisodeController }) {
  // With server index 4 playing the list starts at 55 × 4 = 220w; near the end of the list the
  // browser stops at the furthest scroll position.
  const scroller = useInitialScroll<HTMLDivElement>(panel.initialOffset, 'y');
  return (
    <div
      ref={scroller}
      data-testid="full-screen-episode-list"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', marginTop: w(15) }}
    >
      {panel.list.map((ep, a) => {
        // Both are display positions. Reversing 10 episodes moves the playing one from 3 to 10 - 3
        // - 1 = 6, and the rows are reversed with it, so the comparison holds in either order.
        const playing = a === panel.playingIndex;
        // The sort mode is part of the key, so a toggle builds new rows rather than reusing one
        // for a different episode.
        return (
          <EpisodeTile
            key={`${panel.sortMode}-${a}`}
            look={playing ? PLAYING_PANEL_ROW : PANEL_ROW}
            name={ep.name}
            playing={playing}
            onTap={() => panel.pickEpisodeFromSheet(a)}
            testId="full-screen-episode-row"
            download={{ videoId: panel.videoId, url: ep.url, playerCode: panel.playerCode }}
          />
        );
      })}
    </div>
  );
});

/** The episode panel of the full-screen player: "选集", the order toggle and one row per episode. */
export const FullScreenEpisodeSheet = observer(function FullScreenEpisodeSheet({
  panel,
}: {
  panel: FullScreenEpisodeController;
}) {
  // Reading the observable sort mode here makes the header's icon and label change with the
  // toggle.
  const order = orderLook(panel.sortMode);
  return (
    <div
      data-testid="full-screen-episode-sheet"
      style={panelColumn(
        EPISODE_PANEL_WIDTH,
        `calc(env(safe-area-inset-top) + ${w(16)}) 0 calc(env(safe-area-inset-bottom) + ${w(8)}) ${w(20)}`,
      )}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          paddingRight: w(20),
        }}
      >
        <span style={{ fontSize: sp(16), fontWeight: 500, color: '#fff' }}>选集</span>
        <button
          type="button"
          data-testid="episode-order"
          onClick={() => panel.toggleEpisodeOrder()}
          style={{ display: 'flex', alignItems: 'center' }}
        >
          <img src={order.icon} alt="" style={{ width: w(12), height: w(12) }} />
          <span style={{ marginLeft: w(4), fontSize: sp(14), color: '#fff', lineHeight: 1.2 }}>
            {order.label}
          </span>
        </button>
      </div>
      <EpisodeRows key={panel.loads} panel={panel} />
    </div>
  );
});

/** The play-source panel of the full-screen player; the highlight follows the current source. */
export const FullScreenSourceSheet = observer(function FullScreenSourceSheet({
  detail,
}: {
  /**
   * Only these two members are needed, so a small stand-alone object can serve as the detail.
   */
  detail: Pick<VideoDetailController, 'state' | 'switchPlaySource'>;
}) {
  const s = detail.state;
  const scroller = useInitialScroll<HTMLDivElement>(PANEL_ROW_PITCH * s.sourceIndex, 'y');
  return (
    <div
      data-testid="full-screen-source-sheet"
      style={panelColumn(
        SOURCE_PANEL_WIDTH,
        `calc(env(safe-area-inset-top) + ${w(30)}) 0 calc(env(safe-area-inset-bottom) + ${w(8)}) 0`,
      )}
    >
      <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {s.playSources.map((source, i) => {
          const current = i === s.sourceIndex;
          return (
            <button
              key={i}
              type="button"
              data-testid="full-screen-source-row"
              data-current={current || undefined}
              onClick={() => {
                // A tap on the current source does nothing, so it is not switched to again. Unlike
                // the portrait picker, this handler does not close the panel.
                if (i !== s.sourceIndex) detail.switchPlaySource(i);
              }}
              style={{
                display: 'block',
                width: '100%',
                height: w(50),
                background: current ? `rgba(255, 255, 255, ${15 / 255})` : 'transparent',
                fontSize: sp(14),
                fontWeight: 500,
                color: current ? 'var(--primary)' : '#fff',
                ...ellipsis,
              }}
            >
              {sourceName(source)}
            </button>
          );
        })}
      </div>
    </div>
  );
});

/** "播放源" of the full-screen controls. */
export function openFullScreenSourcePanel(detail: VideoDetailController): Promise<unknown> {
  // No load step is needed, as the panel reads the detail state itself.
  return showRightSheet(() => <FullScreenSourceSheet detail={detail} />, { background: PANEL_BACKGROUND });
}

/** "选集" of the full-screen controls: the route's panel controller, loaded afresh at each opening. */
export function openFullScreenEpisodePanel(detail: VideoDetailController): Promise<unknown> {
  // This controller is separate from the portrait sheet's, so the two keep their own order and
  // mark. Its load has to precede the panel's first layout, which reads the offset. A pick here
  // does not scroll the inline strip, since only the portrait controller does that after a pick.
  const panel = episodeControllerOf(FullScreenEpisodeController, detail);
  panel.loadFullScreenEpisodes();
  return showRightSheet(() => <FullScreenEpisodeSheet panel={panel} />, { background: PANEL_BACKGROUND });
}
