/*
 * Builds the tabbed area of the detail page: a bar with two labels above two swipeable pages. Bar
 * and pages receive the same selection object from the tabs controller, so a label tap and a swipe
 * change one shared index and cannot disagree. The comment count comes from the detail state.
 * While mounted, the column also publishes its element through a shared key for code outside this
 * tree.
 */
import { observer } from 'mobx-react-lite';
import { sp, w } from '../../app/shell/screenAdapter';
import { SwipePages } from '../../app/ui/tabs/SwipePages';
import type { TabSelection } from '../../app/ui/tabs/tabSelection';
import type { VideoDetailController } from './videoDetailController';
import { COMMENT_TAB, VIDEO_TAB, type DetailTabsController } from './detailTabsController';
import { CommentTab, VideoTab } from './VideoTab';
import { detailTabAreaKey } from './detailTabArea';

export { detailTabAreaHeight, detailTabAreaKey } from './detailTabArea';

/** "评论", followed by the count in parentheses while there is one. */
export function commentTabLabel(commentCount: number): string {
  // 12 gives "评论(12)"; zero gives the bare "评论".
  return commentCount > 0 ? `评论(${commentCount})` : '评论';
}

const TabLabel = observer(function TabLabel({
  tabs,
  index,
  text,
}: {
  tabs: TabSelection;
  index: number;
  text: string;
}) {
  // Read inside the observer, so a label redraws itself when the selection moves, whether by tap
  // or by swipe.
  const selected = tabs.index === index;
  // The mark's offsets allow for the 20w right padding, which belongs to the button but not to the
  // text. With a 28w text the button is 48w wide, so left is (48 - 20) / 2 - 12 = 2w and the
  // mark's centre falls at 14w, the middle of the text. Vertically, in the 44w bar, it starts at
  // 22 + 10 + 7 = 39w, where 10w is half the text line.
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
  tabs: TabSelection;
  detail: VideoDetailController;
}) {
  // The raised `zIndex` lets the bar's shadow fall over the pages, which come later in the tree
  // and would otherwise paint over it.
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

/** The two pages: a swipe or a label tap moves between them. */
function DetailTabPages({ tabs }: { tabs: TabSelection }) {
  // Any index other than `VIDEO_TAB` gets the comment page, so a third tab would need its own case
  // here.
  return (
    <SwipePages
      tabs={tabs}
      testId="detail-tab-pages"
      renderPage={(i) => (i === VIDEO_TAB ? <VideoTab /> : <CommentTab />)}
    />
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
  // Ref callback that returns its own cleanup. It is a new function on each render, so React
  // clears and sets the key again whenever this component redraws, not just on mount and unmount.
  const setArea = (el: HTMLDivElement) => {
    detailTabAreaKey.current = el;
    return () => {
      // The key is cleared only while it still holds this element; a newer tab column that has
      // already put itself there is left alone.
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
