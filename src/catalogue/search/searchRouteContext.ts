import { createContext, useContext } from 'react';
import type {
  HotSearchController,
  SearchHistoryController,
  SearchInputController,
  SearchResultsController,
} from './searchControllers';

/** The objects of one "/search" route as its factory registered and wired them. */
export interface SearchRoute {
  input: SearchInputController;
  history: SearchHistoryController;
  hot: HotSearchController;
  results: SearchResultsController;
}

export const SearchRouteContext = createContext<SearchRoute | null>(null);

/** The route the calling view belongs to; only views of the search screen call it. */
export function useSearchRoute(): SearchRoute {
  const route = useContext(SearchRouteContext);
  if (!route) throw new Error('a search screen view outside its route');
  return route;
}
