import { observer } from 'mobx-react-lite';
import {
  useCallback,
  useEffect,
  useRef,
  type CSSProperties,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';
import { pxW, w } from '../../shell/screenAdapter';
import type { PagingController } from './pagingController';
import { PullToRefresh } from './PullToRefresh';
import {
  EmptyListIndicator,
  FirstPageErrorIndicator,
  FirstPageProgressIndicator,
  NewPageErrorIndicator,
  NewPageProgressIndicator,
} from './indicators';
import './paging.css';

/** The views a paged list shows for its states; each defaults to the shared indicator. */
export interface PagedIndicators {
  empty: ReactNode;
  firstPageError: ReactNode;
  firstPageProgress: ReactNode;
  newPageError: ReactNode;
  newPageProgress: ReactNode;
}

export interface PagedViewProps<T> {
  controller: PagingController<T>;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  /** The message of the empty view, such as "您还没有收藏任何影片~". */
  emptyText?: string;
  indicators?: Partial<PagedIndicators>;
  /** Pull down to refresh (back to page 1); on unless false. */
  refreshable?: boolean;
  /** Runs on a pull instead of `controller.refresh()`. */
  onRefresh?: () => void;
  /** The scrolling element, for back-to-top and scroll offsets. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  onScroll?: (el: HTMLDivElement) => void;
  /** Space around the items (CSS lengths, e.g. `w(12)`). */
  padding?: string;
  className?: string;
  style?: CSSProperties;
}

/** How near the end (in w) the list asks for its next page. */
const PREFETCH_W = 300;

/**
 * Asks for pages as the list needs them: the first page while it shows its first-page progress,
 * the next one when the end comes near. After a page that brought no items the list does not ask
 * again by itself; the user's next scroll does.
 */
function useAutoPaging<T>(controller: PagingController<T>, scroller: RefObject<HTMLDivElement | null>) {
  const askedAtCount = useRef(-1);
  const check = useCallback(
    (byUser: boolean) => {
      const status = controller.status;
      if (status === 'loadingFirstPage') {
        askedAtCount.current = -1;
        controller.requestNextPage();
        return;
      }
      if (status !== 'ongoing' || controller.loadingKey !== null) return;
      const el = scroller.current;
      if (!el) return;
      const count = controller.itemCount;
      if (!byUser && count === askedAtCount.current) return;
      if (el.scrollHeight - el.scrollTop - el.clientHeight > pxW(PREFETCH_W)) return;
      askedAtCount.current = count;
      controller.requestNextPage();
    },
    [controller, scroller],
  );
  const status = controller.status;
  const count = controller.itemCount;
  const loading = controller.loadingKey;
  useEffect(() => {
    check(false);
  }, [check, status, count, loading]);
  return check;
}

type PagedScrollProps<T> = PagedViewProps<T> & { children: (items: T[]) => ReactNode };

const PagedScroll = observer(function PagedScroll<T>({
  controller,
  emptyText = '',
  indicators,
  refreshable = true,
  onRefresh,
  scrollRef,
  onScroll,
  className,
  style,
  children,
}: PagedScrollProps<T>) {
  const ownRef = useRef<HTMLDivElement>(null);
  const ref = scrollRef ?? ownRef;
  const check = useAutoPaging(controller, ref);
  const status = controller.status;

  let body: ReactNode;
  if (status === 'loadingFirstPage' || status === 'firstPageError' || status === 'noItemsFound') {
    const view =
      status === 'loadingFirstPage'
        ? (indicators?.firstPageProgress ?? <FirstPageProgressIndicator />)
        : status === 'firstPageError'
          ? (indicators?.firstPageError ?? <FirstPageErrorIndicator controller={controller} />)
          : (indicators?.empty ?? <EmptyListIndicator message={emptyText} />);
    body = <div className="paged-first-page">{view}</div>;
  } else {
    body = (
      <>
        {children(controller.items ?? [])}
        {status === 'ongoing' && (indicators?.newPageProgress ?? <NewPageProgressIndicator />)}
        {status === 'subsequentPageError' &&
          (indicators?.newPageError ?? <NewPageErrorIndicator controller={controller} />)}
      </>
    );
  }

  const scroll = (
    <div
      ref={ref}
      className={`paged-scroll${className ? ` ${className}` : ''}`}
      style={style}
      data-testid="paged-list"
      data-status={status}
      onScroll={(e) => {
        check(true);
        onScroll?.(e.currentTarget);
      }}
    >
      {body}
    </div>
  );
  if (!refreshable) return scroll;
  return (
    <PullToRefresh scrollRef={ref} onRefresh={onRefresh ?? (() => controller.refresh())}>
      {scroll}
    </PullToRefresh>
  );
}) as <T>(props: PagedScrollProps<T>) => ReactNode;

export interface PagedListViewProps<T> extends PagedViewProps<T> {
  /** Drawn between two rows. */
  separator?: ReactNode;
}

/** A vertical list of the controller's pages, asking for more as it scrolls. */
export function PagedListView<T>(props: PagedListViewProps<T>) {
  const { renderItem, itemKey, separator, padding } = props;
  return (
    <PagedScroll {...props}>
      {(items) => (
        <div style={{ padding }}>
          {items.map((item, i) => (
            <div key={itemKey ? itemKey(item, i) : i} className="paged-item">
              {i > 0 && separator}
              {renderItem(item, i)}
            </div>
          ))}
        </div>
      )}
    </PagedScroll>
  );
}

export interface PagedGridViewProps<T> extends PagedViewProps<T> {
  /** Items per row. */
  columns: number;
  /** Space between columns and between rows, in w. */
  columnGap?: number;
  rowGap?: number;
}

/** A grid of the controller's pages (the video lists: 3 cards a row), asking for more as it scrolls. */
export function PagedGridView<T>(props: PagedGridViewProps<T>) {
  const { renderItem, itemKey, columns, columnGap = 0, rowGap = 0, padding } = props;
  return (
    <PagedScroll {...props}>
      {(items) => (
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            columnGap: w(columnGap),
            rowGap: w(rowGap),
            padding,
            justifyItems: 'center',
          }}
        >
          {items.map((item, i) => (
            <div key={itemKey ? itemKey(item, i) : i} className="paged-item" style={{ minWidth: 0 }}>
              {renderItem(item, i)}
            </div>
          ))}
        </div>
      )}
    </PagedScroll>
  );
}
