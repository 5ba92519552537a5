import { lazy, type ComponentType } from 'react';
import { logError } from '../../util/log';

/**
 * A tab page whose code is a chunk of its own, drawn inside a Suspense boundary once `load` has
 * brought it; code that cannot be loaded draws nothing and is logged.
 */
export function lazyTabPage<M, P extends object>(load: () => Promise<M>, pick: (m: M) => ComponentType<P>) {
  return lazy(() =>
    load().then(
      (m) => ({ default: pick(m) }),
      (e: unknown) => {
        logError(e, 'tab page code');
        return { default: (() => null) as ComponentType<P> };
      },
    ),
  );
}
