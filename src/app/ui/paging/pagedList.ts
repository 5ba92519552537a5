import { PagingController, type Page } from './pagingController';
import { SwipeGroup } from './swipeGroup';

/** The parts every swipe-row list controller holds (watch history, favourites, leave messages). */
export interface PagedListParts<T> {
  pagingController: PagingController<T>;
  swipeActionController: SwipeGroup;
}

/**
 * The set-up shared by the swipe-row list controllers: the paging controller from key 1 over
 * `fetchPage`, and one swipe group for every row of the list.
 */
export function initPagedListController<T>(
  fetchPage: (key: number) => Promise<Page<T>>,
  errorText?: string,
): PagedListParts<T> {
  return {
    pagingController: new PagingController<T>({ fetchPage, errorText }),
    swipeActionController: new SwipeGroup(),
  };
}
