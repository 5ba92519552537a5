import { fieldInteger, fieldList, fieldMap, fieldText } from '../../app/api/replyFields';
import type { ApiParams, ApiReply } from '../../app/api/types';
import { Controller } from '../../app/shell/controller';
import { backToTopShown } from '../../app/ui/BackToTopButton';
import type { ConfirmDialogOptions } from '../../app/ui/dialogs';
import { PagingController, servicePage, type Page } from '../../app/ui/paging';
import { TextFieldController } from '../../app/ui/textFieldController';
import type { VideoMap } from '../../app/ui/VideoCard';
import type { Preferences } from '../../platform/preferences';

/** The preference with the search history: a JSON list of terms, newest first. */
export const SEARCH_HISTORY_KEY = 'search_history';
export const SEARCH_HISTORY_MAX = 6;

/** What the search screen's controllers need from outside; the route hands in the real ones. */
export interface SearchServices {
  apiGet: (path: string, params?: ApiParams) => Promise<ApiReply>;
  preferences: () => Preferences;
  showConfirmDialog: (content: string, opts: ConfirmDialogOptions) => Promise<unknown>;
  openVideoDetail: (vodId: number) => Promise<unknown>;
}

/**
 * The stored history as a list of texts. Anything that is not a JSON list counts as empty, so a
 * damaged preference neither hides the panel for good nor keeps results from opening.
 */
export function decodeSearchHistory(raw: string | null): string[] {
  let value: unknown;
  try {
    value = JSON.parse(raw ?? '[]');
  } catch {
    return [];
  }
  return fieldList(value)
    .filter((e) => typeof e === 'string' || typeof e === 'number')
    .map(fieldText);
}

/** The history after opening a result for `term`: new terms go in front, known ones stay put. */
export function addSearchTerm(list: readonly string[], term: string): string[] {
  const next = list.includes(term) ? [...list] : [term, ...list];
  return next.slice(0, SEARCH_HISTORY_MAX);
}

/** The hot words of a "/search_hot" reply: `keys` split at every ","; no text gives none. */
export function hotWordsOf(reply: ApiReply): string[] {
  const keys = fieldMap(reply.data)?.keys;
  return typeof keys === 'string' && keys !== '' ? keys.split(',') : [];
}

/** The words two a row; an odd last word has its row alone. */
export function hotWordRows(words: readonly string[]): string[][] {
  const rows: string[][] = [];
  for (let i = 0; i < words.length; i += 2) rows.push(words.slice(i, i + 2));
  return rows;
}

/** A panel that hides while a term is being searched. */
export interface SearchPanel {
  setHidden(hidden: boolean): void;
}

export class SearchHistoryController extends Controller implements SearchPanel {
  terms: string[] = [];
  hidden = false;

  constructor(private readonly services: Pick<SearchServices, 'preferences' | 'showConfirmDialog'>) {
    super();
  }

  onReady(): Promise<void> {
    return this.loadSearchHistory();
  }

  async loadSearchHistory(): Promise<void> {
    const raw = await this.services.preferences().getString(SEARCH_HISTORY_KEY);
    this.terms.push(...decodeSearchHistory(raw));
    this.update();
  }

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    this.update();
  }

  /** Keeps the field's text as typed (not trimmed) in the stored history. */
  async saveSearchTerm(text: string): Promise<void> {
    if (text === '') return;
    const prefs = this.services.preferences();
    const list = addSearchTerm(decodeSearchHistory(await prefs.getString(SEARCH_HISTORY_KEY)), text);
    await prefs.setString(SEARCH_HISTORY_KEY, JSON.stringify(list));
    this.setSearchHistory(list);
  }

  setSearchHistory(list: string[]): void {
    this.terms = list;
    this.update();
  }

  confirmClearSearchHistory(): void {
    void this.services.showConfirmDialog('确定清空搜索记录吗', {
      cancelText: '取消',
      confirmText: '确定',
      onConfirm: (close) => void this.clearSearchHistory(close),
    });
  }

  async clearSearchHistory(close?: () => void): Promise<void> {
    this.terms = [];
    try {
      await this.services.preferences().remove(SEARCH_HISTORY_KEY);
    } finally {
      this.update();
      close?.();
    }
  }
}

