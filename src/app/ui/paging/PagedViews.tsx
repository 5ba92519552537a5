import { observer } from 'mobx-react-lite';
import { observeElementOffset, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  Fragment,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useDeferredValue,
  useRef,
  useState,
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
  /** Scrolls with the list, above its items and its first-page views (a filter bar). */
  header?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** How near the end (in w) the list asks for its next page. */
const PREFETCH_W = 300;

/**
 * Asks for pages as the list needs them: the first page while it shows its first-page progress,
 * the next one when the end comes near (an empty page ends the list, so this never loops).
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
    // The first page is asked for at once; the size of the list is read in the next frame, where the
    // browser lays the new rows out anyway, rather than forcing a layout inside the commit.
    if (status === 'loadingFirstPage') {
      check(false);
      return;
    }
    const frame = requestAnimationFrame(() => check(false));
    return () => cancelAnimationFrame(frame);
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
  header,
  children,
}: PagedScrollProps<T>) {
  const ownRef = useRef<HTMLDivElement>(null);
  const ref = scrollRef ?? ownRef;
  const check = useAutoPaging(controller, ref);
  const status = controller.status;
  const onScrollRef = useRef(onScroll);
  onScrollRef.current = onScroll;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A passive listener of our own rather than React's: a scroll only books one look per frame,
    // whose reads would otherwise lay the page out again for every event.
    let frame: number | null = null;
    const onScrollEvent = () => {
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        check(true);
        onScrollRef.current?.(el);
      });
    };
    el.addEventListener('scroll', onScrollEvent, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScrollEvent);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [ref, check]);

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
    >
      <div className="paged-content">
        {header}
        {body}
      </div>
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
  /**
   * Width : height of every cell. Given, the rows have a fixed height and only those near the view
   * are drawn, so a list of hundreds of cards scrolls and grows without long frames.
   */
  childAspectRatio?: number;
}

/** A grid of the controller's pages (the video lists: 3 cards a row), asking for more as it scrolls. */
export function PagedGridView<T>(props: PagedGridViewProps<T>) {
  const { renderItem, itemKey, columns, columnGap = 0, rowGap = 0, padding, childAspectRatio } = props;
  const ownRef = useRef<HTMLDivElement>(null);
  const scrollRef = props.scrollRef ?? ownRef;
  return (
    <PagedScroll {...props} scrollRef={scrollRef}>
      {(items) =>
        childAspectRatio ? (
          <div style={{ padding }}>
            <VirtualGridRows
              items={items}
              columns={columns}
              columnGap={columnGap}
              rowGap={rowGap}
              aspect={childAspectRatio}
              scrollRef={scrollRef}
              renderItem={renderItem}
              itemKey={itemKey}
            />
          </div>
        ) : (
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
        )
      }
    </PagedScroll>
  );
}

interface VirtualGridRowsProps<T> {
  items: T[];
  columns: number;
  columnGap: number;
  rowGap: number;
  aspect: number;
  scrollRef: RefObject<HTMLDivElement | null>;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
}

/**
 * The scroll offset, always reported as at rest: the rows have fixed sizes, so the virtualizer has no
 * use for knowing that a scroll is under way, and knowing it would cost a redraw of the grid at the
 * start and the end of every gesture and a read of the list's size at every scroll event.
 */
function offsetAtRest(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (offset: number, isScrolling: boolean) => void,
) {
  return observeElementOffset(instance, (offset) => cb(offset, false));
}

/** How many rows beyond the visible ones are kept drawn on each side. */
const OVERSCAN_ROWS = 3;

/**
 * The rows of a fixed-ratio grid, drawn only near the view of the scroll area (which may hold other
 * content above the grid: the grid's offset in it is measured).
 */
