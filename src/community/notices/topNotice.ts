import { apiGet } from '../../app/api/apiService';
import { navigator, type RouteEntry } from '../../app/shell/navigator';
import { closeDialog, showImageHeaderDialog } from '../../app/ui/dialogs';
import { fieldMap, type ReplyMap } from '../../app/api/replyFields';

export function requestTopNotice(): Promise<ReplyMap> {
  return apiGet('/top_notice') as Promise<ReplyMap>;
}

/**
 * Shows the service's top notice, if any; nobody waits for it and failures show nothing. Given the
 * screen that asks, nothing is shown once that screen has been removed.
 */
export function showTopNotice(screen?: RouteEntry): void {
  requestTopNotice().then(
    (reply) => {
      if (screen && !navigator.stack.includes(screen)) return;
      showTopNoticeDialog(reply);
    },
    () => {},
  );
}

export function showTopNoticeDialog(reply: ReplyMap): void {
  const data = fieldMap(reply?.data);
  if (!data) return;
  if (typeof data.title !== 'string' || typeof data.intro !== 'string') return;
  void showImageHeaderDialog({
    headerImage: 'images/top_notice_bg.png',
    title: data.title,
    content: data.intro,
    mainText: '我知道了',
    onMain: (entry) => closeDialog(entry),
    secondText: '查看详情',
    hideSecond: data.content_empty === 1,
    onSecond: (entry) => {
      closeDialog(entry);
      void navigator.push('/noticeDetail', data);
    },
  });
}
