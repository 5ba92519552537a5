import { useEffect, useState, type ReactNode } from 'react';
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
 * (or prefetched) and only once per run. Once it is there, an opening builds the screen at once, as
 * a route of the first download would; before that, the loading look shows and the factory runs
 * once, under the route's own scope, when the code arrives, and not at all when the route was
 * closed before.
 */
export function lazyRoute(
  load: () => Promise<RouteFactory>,
  loading: () => ReactNode = RouteLoading,
): LazyRoute {
  let module: Promise<RouteFactory> | null = null;
  let arrived: RouteFactory | null = null;
  const code = () => {
    if (!module) {
      const request = load();
      module = request;
      request.then(
        (factory) => (arrived = factory),
        // A failed fetch may succeed later (the next opening tries again).
        () => {
          if (module === request) module = null;
        },
      );
    }
    return module;
  };
  return {
    prefetch: () => void code().catch(logError),
    factory: () => {
      if (arrived) return arrived();
      const scope = registry.activeScope();
      // No ready step runs before the screen that the controllers belong to has been drawn.
      registry.holdReady(scope);
      let built: { element: ReactNode } | null = null;
      const build = (factory: RouteFactory) => {
        built ??= { element: registry.isClosed(scope) ? null : registry.withScope(scope, factory) };
        return built.element;
      };
      return <LazyScreen code={code()} build={build} scope={scope} loading={loading()} />;
    },
  };
}

interface LazyScreenProps {
  code: Promise<RouteFactory>;
  /** Builds the screen once per opening (a render started again gets the same element). */
  build: (factory: RouteFactory) => ReactNode;
  scope: Scope;
  loading: ReactNode;
}

function LazyScreen({ code, build, scope, loading }: LazyScreenProps) {
  const [factory, setFactory] = useState<RouteFactory | null>(null);
  useEffect(() => {
    let mounted = true;
    code.then(
      (f) => mounted && setFactory(() => f),
      (e: unknown) => logError(e, 'route code'),
    );
    return () => {
      mounted = false;
    };
  }, [code]);
  const element = factory ? build(factory) : null;
  const shown = factory !== null;
  useEffect(() => {
    if (!shown) return;
    // Its controllers get their ready steps after the frame that first draws the arrived screen.
    const id = requestAnimationFrame(() => {
      registry.releaseReady(scope);
      registry.markReady(scope);
    });
    return () => cancelAnimationFrame(id);
  }, [shown, scope]);
  return element ?? loading;
}

/** What a route shows while its code loads, unless it has a loading look of its own. */
export function RouteLoading() {
  return <div data-testid="route-loading" style={{ flex: 1, background: 'var(--background)' }} />;
}
