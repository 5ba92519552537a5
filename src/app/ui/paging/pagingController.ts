import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { logError } from '../../util/log';

/** What the lists fed by the service show when a page could not be loaded. */
export const DEFAULT_PAGE_ERROR = '抱歉，网络出现错误~';
export const FIRST_PAGE_KEY = 1;

/** One loaded page: its items and the page size the service answered with (absent counts as 0). */
export interface Page<T> {
  items: T[];
  limit?: number | null;
  /** The page is known to be the last (a list read whole from the database). */
  last?: boolean;
  /**
   * Runs once the page was appended (never for a dropped page): lists that take more than items
   * from a reply, such as a count, apply it here. A throw puts the list's failure text under it.
   */
  onApplied?: () => void;
}

/** A failure with its own text for the list, in place of the list's usual failure text. */
export class PageFailure extends Error {}

export type PagingStatus =
  'loadingFirstPage' | 'ongoing' | 'completed' | 'noItemsFound' | 'firstPageError' | 'subsequentPageError';

export interface PagingOptions<T> {
  /** Loads page `key` (1, 2, …); the key is sent as `pg`. Throws (or rejects) on failure. */
  fetchPage: (key: number) => Promise<Page<T>>;
  /** The failure text; "抱歉，网络出现错误~" unless given. */
  errorText?: string;
}

/**
 * The pages of one list. Keys start at 1; a page with fewer items than its `limit`, or with none, is
 * the last, otherwise the next key is the requested key + 1. The list views ask for pages as they need them
 * (`requestNextPage`); `refresh` goes back to key 1 with no items.
 */
export class PagingController<T> {
  /** The items of every page so far; null before the first page came. */
  items: T[] | null = null;
  /** The key of the page to load next; null after the last page. */
  nextPageKey: number | null = FIRST_PAGE_KEY;
  /** The failure text of the last request, shown by the list's error views. */
  error: string | null = null;
  /** The key of the page being loaded. */
  loadingKey: number | null = null;

  private readonly fetchPage: (key: number) => Promise<Page<T>>;
  private readonly errorText: string;
  // Bumped by refresh and dispose: replies to requests made before are dropped.
  private generation = 0;
  private disposed = false;

  constructor(opts: PagingOptions<T>) {
    this.fetchPage = opts.fetchPage;
    this.errorText = opts.errorText ?? DEFAULT_PAGE_ERROR;
    makeObservable<PagingController<T>, 'receive' | 'fail'>(this, {
      items: observableRef,
      nextPageKey: observable,
      error: observable,
      loadingKey: observable,
      status: computed,
      itemCount: computed,
      requestNextPage: action,
      refresh: action,
      appendPage: action,
      appendLastPage: action,
      setError: action,
      receive: action,
      fail: action,
    });
  }

  get itemCount(): number {
    return this.items?.length ?? 0;
  }

  get status(): PagingStatus {
    const hasError = this.error !== null;
    if (this.items === null) return hasError ? 'firstPageError' : 'loadingFirstPage';
    if (this.items.length === 0) return 'noItemsFound';
    if (this.nextPageKey === null) return 'completed';
    return hasError ? 'subsequentPageError' : 'ongoing';
  }

  /** Asks for the next page unless one is loading, none is expected, or the last request failed. */
  requestNextPage(): void {
    if (this.disposed || this.loadingKey !== null || this.nextPageKey === null || this.error !== null) return;
    if (this.items !== null && this.items.length === 0) return;
    const key = this.nextPageKey;
    const generation = this.generation;
    this.loadingKey = key;
    let request: Promise<Page<T>>;
    try {
      request = this.fetchPage(key);
    } catch (e) {
      request = Promise.reject(e);
    }
    request.then(
      (page) => this.receive(generation, key, page),
      (e) => this.fail(generation, e),
    );
  }

  private receive(generation: number, key: number, page: Page<T>): void {
    if (generation !== this.generation) return;
    this.loadingKey = null;
    // The list no longer expects this page (it ended meanwhile): drop it.
    if (this.nextPageKey === null || this.nextPageKey !== key) return;
    const items = Array.isArray(page?.items) ? page.items : null;
    if (!items) {
      this.fail(generation, new Error('page without items'));
      return;
    }
    const limit = page.limit ?? 0;
    // An empty page ends the list too: without a limit every scroll would ask again for ever.
    if (page.last || items.length < limit || items.length === 0) this.appendLastPage(items);
    else this.appendPage(items, key + 1);
    if (!page.onApplied) return;
    try {
      page.onApplied();
    } catch (e) {
      this.fail(generation, e);
    }
  }

  private fail(generation: number, e: unknown): void {
    if (generation !== this.generation) return;
    this.loadingKey = null;
    if (!(e instanceof PageFailure)) logError(e);
    this.error = e instanceof PageFailure ? e.message : this.errorText;
  }

  appendPage(items: T[], nextKey: number | null): void {
    this.items = [...(this.items ?? []), ...items];
    this.nextPageKey = nextKey;
    this.error = null;
  }

  appendLastPage(items: T[]): void {
    this.appendPage(items, null);
  }

  setError(text: string | null): void {
    this.error = text;
  }

  /** Back to key 1 with no items; the list shows its first-page progress and asks for page 1. */
  refresh(): void {
    this.generation++;
    this.items = null;
    this.nextPageKey = FIRST_PAGE_KEY;
    this.error = null;
    this.loadingKey = null;
  }

  /** Stops the controller: replies still on their way are dropped, no further page is asked for. */
  dispose(): void {
    this.disposed = true;
    this.generation++;
  }
}

/** The reply envelope fields a page is read from. */
export interface PageReplyLike {
  code?: unknown;
  data?: unknown;
  limit?: unknown;
  [key: string]: unknown;
}

/**
 * The page in a service reply: `data` must be a list and `limit`, when present, an integer; a reply
 * that is not a success (code 1) or has fields of the wrong kind is a failure.
 */
export function servicePage<T = Record<string, unknown>>(
  reply: PageReplyLike,
  mapItem?: (item: T) => T,
): Page<T> {
  if (reply?.code !== 1) throw new Error(`page reply code ${String(reply?.code)}`);
  if (!Array.isArray(reply.data)) throw new Error('page reply without a data list');
  const limit = reply.limit ?? 0;
  if (typeof limit !== 'number' || !Number.isInteger(limit))
    throw new Error('page reply with a limit that is no integer');
  const items = reply.data as T[];
  return { items: mapItem ? items.map(mapItem) : items, limit };
}
