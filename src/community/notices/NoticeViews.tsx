/*
 * Renders the notice list and the page of a single notice. A tap on a card hands the notice map to
 * the list controller, and the detail page reads its notice from the route argument. From that it
 * takes the title and builds the web address, which is loaded once the web view reports that it
 * exists. The controller holds the web view and the loading flag, while the page itself keeps only
 * the address as state.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { fieldText, type ReplyMap } from '../../app/api/replyFields';
import { useRouteArg } from '../../app/shell/hooks';
import { sp, w } from '../../app/shell/screenAdapter';
import { AppTitleBar } from '../../app/ui/AppTitleBar';
import { PagedListView } from '../../app/ui/paging';
import { WebPageBody } from '../../app/ui/webPage/WebPageBody';
import { apiRootUrl } from '../../advertising/slots/serviceAdverts';
import {
  hasNoPage,
  isPinned,
  NOTICE_EMPTY_TEXT,
  noticeDetailAddress,
  type NoticeDetailController,
  type NoticeListController,
} from './noticeControllers';

/** One notice: its time over a card with the tag, title, intro and, when it has a page, the hint. */
export function NoticeItem({ notice, onTap }: { notice: ReplyMap; onTap: () => void }) {
  // A tap is passed on even for a notice without a page. Only the cursor and the "查看详情" hint
  // differ here, so any rule about opening belongs to the `onTap` handler. The pinned tag keeps
  // its width and the title shrinks to an ellipsis, which is why the title needs `minWidth: 0`
  // inside the flex row. The intro keeps its own line breaks through `pre-wrap`.
  return (
    <div
      data-testid="notice-item"
      onClick={onTap}
      style={{ padding: `${w(15)} ${w(15)} 0`, cursor: hasNoPage(notice) ? 'default' : 'pointer' }}
    >
      <div
        data-testid="notice-time"
        style={{ textAlign: 'center', fontSize: sp(12), lineHeight: 1.4, color: 'rgba(17,17,17,0.35)' }}
      >
        {fieldText(notice.create_time)}
      </div>
      <div
        style={{
          marginTop: w(10),
          padding: w(15),
          background: 'var(--surface)',
          borderRadius: w(6),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6), minWidth: 0 }}>
          {isPinned(notice) && (
            <span
              data-testid="notice-pinned"
              style={{
                flex: 'none',
                padding: `0 ${w(4)}`,
                border: '1px solid var(--primary)',
                borderRadius: w(3),
                color: 'var(--primary)',
                fontSize: sp(11),
                lineHeight: 1.4,
              }}
            >
              置顶
            </span>
          )}
          <span
            data-testid="notice-title"
            style={{
              flex: 1,
              minWidth: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              fontSize: sp(16),
              fontWeight: 500,
              color: 'var(--on-surface)',
            }}
          >
            {fieldText(notice.title)}
          </span>
        </div>
        <div
          data-testid="notice-intro"
          style={{
            marginTop: w(8),
            fontSize: sp(14),
            lineHeight: 1.5,
            color: 'rgba(17,17,17,0.8)',
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
          }}
        >
          {fieldText(notice.intro)}
        </div>
        {!hasNoPage(notice) && (
          <div
            data-testid="notice-more"
            style={{ marginTop: w(10), fontSize: sp(13), color: 'rgba(17,17,17,0.5)' }}
          >
            查看详情 &gt;
          </div>
        )}
      </div>
    </div>
  );
}

/** "我的消息": every notice in reply order, pull to load again. */
export function NoticeListPage({ controller }: { controller: NoticeListController }) {
  // Paging state stays in the controller, so the page holds none itself. Each row's tap closure
  // carries the notice map, not an index, and so stays right when a reload changes the order.
  return (
    <div
      data-testid="notice-list-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f8f8f8' }}
    >
      <AppTitleBar title="我的消息" />
      <PagedListView
        controller={controller.pagingController}
        emptyText={NOTICE_EMPTY_TEXT}
        padding={`0 0 ${w(15)}`}
        renderItem={(notice) => (
          <NoticeItem notice={notice} onTap={() => controller.openNoticeDetail(notice)} />
        )}
      />
    </div>
  );
}

/** "/noticeDetail": the notice's title over its page in the web view. */
export const NoticeDetailPage = observer(function NoticeDetailPage({
  controller,
}: {
  /**
   * `loading` is read during render, so the `observer` wrapper is what lets a change of that flag
   * reach the web view body.
   */
  controller: NoticeDetailController;
}) {
  // Read on each render, so the title follows the route argument. The address does not: its state
  // initializer runs only on mount, and a re-render caused by `loading` leaves it as it was.
  const notice = useRouteArg('/noticeDetail');
  const title = fieldText(notice.title);
  // Built once, with the screen.
  const [address] = useState(() => noticeDetailAddress(apiRootUrl(), notice));
  return (
    <div
      data-testid="notice-detail-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--surface)' }}
    >
      <AppTitleBar title={title} />
      <WebPageBody
        title={title}
        loading={controller.loading}
        onCreated={(c) => {
          // Stored before the load starts, so the controller already has the web view when
          // `pageFinished` is called for this address.
          controller.webViewController = c;
          c.loadUrl(address);
        }}
        onPageFinished={() => controller.pageFinished()}
      />
    </div>
  );
});
