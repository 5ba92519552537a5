import { fieldInteger, fieldMap, type ReplyMap } from '../../app/api/replyFields';
import type { ApiParams, ApiReply } from '../../app/api/types';
import { Controller } from '../../app/shell/controller';
import { findController } from '../../app/shell/registry';
import { backToTopShown } from '../../app/ui/BackToTopButton';
import { PageFailure, PagingController, servicePage, type Page } from '../../app/ui/paging';
import type { VideoMap } from '../../app/ui/VideoCard';

export const NO_CATEGORY_PERMISSION = '您没有权限查看该分类~';
export const NO_VIDEO_PERMISSION = '您没有权限观看该影片';

/** What a category's list needs from outside; the tab hands in the real ones. */
export interface CategoryServices {
  apiGet: (path: string, params?: ApiParams) => Promise<ApiReply>;
  openVideoDetail: (vodId: number) => Promise<unknown>;
  showToast: (text: string) => void;
}

/** The request parameters of a category's list, and its back-to-top flag. */
export class CategoryQuery {
  showBackToTop = false;
  tid = -1;
  typeExtend: ReplyMap = {};
  class = '';
  area = '';
  lang = '';
  year = '';
}

/** Which query field a filter row sets. */
export type FilterName = 'filterClass' | 'filterArea' | 'filterLang' | 'filterYear';

export interface FilterOption {
  content: string;
  selected: boolean;
  /** Sent to the service: empty for the row's "all" option. */
  value: string;
  name: FilterName;
}

/** The option at `index` of a row; the first one, "all", is selected and sends an empty value. */
export function makeFilterOption(content: string, index: number, name: FilterName): FilterOption {
  return { content, selected: index === 0, value: index === 0 ? '' : content, name };
}

const FILTER_ROWS: ReadonlyArray<[key: string, all: string, name: FilterName]> = [
  ['class', '全部类型', 'filterClass'],
  ['area', '全部地区', 'filterArea'],
  ['lang', '全部语种', 'filterLang'],
  ['year', '全部年份', 'filterYear'],
];

/**
 * The filter rows of a category's `type_extend`, in the order class, area, language, year. Each
 * non-empty text gives a row (split at every ",", empty pieces kept); a key that is missing or not a
 * text gives none.
 */
export function filterRowsOf(typeExtend: ReplyMap): FilterOption[][] {
  const rows: FilterOption[][] = [];
  for (const [key, all, name] of FILTER_ROWS) {
    const text = typeExtend[key];
    if (typeof text !== 'string' || text === '') continue;
    rows.push([all, ...text.split(',')].map((content, i) => makeFilterOption(content, i, name)));
  }
  return rows;
}

/** The videos of one category, paged from "/video" with the selected filters. */
export class CategoryListController extends Controller {
  readonly pagingController: PagingController<VideoMap>;

  constructor(
    readonly navItem: ReplyMap,
    private readonly services: CategoryServices,
    readonly query: CategoryQuery = new CategoryQuery(),
  ) {
    super();
    this.pagingController = new PagingController({ fetchPage: (key) => this.fetchCategoryPage(key) });
  }

  onInit(): void {
    this.initCategoryQuery();
  }

  initCategoryQuery(): void {
    this.query.tid = fieldInteger(this.navItem.type_id) ?? -1;
    this.query.typeExtend = fieldMap(this.navItem.type_extend) ?? {};
  }

  /**
   * One page. Only the boolean true counts for the two permission flags; the reply's
   * `no_content_permission` is written into every item. A refresh meanwhile (a pull, another
   * filter) drops the reply.
   */
  async fetchCategoryPage(key: number): Promise<Page<VideoMap>> {
    const reply = await this.requestCategoryVideos(key, this.query);
    if (reply.no_permission === true) throw new PageFailure(NO_CATEGORY_PERMISSION);
    const noContentPermission = reply.no_content_permission === true;
    return servicePage<VideoMap>(reply, (item) => ({ ...item, no_content_permission: noContentPermission }));
  }

  /** All six parameters, always, in this order; an unselected filter is sent empty. */
  requestCategoryVideos(key: number, query: CategoryQuery): Promise<ApiReply> {
    return this.services.apiGet('/video', {
      pg: key,
      tid: query.tid,
      class: query.class,
      area: query.area,
      lang: query.lang,
      year: query.year,
    });
  }

  /** Sets the filters from a selection map ("filterClass" …) and reloads from page 1. */
  applyCategoryFilters(selection: Partial<Record<FilterName, string>>): void {
    this.query.class = selection.filterClass ?? '';
    this.query.area = selection.filterArea ?? '';
    this.query.lang = selection.filterLang ?? '';
    this.query.year = selection.filterYear ?? '';
    this.pagingController.refresh();
  }

  updateCategoryBackToTop(offset: number, screenHeight?: number): void {
    const show = backToTopShown(offset, screenHeight);
    if (show === this.query.showBackToTop) return;
    this.query.showBackToTop = show;
    this.update();
  }

  openCategoryVideo(item: VideoMap): void {
    if (item.no_content_permission === true) {
      this.services.showToast(NO_VIDEO_PERMISSION);
      return;
    }
    void this.services.openVideoDetail(fieldInteger(item.vod_id) ?? 0);
  }

  onClose(): void {
    this.pagingController.dispose();
    super.onClose();
  }
}

/** The filter rows of one category and their selection. */
export class CategoryFilterController extends Controller {
  filterRows: FilterOption[][] = [];

  constructor(
    readonly typeExtend: ReplyMap,
    /** The tag of the category's `CategoryListController`. */
    readonly listTag: string,
  ) {
    super();
  }

  onReady(): void {
    this.buildFilterRows();
  }

  buildFilterRows(): void {
    this.filterRows = filterRowsOf(this.typeExtend);
    this.update();
  }

  /** Selects one option of a row and reloads the list, even when it was selected already. */
  selectFilterOption(rowIndex: number, optionIndex: number): void {
    const row = this.filterRows[rowIndex];
    if (!row?.[optionIndex]) return;
    for (const option of row) option.selected = false;
    row[optionIndex].selected = true;
    this.update();
    const selection: Partial<Record<FilterName, string>> = {};
    for (const option of this.filterRows.flat()) if (option.selected) selection[option.name] = option.value;
    findController(CategoryListController, this.listTag)?.applyCategoryFilters(selection);
  }
}
