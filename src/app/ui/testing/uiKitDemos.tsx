// Test builds only: screens that host the shared views so end-to-end tests can drive them.
import { useRef, useState, type ReactNode } from 'react';
import { navigator } from '../../shell/navigator';
import { sp, w } from '../../shell/screenAdapter';
import { AppTitleBar } from '../AppTitleBar';
import { BannerCarousel } from '../carousel/BannerCarousel';
import { showBottomSheet, type BottomSheetOptions } from '../bottomSheet';
import { showRightSheet } from '../rightSheet';
import { NetworkImage } from '../NetworkImage';
import { VideoCard, type VideoMap } from '../VideoCard';
import { BackToTopButton, scrollToTop } from '../BackToTopButton';
import { PagedGridView, PagedListView, PagingController, servicePage, type PageReplyLike } from '../paging';

/** What the demos saw, for the tests to read: carousel page turns, the tapped card, page keys asked. */
export const seen: {
  /**
   * Replaced by a new array on each render of the carousel demo, so a test has to read it from
   * `seen` again after a page turn.
   */
  carouselTurns: Array<{ page: number; at: number }>;
  /**
   * The `vod_id` of the last card tapped in the image demo; opening another demo does not clear
   * it.
   */
  tapped?: unknown;
  /**
   * The very array the newest paged demo pushes to, so it grows in place until the next opening
   * swaps it for an empty one.
   */
  pagedAsked: number[];
} = {
  carouselTurns: [],
  pagedAsked: [],
};

/**
 * Fills its positioned container as a column: the title bar takes its own height, and a child with
 * `flex: 1` (the paged demo's body) gets what is left.
 */
function DemoScreen({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: 'var(--background)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppTitleBar title={title} />
      {children}
    </div>
  );
}

/**
 * Opens a demo as a named popup that the back action closes but a tap on the barrier does not. The
 * returned promise is the one `showPopup` gives.
 */
function openDemo(name: string, build: () => ReactNode): Promise<unknown> {
  return navigator.showPopup(() => build(), { barrierDismissible: false, backDismissible: true, name });
}

const BANNER_COLOURS = ['#d0021b', '#1e88e5', '#43a047', '#fb8c00', '#8e24aa'];

function CarouselDemo({ count }: { count: number }) {
  // Turns are appended through the updater form, so two turns arriving before a redraw are both
  // kept.
  const [turns, setTurns] = useState<Array<{ page: number; at: number }>>([]);
  // The colours repeat after five banners: banner 5 (the sixth) gets 5 % 5 = 0, the red of banner
  // 0. The label counts from 1 while the test id counts from 0.
  const items = Array.from({ length: count }, (_, i) => (
    <div
      key={i}
      data-testid={`banner-${i}`}
      style={{
        width: '100%',
        height: '100%',
        background: BANNER_COLOURS[i % BANNER_COLOURS.length],
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: sp(22),
      }}
    >
      推荐 {i + 1}
    </div>
  ));
  // Published during render, so `seen` always holds the same list as the text drawn below. A
  // freshly mounted demo starts it again from an empty list.
  seen.carouselTurns = turns;
  return (
    <DemoScreen title="轮播">
      <div style={{ margin: w(12), height: w(150), borderRadius: w(6), overflow: 'hidden' }}>
        <BannerCarousel
          items={items}
          indicatorInset={{ right: 10, bottom: 6 }}
          onPageChanged={(page) => setTurns((t) => [...t, { page, at: Date.now() }])}
        />
      </div>
      <div data-testid="carousel-turns" style={{ padding: w(12), fontSize: sp(12), color: 'var(--hint)' }}>
        {turns.map((t) => t.page).join(' ')}
      </div>
    </DemoScreen>
  );
}

export function openCarouselDemo(count = 3): Promise<unknown> {
  return openDemo('carousel-demo', () => <CarouselDemo count={count} />);
}

/**
 * Kept as strings because the chosen entry is handed to `close` as it stands: a tap on "1.5X"
 * gives '1.5', without the X.
 */
const SPEEDS = ['3.0', '2.0', '1.5', '1.25', '1.0', '0.75'];

