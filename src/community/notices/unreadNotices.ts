import { apiGet } from '../../app/api/apiService';
import { Controller } from '../../app/shell/controller';
import { preferences } from '../../platform/preferences';
import { fieldList, fieldMap } from '../../app/api/replyFields';

export const READ_NOTICE_LIST = 'readNoticeList';

/** The number of notices the user has not seen yet: the badge of the mine tab's notice entry. */
export class UnreadNoticeController extends Controller {
  constructor(public count = 0) {
    super();
  }
}

/**
 * Counts the notices of "/notice" whose id is not among the ones already listed. A missing or empty
 * list, or a failed request, leaves the count as it was.
 */
export async function refreshUnreadNoticeCount(controller: UnreadNoticeController): Promise<void> {
  let reply: Record<string, unknown>;
  try {
    reply = (await apiGet('/notice')) as Record<string, unknown>;
  } catch {
    return;
  }
  const list = fieldList(reply.data);
  if (list.length === 0) return;
  const read = new Set((await preferences().getStringList(READ_NOTICE_LIST)) ?? []);
  controller.count = list.filter((n) => !read.has(String(fieldMap(n)?.id))).length;
  controller.update();
}
