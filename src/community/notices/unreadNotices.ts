import { apiGet } from '../../app/api/apiService';
import { fieldList, fieldMap, fieldText, type ReplyMap } from '../../app/api/replyFields';
import { Controller } from '../../app/shell/controller';
import { findController } from '../../app/shell/registry';
import { logError } from '../../app/util/log';
import { preferences } from '../../platform/preferences';

export const READ_NOTICE_LIST = 'readNoticeList';

/** The number of notices the user has not seen yet: the badge of the mine tab's notice entry. */
export class UnreadNoticeController extends Controller {
  constructor(public count = 0) {
    super();
  }
}

/** GET "/notice" (never paged): the reply on code 1, a failure with the reply map otherwise. */
export function requestNotices(): Promise<ReplyMap> {
  return apiGet('/notice') as Promise<ReplyMap>;
}

/** A notice's id as it is compared and stored: always its text form. */
export function noticeId(notice: unknown): string {
  return fieldText(fieldMap(notice)?.id);
}

// The list being written: a count made before the write has landed already sees it.
let writing: string[] | null = null;

/** Replaces "readNoticeList" with `ids`; the write is started and not waited for. */
export function saveReadNoticeIds(ids: string[]): void {
  const list = [...ids];
  writing = list;
  let write: Promise<void>;
  try {
    write = preferences().setStringList(READ_NOTICE_LIST, list);
  } catch (e) {
    write = Promise.reject(e);
  }
  write
    .catch((e: unknown) => logError(e))
    .finally(() => {
      if (writing === list) writing = null;
    });
}

/** The ids of the notices listed last; empty when none were stored or the store cannot be read. */
export async function loadReadNoticeIds(): Promise<string[]> {
  if (writing) return [...writing];
  try {
    return (await preferences().getStringList(READ_NOTICE_LIST)) ?? [];
  } catch (e) {
    logError(e);
    return [];
  }
}

/** The badge goes: the list has been shown (or failed to load). */
export function resetUnreadNoticeCount(find = () => findController(UnreadNoticeController)): void {
  const notices = find();
  if (!notices) return;
  notices.count = 0;
  notices.update();
}

/**
 * Counts the notices of "/notice" whose id is not among the ones already listed. A missing or empty
 * list, or a failed request, leaves the count as it was; the later of two counts wins.
 */
export async function refreshUnreadNoticeCount(
  controller: UnreadNoticeController,
  request: () => Promise<ReplyMap> = requestNotices,
): Promise<void> {
  let reply: ReplyMap;
  try {
    reply = await request();
  } catch {
    return;
  }
  const list = fieldList(reply?.data);
  if (list.length === 0) return;
  const read = new Set(await loadReadNoticeIds());
  controller.count = list.filter((n) => !read.has(noticeId(n))).length;
  controller.update();
}
