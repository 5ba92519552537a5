import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { reaction } from 'mobx';
import type { Controller } from './controller';
import { appScope, registry, type ControllerClass, type Scope } from './registry';
import { routeArgument, type RouteEntry } from './navigator';
import type { AppRouteArgs, AppRouteName } from './routeArgs';

/** The route whose screen subtree is being built: what views register belongs to it. */
export const RouteScopeContext = createContext<Scope>(appScope);

/** Whether this route is the top page (not covered by another page). */
export const RouteActiveContext = createContext<boolean>(true);

/** The route entry whose screen this view belongs to (none outside the navigator). */
export const RouteEntryContext = createContext<RouteEntry | null>(null);

/**
 * The argument this view's route was opened with, typed by the route's name. Asking for another
 * route's argument, or outside any route, is a fault.
 */
export function useRouteArg<N extends AppRouteName>(name: N): AppRouteArgs[N] {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error(`argument of ${name} asked outside a route`);
  return routeArgument(entry, name);
}

export function useRouteScope(): Scope {
  return useContext(RouteScopeContext);
}

export function useRouteActive(): boolean {
  return useContext(RouteActiveContext);
}

/**
 * Registers a controller while the view builds, under the view's route. When the class and tag are
 * registered already, that instance is used and `create` is never called.
 */
export function useController<T extends Controller>(cls: ControllerClass<T>, create: () => T, tag = ''): T {
  const scope = useRouteScope();
  const ref = useRef<T | null>(null);
  if (ref.current === null) ref.current = registry.find(cls, tag) ?? registry.put(create(), tag, scope);
  const instance = ref.current;
  useEffect(() => {
    const id = requestAnimationFrame(() => registry.markReady(registry.scopeOf(instance) ?? scope, instance));
    return () => cancelAnimationFrame(id);
  }, [instance, scope]);
  return instance;
}

/** Rebuilds the calling view whenever `controller.update()` is called (and only then). */
export function useBuilder(controller: Controller): number {
  return useSyncExternalStore(
    (notify) => reaction(() => controller.revision, notify),
    () => controller.revision,
  );
}
