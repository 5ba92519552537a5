import type { CSSProperties, ReactNode } from 'react';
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
  /** A row's key; the entry's `id` unless given. */
  itemKey?: (item: ReplyMap) => number | null;
  /** The page's colour, under the rows too; the theme's surface unless given. */
  background?: string;
  /** Space around the rows; 15w at the bottom unless given. */
  padding?: string;
  /** Floats over the list (the message board's "留言" button). */
  children?: ReactNode;
}

/**
 * The watch-history and favourites screens: a title bar with "清空" over a pull-to-refresh list of
 * swipe rows, one of them open at most, closed when the list scrolls.
 */
export function SwipeListPage(props: SwipeListPageProps) {
  const { list, onAction, onOpen, renderItem } = props;
  const swipe = list.swipeActionController;
  const ownKey = props.itemKey ?? ((item: ReplyMap) => fieldInteger(item.id));
  const keyOf = (item: ReplyMap, i: number) => ownKey(item) ?? `item-${i}`;
  const background = props.background ?? 'var(--surface)';
  return (
    <div
      data-testid={props.testId}
      style={
        {
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background,
          '--swipe-row-background': background,
        } as CSSProperties
      }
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
        padding={props.padding ?? `0 0 ${w(15)}`}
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
      {props.children}
    </div>
  );
}