function VirtualGridRows<T>({
  items,
  columns,
  columnGap,
  rowGap,
  aspect,
  scrollRef,
  renderItem,
  itemKey,
}: VirtualGridRowsProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState({ width: 0, top: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () =>
      setBox((b) =>
        b.width === el.clientWidth && b.top === el.offsetTop
          ? b
          : { width: el.clientWidth, top: el.offsetTop },
      );
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // The header above the grid may change height (its rows arrive later).
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    const content = el.closest('.paged-content');
    if (content) observer.observe(content);
    return () => observer.disconnect();
  }, []);

  const gapX = pxW(columnGap);
  const gapY = pxW(rowGap);
  const cellWidth = Math.max(0, (box.width - gapX * (columns - 1)) / columns);
  const rowHeight = cellWidth / aspect;
  const rowCount = box.width > 0 ? Math.ceil(items.length / columns) : 0;
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    gap: gapY,
    overscan: OVERSCAN_ROWS,
    scrollMargin: box.top,
    // Every row has the height the grid gives it: reading it back would force a layout per new row.
    measureElement: () => rowHeight,
    // Scrolling moves the rows in place; the grid redraws only when rows come or go, and then in a
    // task of its own rather than inside the scroll event.
    directDomUpdates: true,
    // By its top, not a 3D transform: a transform would give every row a compositing layer of its
    // own, and every frame would sort them out again.
    directDomUpdatesMode: 'position',
    useFlushSync: false,
    observeElementOffset: offsetAtRest,
    useScrollendEvent: true,
  });
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight, gapY]);

  // New rows (a page arrived, or the range moved on) are built in a deferred render, which React
  // does in slices between frames, rather than all at once inside the page's reply or the scroll
  // event; until then the rows drawn stay as they were. Primitives and the items' own array, so that
  // a render that changes neither asks for no deferred one.
  const range = virtualizer.getVirtualItems();
  const shownItems = useDeferredValue(items);
  const shownFirst = useDeferredValue(range.length ? range[0].index : 0);
  const shownEnd = useDeferredValue(range.length ? range[range.length - 1].index + 1 : 0);
  const shownRows = Math.min(shownEnd, Math.ceil(shownItems.length / columns));
  const rows: number[] = [];
  for (let index = shownFirst; index < shownRows; index++) rows.push(index);
  // Rows that came are laid out here, in the task that adds them, rather than in the next frame's
  // (whose scroll handlers would force the layout there, on top of the frame's own work).
  useLayoutEffect(() => {
    void ref.current?.offsetHeight;
  }, [shownFirst, shownRows, shownItems]);

  // The latest renderer, so rows redraw only when their own items change.
  const render = useRef(renderItem);
  render.current = renderItem;
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;

  return (
    <div
      ref={(el) => {
        ref.current = el;
        virtualizer.containerRef(el);
      }}
      data-testid="paged-grid"
      style={{ position: 'relative', ['--paged-grid-cell' as string]: cellWidthCss(columns, gapX) }}
    >
      {rows.map((index) => {
        const first = index * columns;
        return (
          <GridRow
            key={index}
            index={index}
            first={first}
            items={shownItems}
            height={rowHeight}
            place={virtualizer.measureElement}
            columns={columns}
            columnGap={gapX}
            render={render}
            keyOf={keyOf}
          />
        );
      })}
    </div>
  );
}

interface GridRowProps<T> {
  index: number;
  first: number;
  /** The whole list: the row shows `columns` of them from `first` on. */
  items: T[];
  height: number;
  /** Hands the row's element to the virtualizer, which places it. */
  place: (el: HTMLDivElement | null) => void;
  columns: number;
  columnGap: number;
  render: RefObject<(item: T, index: number) => ReactNode>;
  keyOf: RefObject<((item: T, index: number) => Key) | undefined>;
}

const GridRow = memo(
  function GridRow<T>({
    index,
    first,
    items,
    height,
    place,
    columns,
    columnGap,
    render,
    keyOf,
  }: GridRowProps<T>) {
    return (
      <div ref={place} data-index={index} className="paged-grid-row" style={{ height, columnGap }}>
        {/* The cards are the row's cells themselves: no wrapper each. */}
        {items.slice(first, first + columns).map((item, i) => (
          <Fragment key={keyOf.current ? keyOf.current(item, first + i) : first + i}>
            {render.current(item, first + i)}
          </Fragment>
        ))}
      </div>
    );
  },
  (a, b) =>
    a.index === b.index &&
    a.first === b.first &&
    a.place === b.place &&
    a.height === b.height &&
    a.columns === b.columns &&
    a.columnGap === b.columnGap &&
    sameCells(a.items, b.items, a.first, a.columns),
) as <T>(props: GridRowProps<T>) => ReactNode;

/** The width of one of `columns` cells of a row, `gap` px apart (resolved in each row). */
function cellWidthCss(columns: number, gap: number): string {
  return `calc((100% - ${gap * (columns - 1)}px) / ${columns})`;
}

/** Whether a row from `first` holds the same items in both lists (a page appended leaves it so). */
function sameCells<T>(a: T[], b: T[], first: number, columns: number): boolean {
  if (a === b) return true;
  const end = first + columns;
  if (Math.min(a.length, end) !== Math.min(b.length, end)) return false;
  for (let i = first; i < end && i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
