import type { ReactNode } from 'react';
import { fieldInteger, type ReplyMap } from '../../app/api/replyFields';
import { w } from '../../app/shell/screenAdapter';
import { AppTitleBar } from '../../app/ui/AppTitleBar';
import { PagedListView, type PagedListParts } from '../../app/ui/paging';
import { SwipeRow } from '../../app/ui/swipe';
import { logError } from '../../app/util/log';

export interface SwipeListPageProps {
  testId: string;
  title: string;
  list: PagedListParts<ReplyMap>;
  emptyText: string;
  /** The one action of a swiped row, such as "删除". */
  actionLabel: string;
  onAction: (item: ReplyMap) => void;
  onOpen: (item: ReplyMap) => void;
  /** "清空" of the title bar, always offered. */
  onClear: () => Promise<unknown>;
  renderItem: (item: ReplyMap) => ReactNode;
}

/**
 * The watch-history and favourites screens: a title bar with "清空" over a pull-to-refresh list of
 * swipe rows, one of them open at most, closed when the list scrolls.
 */
export function SwipeListPage(props: SwipeListPageProps) {
  const { list, onAction, onOpen, renderItem } = props;
  const swipe = list.swipeActionController;
  const keyOf = (item: ReplyMap, i: number) => fieldInteger(item.id) ?? `item-${i}`;
  return (
    <div
      data-testid={props.testId}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--surface)' }}
    >
      <AppTitleBar
        title={props.title}
        rightText="清空"
        onRight={() => void props.onClear().catch(logError)}
      />
      <PagedListView
        controller={list.pagingController}
        emptyText={props.emptyText}
        itemKey={keyOf}
        onScroll={() => swipe.close()}
        padding={`0 0 ${w(15)}`}
        renderItem={(item, i) => (
          <SwipeRow
            group={swipe}
            rowKey={keyOf(item, i)}
            actionLabel={props.actionLabel}
            onAction={() => onAction(item)}
            onTap={() => onOpen(item)}
          >
            {renderItem(item)}
          </SwipeRow>
        )}
      />
    </div>
  );
}
