/*
 * Turns the navigator's route entries into DOM, one wrapper per entry, keyed by id so that a
 * screen keeps its state while others come and go. What is drawn follows `rendered`, while `stack`
 * decides which page is on top. Contexts hand each page's subtree its entry, its scope and whether
 * it is active, and the host starts the scope's ready steps once the screen has mounted.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { navigator, type RouteEntry } from './navigator';
import { registry } from './registry';
import { RouteActiveContext, RouteEntryContext, RouteScopeContext } from './hooks';

function RouteHost({ entry, children }: { entry: RouteEntry; children: ReactNode }) {
  useEffect(() => {
    // Ready steps run after the screen's first frame has been drawn.
    const id = requestAnimationFrame(() => registry.markReady(entry.scope));
    // An entry unmounted before that frame never marks its scope ready.
    return () => cancelAnimationFrame(id);
  }, [entry]);
  return (
    <RouteEntryContext.Provider value={entry}>
      <RouteScopeContext.Provider value={entry.scope}>{children}</RouteScopeContext.Provider>
    </RouteEntryContext.Provider>
  );
}

/** Draws the route stack: covered pages stay mounted (hidden and inert) to keep their state. */
export const NavigatorView = observer(function NavigatorView() {
  const rendered = navigator.rendered;
  const stack = navigator.stack;
  // Popups are left out, so a page with only a dialog over it is not covered and stays active.
  const pages = stack.filter((e) => e.kind === 'page');
  const topPage = pages[pages.length - 1];
  // The lowest drawn page gets no enter animation, whatever its transition says.
  const first = rendered.find((e) => e.kind === 'page');
  return (
    <div className="nav-root">
      {rendered.map((entry) => {
        const content = typeof entry.element === 'function' ? entry.element(entry) : entry.element;
        if (entry.kind === 'popup') {
          return (
            <div key={entry.id} className="nav-popup" data-leaving={entry.leaving || undefined}>
              <RouteHost entry={entry}>{content}</RouteHost>
            </div>
          );
        }
        // Without the `leaving` test, a page that has left the stack but is still drawn would turn
        // hidden and inert during its exit.
        const covered = entry !== topPage && !entry.leaving;
        const anim =
          entry === first
            ? ''
            : entry.transition === 'fade'
              ? 'enter-fade'
              : entry.transition === 'slide'
                ? 'enter-slide'
                : '';
        return (
          <div
            key={entry.id}
            className={`nav-page ${anim}`}
            data-route={entry.name}
            data-covered={covered ? 'true' : 'false'}
            inert={covered}
            aria-hidden={covered || undefined}
          >
            <RouteActiveContext.Provider value={!covered}>
              <RouteHost entry={entry}>{content}</RouteHost>
            </RouteActiveContext.Provider>
          </div>
        );
      })}
    </div>
  );
});
