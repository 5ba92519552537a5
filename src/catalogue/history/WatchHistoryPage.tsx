import { fieldInteger, fieldText } from '../../app/api/replyFields';
import { sp, w } from '../../app/shell/screenAdapter';
import { NetworkImage } from '../../app/ui/NetworkImage';
import { formatDuration } from '../../app/util/format';
import { CoverRow } from '../personalLists/CoverRow';
import { SwipeListPage } from '../personalLists/SwipeListPage';
import type { HistoryRowMap } from './historyRecord';
import { HISTORY_EMPTY_TEXT, type WatchHistoryController } from './watchHistoryController';

/** A column read for display: a null or mistyped value shows as 0, never blanks the list. */
const ms = (v: unknown): number => fieldInteger(v) ?? 0;

/** "已看完" once nothing is left, else "剩余" and the time left. */
export function historyProgressText(row: HistoryRowMap): string {
  const left = ms(row.totalTime) - ms(row.watchTime);
  return left <= 0 ? '已看完' : `剩余${formatDuration(left)}`;
}

/** One row: the cover with the position reached, the title with the episode, what is left. */
export function buildHistoryItem(row: HistoryRowMap) {
  return (
    <CoverRow
      testId="history-item"
      title={`${fieldText(row.videoName)} ${fieldText(row.videoSelectionName)}`}
      subtitle={historyProgressText(row)}
      cover={
        <>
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
        </>
      }
    />
  );
}

export function WatchHistoryPage({ controller }: { controller: WatchHistoryController }) {
  return (
    <SwipeListPage
      testId="watch-history-page"
      title="观看历史"
      list={controller}
      emptyText={HISTORY_EMPTY_TEXT}
      actionLabel="删除"
      onAction={(row) => void controller.deleteHistoryEntry(ms(row.id))}
      onOpen={(row) => controller.openHistoryEntry(row)}
      onClear={() => controller.confirmClearHistory()}
      renderItem={buildHistoryItem}
    />
  );
}
