/*
 * Builds the objects behind the search screen and hands them to its views. Each call of the route
 * factory registers four controllers, joins them and provides them through a context. Text changes
 * run from the input controller to the two panels and the results; opening a result runs back to
 * the history, which stores the term.
 */
import type { ReactNode } from 'react';
import { apiGet } from '../../app/api/apiService';
import { registry } from '../../app/shell/registry';
import { showConfirmDialog } from '../../app/ui/dialogs';
import { preferences } from '../../platform/preferences';
import { openVideoDetail } from '../../playback/detail/videoDetailArgs';
import {
  HotSearchController,
  SearchHistoryController,
  SearchInputController,
  SearchResultsController,
  type SearchServices,
} from './searchControllers';
import { SearchPage } from './SearchPage';
import { SearchRouteContext, type SearchRoute } from './searchRouteContext';

export const liveSearchServices: SearchServices = {
  apiGet,
  preferences,
  showConfirmDialog,
  openVideoDetail: (vodId) => openVideoDetail(vodId),
};

/** Registers the four controllers in their order (released with the route) and wires them. */
export function registerSearchControllers(services: SearchServices = liveSearchServices): SearchRoute {
  const input = registry.put(new SearchInputController());
  const history = registry.put(new SearchHistoryController(services));
  const hot = registry.put(new HotSearchController(services));
  const results = registry.put(new SearchResultsController(services));
  // Until this call the input's peers are null and onSearchTextChanged returns at once, so typed
  // text would start no search.
  input.bind({ history, hot, results });
  // The text is read through a function when a result is opened, so the history gets the field's
  // untrimmed text of that moment.
  results.bind({ fieldText: () => input.textController.text, history });
  return { input, history, hot, results };
}

/** Route factory of "/search" (no argument). */
export function searchRoute(): ReactNode {
  const route = registerSearchControllers();
  return (
    <SearchRouteContext.Provider value={route}>
      <SearchPage />
    </SearchRouteContext.Provider>
  );
}
