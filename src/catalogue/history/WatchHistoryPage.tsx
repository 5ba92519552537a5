import { fieldInteger, fieldText } from '../../app/api/replyFields';
import { sp, w } from '../../app/shell/screenAdapter';
import { AppTitleBar } from '../../app/ui/AppTitleBar';
import { NetworkImage } from '../../app/ui/NetworkImage';
import { PagedListView, SwipeRow } from '../../app/ui/paging';
import { formatDuration } from '../../app/util/format';
import { logError } from '../../app/util/log';
import type { HistoryRowMap } from './historyRecord';
import { HISTORY_EMPTY_TEXT, type WatchHistoryController } from './watchHistoryController';

/** A column read for display: a null or mistyped value shows as 0, never blanks the list. */
const ms = (v: unknown): number => fieldInteger(v) ?? 0;

/** "已看完" once nothing is left, else "剩余" and the time left. */
export function historyProgressText(row: HistoryRowMap): string {
  const left = ms(row.totalTime) - ms(row.watchTime);
  return left <= 0 ? '已看完' : `剩余${formatDuration(left)}`;
}

/** Shared by the watch-history and favourites rows: cover left, a 62w text block right. */
export const listRowStyle = {
  display: 'flex',
  padding: `${w(15)} ${w(15)} 0`,
} as const;

export const listRowTextBlock = {
  flex: 1,
  minWidth: 0,
  height: w(62),
  marginLeft: w(10),
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
} as const;

export const listRowTitle = {
  flex: 1,
  minHeight: 0,
  fontSize: sp(14),
  lineHeight: 1.4,
  color: 'var(--on-surface)',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-all',
} as const;

export const listRowSubtitle = { fontSize: sp(12), color: 'rgba(17,17,17,0.39)', lineHeight: 1.2 } as const;

/** One row: the cover with the position reached, the title with the episode, what is left. */
export function buildHistoryItem(row: HistoryRowMap) {
  return (
    <div data-testid="history-item" style={listRowStyle}>
      <div style={{ position: 'relative', width: w(110), height: w(62), flex: 'none' }}>
        <NetworkImage url={fieldText(row.videoImage)} width={110} height={62} />
        <span
          data-testid="history-watched"
          style={{
            position: 'absolute',
            right: w(2),
            bottom: w(2),
            fontSize: sp(12),
            lineHeight: 1,
            color: 'var(--surface, #fff)',
            textShadow: '0 0 2px rgba(0,0,0,0.6)',
          }}
        >
          {formatDuration(ms(row.watchTime))}
        </span>
      </div>
      <div style={listRowTextBlock}>
        <div data-testid="history-title" style={listRowTitle}>
          {`${fieldText(row.videoName)} ${fieldText(row.videoSelectionName)}`}
        </div>
        <div data-testid="history-progress" style={listRowSubtitle}>
          {historyProgressText(row)}
        </div>
      </div>
    </div>
  );
}

export function WatchHistoryPage({ controller }: { controller: WatchHistoryController }) {
  const swipe = controller.swipeActionController;
  return (
    <div
      data-testid="watch-history-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--surface)' }}
    >
      <AppTitleBar
        title="观看历史"
        rightText="清空"
        onRight={() => void controller.confirmClearHistory().catch(logError)}
      />
      <PagedListView
        controller={controller.pagingController}
        emptyText={HISTORY_EMPTY_TEXT}
        itemKey={(row, i) => fieldInteger(row.id) ?? `row-${i}`}
        onScroll={() => swipe.close()}
        padding={`0 0 ${w(15)}`}
        renderItem={(row, i) => (
          <SwipeRow
            group={swipe}
            rowKey={fieldInteger(row.id) ?? `row-${i}`}
            actionLabel="删除"
            onAction={() => void controller.deleteHistoryEntry(ms(row.id))}
            onTap={() => controller.openHistoryEntry(row)}
          >
            {buildHistoryItem(row)}
          </SwipeRow>
        )}
      />
    </div>
  );
}
