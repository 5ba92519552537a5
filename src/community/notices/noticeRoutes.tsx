import type { ReactNode } from 'react';
import { navigator } from '../../app/shell/navigator';
import { registry } from '../../app/shell/registry';
import { NoticeDetailController, NoticeListController } from './noticeControllers';
import { NoticeDetailPage, NoticeListPage } from './NoticeViews';
import { requestNotices, resetUnreadNoticeCount, saveReadNoticeIds } from './unreadNotices';

/** Route factory of "/notice": no argument; each opening loads the list afresh. */
export function noticeListRoute(): ReactNode {
  const controller = registry.put(
    new NoticeListController({
      requestNotices,
      saveReadNoticeIds,
      resetUnreadNoticeCount: () => resetUnreadNoticeCount(),
      openNoticeDetail: (notice) => void navigator.push('/noticeDetail', notice),
    }),
  );
  return <NoticeListPage controller={controller} />;
}

/** Route factory of "/noticeDetail": a notice map with at least `id` and `title`. */
export function noticeDetailRoute(): ReactNode {
  const controller = registry.put(new NoticeDetailController());
  return <NoticeDetailPage controller={controller} />;
}
