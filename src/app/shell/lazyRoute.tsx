import { Suspense, use, useEffect, type ReactNode } from 'react';
import { registry, type Scope } from './registry';
import { logError } from '../util/log';

/** A route factory: registers the screen's controllers, then builds the screen. */
export type RouteFactory = () => ReactNode;

/** A route whose code is a chunk of its own: `load` brings its factory, `loading` is drawn meanwhile. */
export interface LazyRoute {
  factory: RouteFactory;
  /** Starts fetching the route's code without opening it (nothing is registered). */
  prefetch(): void;
}

/**
 * Wraps a route module loader as a route factory. The module is requested when the route is opened
 * (or prefetched) and only once per run; its factory runs once per opening, under the route's own
 * scope, as soon as the code is there, and not at all when the route was closed before that.
 */
export function lazyRoute(
  load: () => Promise<RouteFactory>,
  loading: () => ReactNode = RouteLoading,
): LazyRoute {
  let module: Promise<RouteFactory> | null = null;
  const code = () => {
    module ??= load();
    // A failed fetch may succeed later (the next opening tries again).
    module.catch(() => (module = null));
    return module;
  };
  return {
    prefetch: () => void code().catch(logError),
    factory: () => {
      const scope = registry.activeScope();
      const screen = code().then(
        (factory) => (registry.isClosed(scope) ? null : registry.withScope(scope, factory)),
        (e: unknown) => {
          logError(e, 'route code');
          return null;
        },
      );
      return <LazyScreen screen={screen} scope={scope} loading={loading()} />;
    },
  };
}

interface LazyScreenProps {
  screen: Promise<ReactNode>;
  scope: Scope;
  loading: ReactNode;
}

function LazyScreen({ screen, scope, loading }: LazyScreenProps) {
  return (
    <Suspense fallback={loading}>
      <ArrivedScreen screen={screen} scope={scope} loading={loading} />
    </Suspense>
  );
}

function ArrivedScreen({ screen, scope, loading }: LazyScreenProps) {
  const element = use(screen);
  // The controllers arrived after the route's own first frame: their ready steps follow this one's.
  useEffect(() => {
    const id = requestAnimationFrame(() => registry.markReady(scope));
    return () => cancelAnimationFrame(id);
  }, [scope]);
  return element ?? loading;
}

/** What a route shows while its code loads, unless it has a loading look of its own. */
export function RouteLoading() {
  return <div data-testid="route-loading" style={{ flex: 1, background: 'var(--background)' }} />;
}
