export {
  DEFAULT_PAGE_ERROR,
  FIRST_PAGE_KEY,
  PageFailure,
  PagingController,
  servicePage,
} from './pagingController';
export type { Page, PageReplyLike, PagingOptions, PagingStatus } from './pagingController';
export { PagedGridView, PagedListView } from './PagedViews';
export type { PagedGridViewProps, PagedIndicators, PagedListViewProps, PagedViewProps } from './PagedViews';
export { PullToRefresh } from './PullToRefresh';
export {
  EmptyListIndicator,
  FirstPageErrorIndicator,
  FirstPageProgressIndicator,
  NewPageErrorIndicator,
  NewPageProgressIndicator,
} from './indicators';
export { initPagedListController, SwipeListController } from './pagedList';
export type { PagedListParts } from './pagedList';
