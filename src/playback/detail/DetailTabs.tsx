import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties } from 'react';
import { sp, w } from '../../app/shell/screenAdapter';
import type { VideoDetailController } from './videoDetailController';
import {
  COMMENT_TAB,
  VIDEO_TAB,
  type DetailTabController,
  type DetailTabsController,
} from './detailTabsController';
import { CommentTab, VideoTab } from './VideoTab';

/**
 * The app-wide handle of the detail screen's tab column: the sheets that cover exactly the area
 * under the inline player take its height when they open.
 */
export const detailTabAreaKey: { current: HTMLDivElement | null } = { current: null };

/** Current height of the tab column in pixels; 0 while no tab column is on screen. */
export function detailTabAreaHeight(): number {
  return detailTabAreaKey.current?.getBoundingClientRect().height ?? 0;
}

/** "评论", followed by the count in parentheses while there is one. */
export function commentTabLabel(commentCount: number): string {
  return commentCount > 0 ? `评论(${commentCount})` : '评论';
}

const TabLabel = observer(function TabLabel({
  tabs,
  index,
  text,
}: {
  tabs: DetailTabController;
  index: number;
  text: string;
}) {
  const selected = tabs.index === index;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      data-testid={`detail-tab-${index}`}
      onClick={() => tabs.animateTo(index)}
      style={{
        position: 'relative',
        flex: 'none',
        height: '100%',
        paddingRight: w(20),
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <span
        style={{
          fontSize: sp(14),
          lineHeight: w(20),
          fontWeight: selected ? 500 : 400,
          color: selected ? 'var(--on-surface)' : 'rgba(17,17,17,0.4)',
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </span>
      {selected && (
        // A 24w mark centred under the text, 7w below it.
        <span
          data-testid="detail-tab-indicator"
          style={{
            position: 'absolute',
            left: `calc((100% - ${w(20)}) / 2 - ${w(12)})`,
            top: `calc(50% + ${w(10)} + ${w(7)})`,
            width: w(24),
            height: w(2),
            borderRadius: w(1),
            background: 'var(--primary)',
          }}
        />
      )}
    </button>
  );
});

/** The two tab labels; the comment label follows the count as it changes. */
export const DetailTabBar = observer(function DetailTabBar({
  tabs,
  detail,
}: {
  tabs: DetailTabController;
  detail: VideoDetailController;
}) {
  return (
    <div
      role="tablist"
      data-testid="detail-tab-bar"
      style={{
        position: 'relative',
        zIndex: 1,
        flex: 'none',
        height: w(44),
        paddingLeft: w(15),
        display: 'flex',
        overflowX: 'auto',
        scrollbarWidth: 'none',
        background: 'var(--surface)',
        boxShadow: `0 1px ${w(4)} rgba(0,0,0,0.08)`,
      }}
    >
      <TabLabel tabs={tabs} index={VIDEO_TAB} text="视频" />
      <TabLabel tabs={tabs} index={COMMENT_TAB} text={commentTabLabel(detail.state.commentCount)} />
    </div>
  );
});

/** One page of the swipeable tab strip. */
const TAB_PAGE_STYLE: CSSProperties = {
  flex: 'none',
  width: '100%',
  height: '100%',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
};

/** The pages side by side; a swipe or a label tap moves between them. */
function DetailTabPages({ tabs }: { tabs: DetailTabController }) {
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A rebuilt tab column opens on the tab that was selected.
    el.scrollLeft = tabs.index * el.clientWidth;
    const stop = reaction(
      () => tabs.index,
      (index) => {
        if (Math.round(el.scrollLeft / Math.max(1, el.clientWidth)) !== index)
          el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
      },
    );
    let settle: ReturnType<typeof setTimeout> | null = null;
    const onScroll = () => {
      if (settle !== null) clearTimeout(settle);
      settle = setTimeout(() => {
        settle = null;
        const index = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
        if (Math.abs(el.scrollLeft - index * el.clientWidth) < 2) tabs.animateTo(index);
      }, 80);
    };
    const onResize = () => {
      el.scrollLeft = tabs.index * el.clientWidth;
    };
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onResize);
    observer?.observe(el);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      stop();
      observer?.disconnect();
      el.removeEventListener('scroll', onScroll);
      if (settle !== null) clearTimeout(settle);
    };
  }, [tabs]);

  return (
    <div
      ref={ref}
      data-testid="detail-tab-pages"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
      }}
    >
      <div role="tabpanel" style={TAB_PAGE_STYLE}>
        <VideoTab />
      </div>
      <div role="tabpanel" style={TAB_PAGE_STYLE}>
        <CommentTab />
      </div>
    </div>
  );
}

/** The tab column under the inline player; it carries `detailTabAreaKey`. */
export function DetailTabs({
  tabsController,
  detail,
}: {
  tabsController: DetailTabsController;
  detail: VideoDetailController;
}) {
  const tabs = tabsController.tabs();
  const setArea = (el: HTMLDivElement) => {
    detailTabAreaKey.current = el;
    return () => {
      if (detailTabAreaKey.current === el) detailTabAreaKey.current = null;
    };
  };
  return (
    <div
      ref={setArea}
      data-testid="detail-tabs"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--surface)',
      }}
    >
      <DetailTabBar tabs={tabs} detail={detail} />
      <DetailTabPages tabs={tabs} />
    </div>
  );
}
