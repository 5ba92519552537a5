/*
 * Draws the batch-download bottom sheet of the detail screen: a header with the sort switch, a
 * scrolling episode grid and a bar with two buttons. The opening function measures the height and
 * passes it in with the peers; the sheet then builds one controller from those peers, and its
 * parts read from that controller and send their taps back to it. Download states come from the
 * section list held in the peers, so the icons and the badge are small observers of their own that
 * follow its reloads.
 */
import { observer } from 'mobx-react-lite';
import { fieldText } from '../../app/api/replyFields';
import { useController } from '../../app/shell/hooks';
import { sp, w } from '../../app/shell/screenAdapter';
import { showBottomSheet, type CloseBottomSheet } from '../../app/ui/bottomSheet';
import { detailTabAreaHeight } from '../../playback/detail/DetailTabs';
import { useInitialScroll } from '../../playback/detail/pickers/EpisodeMarks';
import type { SectionListController } from '../lists/downloadListControllers';
import {
  activeBadgeText,
  BatchDownloadController,
  statusIconOf,
  type BatchDownloadPeers,
} from './batchDownloadController';

/**
 * One observer per cell, so a reload of the section list redraws the icons without drawing the
 * whole grid again. An episode is looked up by video, address and source code together.
 */
const StatusIcon = observer(function StatusIcon({
  sections,
  videoId,
  url,
  playerCode,
}: {
  sections: SectionListController;
  videoId: number;
  url: string;
  playerCode: string;
}) {
  // Follows every reload, also one that leaves the rows as they were.
  void sections.refreshedAt;
  // An episode without a row has status -1 and gets no icon; a failed one, status 4, gives
  // images/download_error.png.
  const icon = statusIconOf(sections.statusOf(videoId, url, playerCode));
  if (!icon) return null;
  // data-icon carries the bare name: folder and extension are cut off, so images/downloading.png
  // becomes downloading.
  return (
    <img
      src={icon}
      alt=""
      data-testid="batch-episode-status"
      data-icon={icon.slice('images/'.length, -'.png'.length)}
      draggable={false}
      style={{ position: 'absolute', right: w(6), bottom: w(4), width: w(10), height: w(7.5) }}
    />
  );
});

