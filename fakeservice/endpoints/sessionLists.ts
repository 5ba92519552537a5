// Lists the fake keeps per session token (favourites, leave messages), with their delete and clear
// endpoints. A token the fake does not know answers code 99, as an expired session would.
import { defineApi, type ApiResult } from '../apiRegistry.ts';
import { onFakeReset } from '../protocol.ts';
import { declareVariants, variantOf } from '../variants.ts';
import { fakeSessions } from './config.ts';

export const EXPIRED: ApiResult = { code: 99, msg: '登录已失效，请重新登录' };

export class SessionLists<T> {
  private readonly lists = new Map<string, T[]>();

  /** `seed` gives the lists a reset starts from (and may reset the caller's id counters). */
  constructor(private readonly seed: () => Array<[string, T[]]>) {
    this.reset();
    onFakeReset(() => this.reset());
  }

  reset(): void {
    this.lists.clear();
    for (const [token, list] of this.seed()) this.lists.set(token, list);
  }

  /** The caller's list as it is, without making one. */
  peek(token: string | undefined): T[] | undefined {
    return token ? this.lists.get(token) : undefined;
  }

  /** The caller's list; a known session without one starts with none. */
  of(token: string | undefined): T[] | undefined {
    if (!token) return undefined;
    let list = this.lists.get(token);
    if (!list && fakeSessions.user(token)) {
      list = [];
      this.lists.set(token, list);
    }
    return list;
  }
}

/** A POST that removes one entry of the caller's list; variants `ok` and `fail`. */
export function defineRemoval<T>(
  endpoint: string,
  lists: SessionLists<T>,
  matches: (entry: T, params: Record<string, string>) => boolean,
  texts: { failed: string; missing: string; done: string },
): void {
  declareVariants(endpoint, ['ok', 'fail']);
  defineApi(endpoint, ({ params }) => {
    const list = lists.of(params.token);
    if (!list) return EXPIRED;
    if (variantOf(endpoint) === 'fail') return { code: 0, msg: texts.failed };
    const at = list.findIndex((e) => matches(e, params));
    if (at < 0) return { code: 0, msg: texts.missing };
    list.splice(at, 1);
    return { code: 1, msg: texts.done, data: null };
  });
}

/** A POST that empties the caller's list; variants `ok` and `fail`. */
export function defineClear<T>(endpoint: string, lists: SessionLists<T>): void {
  declareVariants(endpoint, ['ok', 'fail']);
  defineApi(endpoint, ({ params }) => {
    const list = lists.of(params.token);
    if (!list) return EXPIRED;
    if (variantOf(endpoint) === 'fail') return { code: 0, msg: '清空失败' };
    list.length = 0;
    return { code: 1, msg: '清空成功', data: null };
  });
}
