import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { sp, w } from '../../app/shell/screenAdapter';
import { EmptyListIndicator } from '../../app/ui/paging/indicators';
import { PullToRefresh } from '../../app/ui/paging/PullToRefresh';
import { SwipeRow } from '../../app/ui/swipe';
import type { DownloadManageController } from './downloadManageController';

type AnyManage = DownloadManageController<Record<string, unknown>>;

/** The empty look of a download screen: the picture above the screen's text. No pull-to-refresh. */
export function DownloadEmptyView({ text }: { text: string }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <EmptyListIndicator message={text} />
    </div>
  );
}

/** The list area: the rows under pull-to-refresh, which reloads the three lists; a scroll closes the open row. */
export function DownloadListArea({ manage, children }: { manage: AnyManage; children: ReactNode }) {
  const scroll = useRef<HTMLDivElement>(null);
  return (
    <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
      <PullToRefresh onRefresh={() => manage.reloadDownloadLists()} scrollRef={scroll}>
        <div
          ref={scroll}
          data-testid="download-list"
          onScroll={() => manage.swipeController.close()}
          style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          {children}
        </div>
      </PullToRefresh>
    </div>
  );
}

/** The selection mark of a row in manage mode. */
export function ChooseMark({ selected }: { selected: boolean }) {
  return (
    <img
      src={selected ? 'images/list_choose.png' : 'images/list_unchoose.png'}
      alt=""
      data-testid="choose-mark"
      data-selected={selected || undefined}
      draggable={false}
      style={{ flex: 'none', width: w(20), height: w(20) }}
    />
  );
}

/**
 * One row of a download screen: the swipe action "删除" outside manage mode, a tap that selects in
 * manage mode and does `onOpen` otherwise.
 */
export const DownloadRow = observer(function DownloadRow({
  manage,
  row,
  onOpen,
  onDelete,
  children,
  testId,
}: {
  manage: AnyManage;
  row: Record<string, unknown>;
  onOpen(): void;
  onDelete(): void;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div data-testid={testId}>
      <SwipeRow
        group={manage.swipeController}
        rowKey={manage.keyOf(row)}
        enabled={!manage.manageMode}
        actionLabel="删除"
        onAction={() => void onDelete()}
        onTap={() => (manage.manageMode ? manage.toggleRowSelection(row) : onOpen())}
      >
        {children}
      </SwipeRow>
    </div>
  );
});

/** A bottom bar of two halves with a thin divider: the selection bar and the task bar. */
export function TwoButtonBar({
  left,
  right,
  testId,
}: {
  left: { text: string; onTap(): void; dim?: boolean; testId: string };
  right: { text: string; onTap(): void; dim?: boolean; testId: string };
  testId: string;
}) {
  const half = (b: typeof left) => (
    <button
      type="button"
      data-testid={b.testId}
      onClick={b.onTap}
      style={{
        flex: 1,
        height: '100%',
        fontSize: sp(14),
        color: b.dim ? 'rgba(17, 17, 17, 0.3)' : 'var(--on-surface)',
      }}
    >
      {b.text}
    </button>
  );
  return (
    <div
      data-testid={testId}
      style={{
        flex: 'none',
        height: w(50),
        boxSizing: 'content-box',
        paddingBottom: 'env(safe-area-inset-bottom)',
        display: 'flex',
        alignItems: 'center',
        background: 'var(--surface)',
      }}
    >
      {half(left)}
      <span style={{ flex: 'none', width: w(0.5), height: w(28), background: 'rgba(17, 17, 17, 0.15)' }} />
      {half(right)}
    </div>
  );
}

/** "全选"/"反选" and "删除" (dimmed while nothing is selected). */
export const DownloadSelectionBar = observer(function DownloadSelectionBar({
  manage,
  onDelete,
}: {
  manage: AnyManage;
  onDelete(): void;
}) {
  void manage.revision;
  return (
    <TwoButtonBar
      testId="download-selection-bar"
      left={{
        text: manage.allSelected ? '反选' : '全选',
        onTap: () => manage.toggleSelectAll(),
        testId: 'download-select-all',
      }}
      right={{ text: '删除', onTap: onDelete, dim: !manage.anySelected, testId: 'download-delete-selected' }}
    />
  );
});

/** The 1-unit line above a bottom bar. */
export function BarDivider() {
  return <div style={{ flex: 'none', height: w(1), background: 'rgba(17, 17, 17, 0.08)' }} />;
}

/** The page frame: title bar, then the rest in one column over the whole height. */
export function DownloadPageFrame({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--surface)' }}
    >
      {children}
    </div>
  );
}
