import { createContext, useContext, type ReactNode } from 'react';

const PageShownContext = createContext(true);

/**
 * Marks its children as being on a tab page that is (or is not) the one shown; a page inside a page
 * that is not shown is not shown either.
 */
export function ShownPage({ shown, children }: { shown: boolean; children: ReactNode }) {
  const outer = useContext(PageShownContext);
  return <PageShownContext.Provider value={outer && shown}>{children}</PageShownContext.Provider>;
}

/** Whether the view is on the tab pages shown now (true outside any tab page). */
export function usePageShown(): boolean {
  return useContext(PageShownContext);
}