export class HotSearchController extends Controller implements SearchPanel {
  hidden = false;
  words: string[] = [];

  constructor(private readonly services: Pick<SearchServices, 'apiGet'>) {
    super();
  }

  onReady(): Promise<void> {
    return this.fetchHotSearch();
  }

  /** A failed request leaves no hot words and says nothing. */
  async fetchHotSearch(): Promise<void> {
    let reply: ApiReply;
    try {
      reply = await this.services.apiGet('/search_hot');
    } catch {
      return;
    }
    this.words = hotWordsOf(reply);
    this.update();
  }

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    this.update();
  }
}

export class SearchResultsController extends Controller {
  readonly pagingController: PagingController<VideoMap>;
  term = '';
  showBackToTop = false;
  idle = true;
  private peers: {
    fieldText: () => string;
    history: Pick<SearchHistoryController, 'saveSearchTerm'>;
  } | null = null;

  constructor(private readonly services: Pick<SearchServices, 'apiGet' | 'openVideoDetail'>) {
    super();
    this.pagingController = new PagingController({ fetchPage: (key) => this.fetchSearchPage(key) });
  }

  /** The field whose text a result saves, and the history it goes into. */
  bind(peers: { fieldText: () => string; history: Pick<SearchHistoryController, 'saveSearchTerm'> }): void {
    this.peers = peers;
  }

  onClose(): void {
    this.pagingController.dispose();
  }

  /** Page 1 of `term` is asked for at once, whether or not the grid has been drawn yet. */
  startSearch(term: string): void {
    this.term = term;
    this.idle = false;
    this.update();
    this.pagingController.refresh();
    this.pagingController.requestNextPage();
  }

  showSearchIdle(): void {
    this.idle = true;
    this.update();
  }

  /** One page of the current term; a refresh meanwhile (a newer term) drops the reply. */
  async fetchSearchPage(key: number): Promise<Page<VideoMap>> {
    return servicePage<VideoMap>(await this.requestSearch(key, this.term));
  }

  requestSearch(key: number, term: string): Promise<ApiReply> {
    return this.services.apiGet('/search', { pg: key, text: term });
  }

  updateBackToTop(offset: number, screenHeight?: number): void {
    const show = backToTopShown(offset, screenHeight);
    if (show === this.showBackToTop) return;
    this.showBackToTop = show;
    this.update();
  }

  async openSearchResult(video: VideoMap): Promise<void> {
    await this.peers?.history.saveSearchTerm(this.peers.fieldText());
    await this.services.openVideoDetail(fieldInteger(video.vod_id) ?? 0);
  }
}

export class SearchInputController extends Controller {
  readonly textController = new TextFieldController();
  /** The last trimmed text the listener saw. */
  term = '';
  private peers: {
    history: SearchPanel;
    hot: SearchPanel;
    results: Pick<SearchResultsController, 'startSearch' | 'showSearchIdle'>;
  } | null = null;

  bind(peers: {
    history: SearchPanel;
    hot: SearchPanel;
    results: Pick<SearchResultsController, 'startSearch' | 'showSearchIdle'>;
  }): void {
    this.peers = peers;
  }

  onReady(): void {
    this.watchSearchInput();
  }

  private unwatch: (() => void) | null = null;

  watchSearchInput(): void {
    this.unwatch ??= this.textController.addListener(() => this.onSearchTextChanged());
  }

  onClose(): void {
    this.unwatch?.();
  }

  /** Live search: each new trimmed text searches at once; an empty one brings the panels back. */
  onSearchTextChanged(): void {
    const peers = this.peers;
    if (!peers) return;
    const s = this.textController.text.trim();
    if (s !== this.term) {
      this.term = s;
      this.update();
      peers.hot.setHidden(true);
      peers.history.setHidden(true);
      if (s !== '') peers.results.startSearch(s);
    }
    if (s === '') {
      peers.hot.setHidden(false);
      peers.history.setHidden(false);
      peers.results.showSearchIdle();
    }
  }

  clearSearchInput(): void {
    this.textController.setText('');
    this.term = '';
    this.update();
    this.peers?.hot.setHidden(false);
    this.peers?.history.setHidden(false);
    this.peers?.results.showSearchIdle();
  }

  fillSearchInput(text: string): void {
    this.textController.setText(text);
  }
}