/** A speed list as the player shows it; the promise gives the chosen speed. */
export function openRightSheetDemo(): Promise<unknown> {
  return showRightSheet(
    (close) => (
      <div
        data-testid="speed-sheet"
        style={{
          width: w(220),
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        {SPEEDS.map((s) => (
          <button
            key={s}
            onClick={() => close(s)}
            style={{ height: w(48), color: s === '1.0' ? 'var(--primary)' : '#fff', fontSize: sp(15) }}
          >
            {s}X
          </button>
        ))}
      </div>
    ),
    { background: 'rgba(0, 0, 0, 0.886)' },
  );
}

/** A list of choices in a bottom sheet; the promise gives the chosen one. */
export function openBottomSheetDemo(opts: BottomSheetOptions = {}, rows = 3): Promise<unknown> {
  // The rows are numbered from 1 in both the label and the result, so with the default of 3 the
  // last button closes with 选项3. A larger `rows` makes the list overflow, and it then scrolls
  // inside the sheet.
  return showBottomSheet(
    (close) => (
      <div data-testid="choice-sheet" data-sheet-scroll="" style={{ overflowY: 'auto' }}>
        {Array.from({ length: rows }, (_, i) => (
          <button
            key={i}
            onClick={() => close(`选项${i + 1}`)}
            style={{ display: 'block', width: '100%', height: w(50), fontSize: sp(14) }}
          >
            选项{i + 1}
          </button>
        ))}
      </div>
    ),
    opts,
  );
}

/** Network pictures of the given addresses, and video cards with and without remarks. */
export function openImageDemo(urls: string[], videos: VideoMap[] = []): Promise<unknown> {
  // Keys are positions, not addresses, so the same address may be listed twice; `data-url` lets a
  // test find a picture's box by its address.
  return openDemo('image-demo', () => (
    <DemoScreen title="图片">
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8), padding: w(12) }}>
        {urls.map((u, i) => (
          <div key={i} data-url={u} style={{ width: w(80), height: w(60) }}>
            <NetworkImage url={u} />
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', gap: w(10), padding: `0 ${w(12)}` }}>
        {videos.map((v, i) => (
          <VideoCard key={i} video={v} onTap={(video) => (seen.tapped = video.vod_id)} />
        ))}
      </div>
    </DemoScreen>
  ));
}

export interface PagedDemoOptions {
  /** Full pages before the short last one. */
  fullPages?: number;
  /**
   * Items on a full page, 12 by default. The item ids are computed from it too, even when the
   * replies leave it out.
   */
  limit?: number;
  /** Page keys whose request fails. */
  failKeys?: number[];
  /** Leave `limit` out of every reply. */
  noLimit?: boolean;
  /** Reply delay in ms. */
  delayMs?: number;
  layout?: 'grid' | 'list';
  emptyText?: string;
}

/** A paged video grid (or list) fed by an in-page stand-in of the service; records the keys asked for. */
export function openPagedDemo(opts: PagedDemoOptions = {}): Promise<unknown> {
  const {
    fullPages = 2,
    limit = 12,
    failKeys = [],
    noLimit = false,
    delayMs = 300,
    layout = 'grid',
    emptyText = '抱歉，没有找到相关影片~',
  } = opts;
  // A new array for each opening: a request still running for an earlier demo pushes to that
  // demo's own list and cannot disturb the keys of this one.
  const asked: number[] = [];
  seen.pagedAsked = asked;
  const controller = new PagingController<VideoMap>({
    // Plays the service for one page key: record the key, wait, then fail or build the items. Both
    // outcomes go through `servicePage`, so a failure is a reply with code -1 rather than an
    // exception thrown here.
    fetchPage: async (pg) => {
      // Recorded before the delay and the failure check, so a test sees requests that are still
      // pending, ones that fail, and repeated requests for one key.
      asked.push(pg);
      await new Promise((ok) => setTimeout(ok, delayMs));
      // Failure depends only on the key, so asking again for a listed page fails again.
      if (failKeys.includes(pg)) return servicePage({ code: -1, msg: '网络异常' });
      // With the defaults, pages 1 and 2 hold 12 items and page 3 holds 12 / 3 = 4, rounded down.
      // Any later key would also get 4.
      const n = pg <= fullPages ? limit : Math.floor(limit / 3);
      // Zero full pages means an empty first page, which is how the empty text is reached. With
      // `noLimit` the short page is sent instead: 4 items at the default limit.
      const data = Array.from({ length: fullPages === 0 && !noLimit ? 0 : n }, (_, i) => {
        // Ids run on across pages, so they stay unique as list keys: at limit 12, page 2 starts at
        // (2 - 1) * 12 + 1 = 13 and page 3 at 25.
        const id = (pg - 1) * limit + i + 1;
        return {
          vod_id: id,
          vod_name: `测试影片 <b>${id}</b> 第${pg}页`,
          vod_pic: `images/none-${id}.jpg`,
          vod_remarks: i % 3 === 0 ? '' : i % 3 === 1 ? `更新至-${id}-集` : 'HD-国语',
        };
      });
      const reply: PageReplyLike = noLimit ? { code: 1, data } : { code: 1, data, limit };
      return servicePage(reply);
    },
  });
  // The controller is made once per opening, outside this callback, so drawing the popup again
  // keeps the pages already loaded.
  return openDemo('paged-demo', () => (
    <PagedDemo controller={controller} layout={layout} emptyText={emptyText} />
  ));
}

function PagedDemo({
  controller,
  layout,
  emptyText,
}: {
  controller: PagingController<VideoMap>;
  layout: 'grid' | 'list';
  emptyText: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [showTop, setShowTop] = useState(false);
  // Shared by both layouts, so the grid and the list are driven by the same controller, scroll
  // element and keys.
  const common = {
    controller,
    emptyText,
    scrollRef: ref,
    // The button appears only beyond 400 px of scroll and goes away again at 400 or less; it
    // scrolls the element held in `ref`.
    onScroll: (e: HTMLDivElement) => setShowTop(e.scrollTop > 400),
    itemKey: (v: VideoMap) => String(v.vod_id),
  };
  return (
    <DemoScreen title="列表">
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {layout === 'grid' ? (
          <PagedGridView
            {...common}
            columns={3}
            rowGap={10}
            padding={`${w(10)} ${w(12)}`}
            renderItem={(v) => <VideoCard video={v} />}
          />
        ) : (
          <PagedListView
            {...common}
            renderItem={(v) => (
              <div
                style={{
                  height: w(50),
                  padding: `0 ${w(16)}`,
                  display: 'flex',
                  alignItems: 'center',
                  borderBottom: '1px solid var(--divider)',
                }}
              >
                {String(v.vod_name)}
              </div>
            )}
          />
        )}
        {showTop && <BackToTopButton onTap={() => scrollToTop(ref.current, 300)} />}
      </div>
    </DemoScreen>
  );
}