const EpisodeGrid = observer(function EpisodeGrid({ sheet }: { sheet: BatchDownloadController }) {
  // A row takes 64 units, the cell's height of 50 plus its bottom margin of 14. With two cells to
  // a row, playing index 5 lies in the third row and the offset is 2 × 64 = 128, so cell sizes and
  // offset have to change together.
  const scroller = useInitialScroll<HTMLDivElement>(sheet.initialOffset, 'y');
  return (
    <div
      ref={scroller}
      data-sheet-scroll=""
      data-testid="batch-episode-grid"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', marginTop: w(15) }}
    >
      <div style={{ display: 'flex', flexWrap: 'wrap', paddingLeft: w(15) }}>
        {sheet.episodes.map((ep, i) => {
          // Both numbers count in the shown order, so the mark stays with its episode when the
          // order is reversed: of 12 episodes, index 5 becomes 6.
          const playing = i === sheet.playingIndex;
          // The sort mode is part of the key, so switching the order mounts new buttons instead of
          // reusing those of other episodes. The tap hands over the shown position; the controller
          // converts it to the service's order before it records the download.
          return (
            <button
              key={`${sheet.sortMode}-${i}`}
              type="button"
              data-testid="batch-episode"
              data-playing={playing || undefined}
              onClick={() => void sheet.downloadEpisode(sheet.playerCode, i)}
              style={{
                position: 'relative',
                flex: 'none',
                width: w(165),
                height: w(50),
                marginRight: w(15),
                marginBottom: w(14),
                padding: `0 ${w(16)}`,
                borderRadius: w(4),
                background: 'rgba(17, 17, 17, 0.04)',
              }}
            >
              <span
                style={{
                  display: 'block',
                  fontSize: sp(12),
                  fontWeight: 500,
                  color: playing ? 'var(--primary)' : 'var(--on-surface)',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {fieldText(ep.name).trim()}
              </span>
              {playing && (
                <img
                  src="images/playing.png"
                  alt=""
                  data-testid="batch-playing-mark"
                  draggable={false}
                  style={{ position: 'absolute', left: w(6), bottom: w(4), width: w(11), height: w(9) }}
                />
              )}
              <StatusIcon
                sections={sheet.sections}
                videoId={sheet.videoId}
                url={ep.url}
                playerCode={sheet.playerCode}
              />
            </button>
          );
        })}
      </div>
    </div>
  );
});

/**
 * Kept apart from the sheet so that a changed count redraws the badge and not the grid or the
 * header.
 */
const ActiveBadge = observer(function ActiveBadge({ sheet }: { sheet: BatchDownloadController }) {
  void sheet.sections.refreshedAt;
  // The count is for this video on the current source; 9 shows as a digit, 10 already as two dots.
  const text = activeBadgeText(sheet.sections.activeCountOf(sheet.videoId, sheet.playerCode));
  if (text === null) return null;
  // Positioned absolutely from the right edge of the label's span, so the label stays centred
  // whether or not the badge is there.
  return (
    <span
      data-testid="batch-active-badge"
      style={{
        position: 'absolute',
        left: '100%',
        top: w(-6),
        marginLeft: w(2),
        minWidth: w(16),
        height: w(16),
        padding: `0 ${w(4)}`,
        borderRadius: w(8),
        background: 'var(--primary)',
        color: '#fff',
        fontSize: sp(10),
        lineHeight: w(16),
        textAlign: 'center',
      }}
    >
      {text}
    </span>
  );
});

/**
 * Shared by both buttons of the bottom bar; equal flex shares keep the thin divider between them
 * in the middle.
 */
const barButton = {
  flex: 1,
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: sp(14),
  color: 'var(--on-surface)',
} as const;

/** The sheet's content: header, episode grid, divider and the two buttons. */
export const BatchDownloadSheet = observer(function BatchDownloadSheet({
  peers,
  height,
  close,
}: {
  peers: BatchDownloadPeers;
  height: number;
  close: CloseBottomSheet;
}) {
  // A new controller with each sheet (it belongs to the sheet), filled from the detail state once.
  const sheet = useController(BatchDownloadController, () => {
    // The controller is filled before it is returned, because the first render already reads the
    // episodes and the grid's opening offset.
    const c = new BatchDownloadController(peers);
    c.loadEpisodesFromDetail();
    return c;
  });
  // Written as a negation so that NaN is turned away along with zero and negative heights. It has
  // to stay below the hook, which must run on every render.
  if (!(height > 0)) return null;
  const reversed = sheet.sortMode === 1;
  // The label and the icon name the order now shown, not the one a tap would bring.
  const label = reversed ? '倒序' : '正序';
  // The column has a fixed height and only the grid may grow or shrink, so the header and the
  // button bar stay in view while the episodes scroll. The grid is keyed by the controller's load
  // count: a changed count mounts it anew.
  return (
    <div
      data-testid="batch-download-sheet"
      style={{ height, display: 'flex', flexDirection: 'column', background: 'var(--surface)' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `${w(15)} ${w(15)} 0` }}>
        <span style={{ fontSize: sp(16), fontWeight: 500 }}>全部剧集</span>
        <button
          type="button"
          aria-label={label}
          onClick={() => sheet.toggleSortOrder()}
          style={{ marginLeft: w(15), display: 'flex' }}
        >
          <img
            src={reversed ? 'images/daoxu.png' : 'images/zhengxu.png'}
            alt=""
            style={{ width: w(12), height: w(12) }}
          />
        </button>
        <button
          type="button"
          data-testid="batch-order"
          onClick={() => sheet.toggleSortOrder()}
          style={{ marginLeft: w(5), fontSize: sp(14), color: 'rgba(17, 17, 17, 0.45)' }}
        >
          {label}
        </button>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          aria-label="关闭"
          data-testid="batch-close"
          onClick={() => close()}
          style={{ display: 'flex', padding: w(4), margin: w(-4) }}
        >
          <img src="images/v_info_x.png" alt="" style={{ width: w(10), height: w(10) }} />
        </button>
      </div>
      <EpisodeGrid key={sheet.loads} sheet={sheet} />
      <div style={{ flex: 'none', height: 1, background: 'rgba(17, 17, 17, 0.08)' }} />
      <div style={{ flex: 'none', height: w(50), display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          data-testid="batch-download-all"
          style={barButton}
          onClick={() => sheet.confirmDownloadAll()}
        >
          全部下载
        </button>
        <span style={{ width: 1, height: w(20), background: 'rgba(17, 17, 17, 0.12)' }} />
        <button
          type="button"
          data-testid="batch-open-tasks"
          style={barButton}
          onClick={() => void sheet.openTaskList()}
        >
          <span style={{ position: 'relative' }}>
            查看下载列表
            <ActiveBadge sheet={sheet} />
          </span>
        </button>
      </div>
    </div>
  );
});

/**
 * Opens the sheet over the detail screen's tab area, leaving the player in view; does not wait for
 * it to close.
 */
export function openBatchDownloadSheet(peers: BatchDownloadPeers): void {
  // Measured once per opening; the sheet keeps this height until it is closed.
  const height = detailTabAreaHeight();
  void showBottomSheet((close) => <BatchDownloadSheet peers={peers} height={height} close={close} />, {
    scrollControlled: true,
    transparentBarrier: true,
    background: 'transparent',
    name: 'BatchDownloadSheet',
  });
}
