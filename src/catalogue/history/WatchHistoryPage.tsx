import { fieldInteger, fieldText } from '../../app/api/replyFields';
import { sp, w } from '../../app/shell/screenAdapter';
import { AppTitleBar } from '../../app/ui/AppTitleBar';
import { NetworkImage } from '../../app/ui/NetworkImage';
import { PagedListView, SwipeRow } from '../../app/ui/paging';
import { formatDuration } from '../../app/util/format';
import { logError } from '../../app/util/log';
import { CoverRow } from '../personalLists/CoverRow';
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
