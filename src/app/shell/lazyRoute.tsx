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
 * scope, when the arrived screen is first rendered, and not at all when the route was closed before.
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
      // No ready step runs before the screen that the controllers belong to has been drawn.
      registry.holdReady(scope);
      // Built once per opening, while the arrived screen renders: its controllers then have their
      // ready steps after the frame that first draws it, as a route built at once would.
      let built: { element: ReactNode } | null = null;
      const build = (factory: RouteFactory) => {
        built ??= { element: registry.isClosed(scope) ? null : registry.withScope(scope, factory) };
        return built.element;
      };
      const arrived = code().then(
        (factory) => () => build(factory),
        (e: unknown) => {
          logError(e, 'route code');
          return () => null;
        },
      );
      return <LazyScreen arrived={arrived} scope={scope} loading={loading()} />;
    },
  };
}

interface LazyScreenProps {
  /** Builds the screen (once) when its code is there. */
  arrived: Promise<() => ReactNode>;
  scope: Scope;
  loading: ReactNode;
}

function LazyScreen({ arrived, scope, loading }: LazyScreenProps) {
  return (
    <Suspense fallback={loading}>
      <ArrivedScreen arrived={arrived} scope={scope} loading={loading} />
    </Suspense>
  );
}

function ArrivedScreen({ arrived, scope, loading }: LazyScreenProps) {
  const element = use(arrived)();
  useEffect(() => {
    const id = requestAnimationFrame(() => {
      registry.releaseReady(scope);
      registry.markReady(scope);
    });
    return () => cancelAnimationFrame(id);
  }, [scope]);
  return element ?? loading;
}

/** What a route shows while its code loads, unless it has a loading look of its own. */
export function RouteLoading() {
  return <div data-testid="route-loading" style={{ flex: 1, background: 'var(--background)' }} />;
}
