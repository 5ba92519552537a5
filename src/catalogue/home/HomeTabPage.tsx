import { observer } from 'mobx-react-lite';
import {
  Suspense,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { useBuilder, useController } from '../../app/shell/hooks';
import { navigator } from '../../app/shell/navigator';
import { pxW, sp, w } from '../../app/shell/screenAdapter';
import { logError } from '../../app/util/log';
import { ThinSpinner } from '../../app/ui/paging/indicators';
import { SwipePages } from '../../app/ui/tabs/SwipePages';
import { lazyTabPage } from '../../app/ui/tabs/lazyTabPage';
import type { TabSelection } from '../../app/ui/tabs/tabSelection';
import { indicatorMarkRect, NAV_TAB_INDICATOR, type Rect } from './fixedWidthTabIndicator';
import {
  afterHomeTabsShown,
  ContinueWatchingController,
  HomeErrorController,
  NavController,
  NavLoadingController,
  RECOMMEND_TYPE_ID,
  type NavItem,
} from './homeControllers';
import './home.css';
import { fieldText } from '../../app/api/replyFields';

// The tab pages (banners and blocks, the category lists) are drawn once "/nav" has answered; their
// code loads meanwhile, outside the first download.
const loadRecommendTab = () => import('./RecommendTab');
const loadCategoryListTab = () => import('../category/CategoryListTab');

const RecommendTab = lazyTabPage(loadRecommendTab, (m) => m.RecommendTab);
const CategoryListTab = lazyTabPage(loadCategoryListTab, (m) => m.CategoryListTab);

/** The first tab of the index screen: search bar, category tabs and their pages, continue watching. */
export function HomeTabPage() {
  useEffect(() => {
    // Once the tabs are drawn: loading the chunks (links added to the document) would hold up the
    // "/nav" request's hand-over to its worker, its reply and the tab bar's frame.
    let live = true;
    void afterHomeTabsShown().then(() => {
      if (!live) return;
      loadRecommendTab().catch(() => undefined);
      loadCategoryListTab().catch(() => undefined);
    });
    return () => {
      live = false;
    };
  }, []);
  const nav = useController(NavController, () => new NavController());
  const loading = useController(NavLoadingController, () => new NavLoadingController());
  const error = useController(HomeErrorController, () => new HomeErrorController());
  const continueWatching = useController(ContinueWatchingController, () => new ContinueWatchingController());
  return (
    <div className="home-tab" data-testid="home-tab">
      <div className="home-safe">
        <HomeSearchBar />
        <NavTabView nav={nav} />
      </div>
      <NavLoadingView controller={loading} />
      <HomeErrorView controller={error} />
      <ContinueWatchingBar controller={continueWatching} />
    </div>
  );
}

export function HomeSearchBar() {
  return (
    <div className="home-search-bar" data-testid="home-search-bar">
      <button className="home-search-box" aria-label="搜索" onClick={() => void navigator.push('/search')}>
        <img
          src="images/sea_bt.png"
          alt=""
          draggable={false}
          style={{ width: w(14), height: w(14), flex: 'none' }}
        />
        {/* Only the hint: the search screen has the field. */}
        <span className="home-search-input">请输入关键字</span>
      </button>
      <button className="home-search-icon" aria-label="下载" onClick={() => void navigator.push('/download')}>
        <img
          src="images/home_download.png"
          alt=""
          draggable={false}
          style={{ width: w(22), height: w(22) }}
        />
      </button>
      <button
        className="home-search-icon"
        aria-label="观看历史"
        onClick={() => void navigator.push('/history')}
      >
        <img src="images/home_history.png" alt="" draggable={false} style={{ width: w(22), height: w(22) }} />
      </button>
    </div>
  );
}

export function NavTabView({ nav }: { nav: NavController }) {
  useBuilder(nav);
  const tabs = nav.tabController;
  if (!tabs) return null;
  return (
    <div className="nav-tab-view" key={tabs.id}>
      <NavTabBar tabs={tabs} items={nav.navItems} />
      <LaterNavTabPages tabs={tabs} items={nav.navItems} />
    </div>
  );
}

/**
 * The pages are built in the render after the one that drew the tab bar: the bar's frame does not
 * wait for the first page (its carousel, its list) to be built.
 */
function LaterNavTabPages({ tabs, items }: { tabs: TabSelection; items: readonly NavItem[] }) {
  const built = useDeferredValue(true, false);
  return built ? <NavTabPages tabs={tabs} items={items} /> : <div className="swipe-pages" />;
}

const sameRect = (a: Rect, b: Rect) =>
  a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

/** The scrollable row of category labels with the 20w mark under the selected one. */
export const NavTabBar = observer(function NavTabBar({
  tabs,
  items,
}: {
  tabs: TabSelection;
  items: readonly NavItem[];
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<Array<HTMLButtonElement | null>>([]);
  const [mark, setMark] = useState<Rect | null>(null);
  const selected = tabs.index;

  useLayoutEffect(() => {
    const place = () => {
      const tab = tabRefs.current[selected];
      if (!tab) return;
      const next = indicatorMarkRect(
        { left: tab.offsetLeft, top: tab.offsetTop, width: tab.offsetWidth, height: tab.offsetHeight },
        NAV_TAB_INDICATOR,
        pxW,
      );
      // The checks after a frame and after the fonts mostly find it in place: no new render then.
      setMark((m) => (m && sameRect(m, next) ? m : next));
    };
    place();
    // The selected label is set in a heavier weight, and fonts may arrive late: place it again then.
    const id = requestAnimationFrame(place);
    void document.fonts?.ready.then(place);
    window.addEventListener('resize', place);
    return () => {
      cancelAnimationFrame(id);
      window.removeEventListener('resize', place);
    };
  }, [selected, items]);

  useEffect(() => {
    const bar = scrollRef.current;
    const tab = tabRefs.current[selected];
    if (!bar || !tab) return;
    // The selected label comes to the middle of the bar as far as the row allows.
    bar.scrollTo({ left: tab.offsetLeft + tab.offsetWidth / 2 - bar.clientWidth / 2, behavior: 'smooth' });
  }, [selected]);

  return (
    <div className="nav-tab-bar" ref={scrollRef} role="tablist" data-testid="nav-tab-bar">
      <div className="nav-tab-row">
        {items.map((item, i) => (
          <button
            key={i}
            ref={(el) => {
              tabRefs.current[i] = el;
            }}
            role="tab"
            aria-selected={i === selected}
            className="nav-tab"
            data-selected={i === selected || undefined}
            onClick={() => tabs.animateTo(i)}
          >
            {fieldText(item.type_name)}
          </button>
        ))}
        {mark && (
          <div
            className="nav-tab-mark"
            data-testid="nav-tab-mark"
            style={{
              left: mark.left,
              top: mark.top,
              width: mark.width,
              height: mark.height,
              borderRadius: mark.height / 2,
              background: NAV_TAB_INDICATOR.color,
            }}
          />
        )}
      </div>
    </div>
  );
});

function NavPage({ item }: { item: NavItem }) {
  return (
    <Suspense fallback={<div className="paged-scroll" />}>
      {item.type_id === RECOMMEND_TYPE_ID ? (
        <RecommendTab />
      ) : (
        <CategoryListTab item={item} tag={`video_list_${fieldText(item.type_id)}`} />
      )}
    </Suspense>
  );
}

/**
 * The pages of the tabs side by side, swiped sideways one at a time. A page is built when it first
 * comes into view and kept from then on, with its scroll position.
 */
export function NavTabPages({ tabs, items }: { tabs: TabSelection; items: readonly NavItem[] }) {
  return (
    <SwipePages
      tabs={tabs}
      lazy
      testId="nav-tab-pages"
      pageTestId="nav-tab-page"
      renderPage={(i) => <NavPage item={items[i]} />}
    />
  );
}

export function NavLoadingView({ controller }: { controller: NavLoadingController }) {
  useBuilder(controller);
  if (!controller.loading) return null;
  return (
    <div className="home-cover" data-testid="nav-loading">
      <ThinSpinner />
    </div>
  );
}

export function HomeErrorView({ controller }: { controller: HomeErrorController }) {
  useBuilder(controller);
  if (!controller.showError) return null;
  return (
    <div
      className="home-cover"
      data-testid="home-error"
      role="button"
      tabIndex={0}
      onClick={() => controller.refreshHome().catch((e: unknown) => logError(e))}
    >
      <img
        src="images/network_error.png"
        alt=""
        draggable={false}
        style={{ width: w(140), display: 'block' }}
      />
      <div style={{ marginTop: w(24), fontSize: sp(12), color: 'rgba(17, 17, 17, 0.35)' }}>
        网络出错，请点击屏幕重试
      </div>
    </div>
  );
}

const barText: CSSProperties = {
  flex: 1,
  minWidth: 0,
  margin: `0 ${w(8)}`,
  fontSize: sp(14),
  color: 'var(--background)',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  textAlign: 'left',
};

export function ContinueWatchingBar({ controller }: { controller: ContinueWatchingController }) {
  useBuilder(controller);
  const row = controller.latestHistory;
  if (Object.keys(row).length === 0) return null;
  return (
    <div className="continue-watching" data-testid="continue-watching">
      <img
        src="images/icon_history.png"
        alt=""
        draggable={false}
        style={{ width: w(14), height: w(14), flex: 'none' }}
      />
      <button
        style={barText}
        data-testid="continue-watching-open"
        onClick={() => controller.openContinueWatching()}
      >
        {`继续观看 ${fieldText(row.videoName)} ${fieldText(row.videoSelectionName)}`}
      </button>
      <button
        aria-label="关闭"
        data-testid="continue-watching-close"
        onClick={() => controller.clearContinueWatching()}
        style={{ flex: 'none', display: 'flex', padding: w(6), margin: `-${w(6)}` }}
      >
        <img src="images/close.png" alt="" draggable={false} style={{ width: w(13), height: w(13) }} />
      </button>
    </div>
  );
}
