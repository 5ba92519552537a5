/*
 * Shows the portrait episode list as a bottom sheet over the tab area and supplies the order
 * toggle and controller lookup that the full-screen panel shares. Opening finds or registers the
 * route's controller, loads it from the detail state, measures the tab area and only then shows
 * the sheet. The components draw from that controller and send taps back to it, and it turns
 * display positions into server positions. Picking an episode does not close the sheet here.
 */
import { observer } from 'mobx-react-lite';
import { registry } from '../../../app/shell/registry';
import { sp, w } from '../../../app/shell/screenAdapter';
import { showBottomSheet, type CloseBottomSheet } from '../../../app/ui/bottomSheet';
import { detailTabAreaHeight } from '../detailTabArea';
import type { VideoDetailController } from '../videoDetailController';
import { EpisodeTile, useInitialScroll, type EpisodeTileLook } from './EpisodeMarks';
import { EpisodeSheetController, type EpisodeGridController } from './episodePickerControllers';

/** The order toggle's icon and label for a sort mode. */
export function orderLook(sortMode: number): { icon: string; label: string } {
  // The label names the order now shown, not the one a tap would give; a mode other than 1 counts
  // as server order.
  return sortMode === 1
    ? { icon: 'images/daoxu.png', label: '倒序' }
    : { icon: 'images/zhengxu.png', label: '正序' };
}

/** The registered sheet controller of the detail route, or a new one registered there now. */
export function episodeControllerOf<T extends EpisodeGridController>(
  cls: new (detail: VideoDetailController) => T,
  detail: VideoDetailController,
): T {
  // An instance that is found keeps the detail it was built with, and `detail` is then not used. A
  // new one goes into the scope of `detail`, so both belong to the same route.
  return registry.find(cls) ?? registry.put(new cls(detail), '', registry.scopeOf(detail));
}

/**
 * Two tiles with their margins take 2 × (165 + 14.5) = 359w, and the grid's left padding makes it
 * 373.5w; wider tiles could wrap to one a row.
 */
const SHEET_TILE: EpisodeTileLook = {
  box: {
    width: w(165),
    height: w(50),
    marginRight: w(14.5),
    marginBottom: w(15),
    background: 'rgba(17, 17, 17, 0.04)',
  },
  inset: 16,
  fontSize: 12,
  colour: 'var(--on-surface)',
  playingLeft: 6,
  mark: { width: 10, height: 7.5, right: 6 },
};

/**
 * A component of its own so that the sheet can key it by `loads`: a new load mounts a new scroll
 * view, while an order toggle keeps this one and its scroll position.
 */
const EpisodeGrid = observer(function EpisodeGrid({ sheet }: { sheet: EpisodeSheetController }) {
  // Used at the first layout only. With server index 5 playing, the load gives 64 × (5 - 1) / 2 =
  // 128w.
  const scroller = useInitialScroll<HTMLDivElement>(sheet.initialOffset, 'y');
  return (
    <div
      ref={scroller}
      data-sheet-scroll=""
      data-testid="episode-sheet-list"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', marginTop: w(15) }}
    >
      <div style={{ display: 'flex', flexWrap: 'wrap', paddingLeft: w(14.5) }}>
        {sheet.list.map((ep, a) => (
          <EpisodeTile
            key={`${sheet.sortMode}-${a}`}
            look={SHEET_TILE}
            name={ep.name}
            playing={a === sheet.playingIndex}
            onTap={() => sheet.pickEpisodeFromSheet(a)}
            testId="episode-sheet-tile"
            download={{ videoId: sheet.videoId, url: ep.url, playerCode: sheet.playerCode }}
          />
        ))}
      </div>
    </div>
  );
});

/** "全部剧集": every episode two a row, covering the tab area and leaving the player in view. */
export const EpisodeSheet = observer(function EpisodeSheet({
  sheet,
  height,
  close,
}: {
  sheet: EpisodeSheetController;
  /**
   * Plain pixels, not w: measured once at opening, so it does not follow a later change of the tab
   * area.
   */
  height: number;
  close: CloseBottomSheet;
}) {
  const order = orderLook(sheet.sortMode);
  return (
    <div
      data-testid="episode-sheet"
      style={{
        height,
        display: 'flex',
        flexDirection: 'column',
        paddingBottom: w(25),
        background: 'var(--surface)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `${w(15)} ${w(15)} 0 ${w(15)}` }}>
        <span style={{ fontSize: sp(16), fontWeight: 500 }}>全部剧集</span>
        <button
          type="button"
          aria-label={order.label}
          onClick={() => sheet.toggleEpisodeOrder()}
          style={{ marginLeft: w(15), display: 'flex' }}
        >
          <img src={order.icon} alt="" style={{ width: w(12), height: w(12) }} />
        </button>
        <button
          type="button"
          data-testid="episode-order"
          onClick={() => sheet.toggleEpisodeOrder()}
          style={{ marginLeft: w(5), fontSize: sp(14), lineHeight: 1.4, color: 'rgba(17, 17, 17, 0.45)' }}
        >
          {order.label}
        </button>
        <span style={{ flex: 1 }} />
        <button type="button" aria-label="关闭" onClick={() => close()} style={{ display: 'flex' }}>
          <img src="images/v_info_x.png" alt="" style={{ width: w(10), height: w(10) }} />
        </button>
      </div>
      <EpisodeGrid key={sheet.loads} sheet={sheet} />
    </div>
  );
});

/**
 * Opens "全部剧集" over the tab area: it reloads from the detail state at each opening (server order,
 * the playing row near the top); a tap outside or a drag down closes it.
 */
export function openEpisodeSheet(detail: VideoDetailController): Promise<unknown> {
  // The load must come before the sheet renders, because the grid takes its offset at first layout
  // and `loads` is not observable. It also puts back server order if the list was left reversed.
  const sheet = episodeControllerOf(EpisodeSheetController, detail);
  sheet.loadEpisodesFromDetail();
  const height = detailTabAreaHeight();
  return showBottomSheet((close) => <EpisodeSheet sheet={sheet} height={height} close={close} />, {
    scrollControlled: true,
    transparentBarrier: true,
    name: 'EpisodeSheet',
  });
}
