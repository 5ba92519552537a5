// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Controller } from './controller';
import { lazyRoute, type RouteFactory } from './lazyRoute';
import { navigator } from './navigator';
import { NavigatorView } from './NavigatorView';
import { createScope, registry } from './registry';

/**
 * Writes its own lifecycle into the array the test hands in. Construction and `onInit` are logged
 * separately, so the order of building, registering and readying can be checked as one list.
 */
class ScreenController extends Controller {
  readonly log: string[];
  constructor(log: string[]) {
    super();
    this.log = log;
    log.push('created');
  }
  onInit(): void {
    this.log.push('init');
  }
  onReady(): void {
    // Ready steps come after the screen's first frame: its view is there by then.
    this.log.push(
      document.querySelector('[data-testid="real-screen"]') ? 'ready' : 'ready without its screen',
    );
  }
  onClose(): void {
    this.log.push('close');
  }
}

/** A route module that arrives when the test says so. */
function deferredModule(log: string[]) {
  // Assigned inside `load`, because the promise executor runs synchronously; calling `arrive`
  // before the first load would throw.
  let arrive!: () => void;
  let loads = 0;
  const factory: RouteFactory = () => {
    // No scope is passed, so the owner depends on the scope in force while the factory runs.
    // `lazyRoute` wraps a late build in `registry.withScope` for this reason.
    const c = registry.put(new ScreenController(log));
    return <div data-testid="real-screen">{c.log.length}</div>;
  };
  const load = () => {
    loads++;
    return new Promise<RouteFactory>((ok) => (arrive = () => ok(factory)));
  };
  // Both are functions because the variables change later: a plain `loads` property would stay at
  // 0, and `arrive` must reach the resolver of the latest load.
  return { load, arrive: () => arrive(), loads: () => loads };
}

/**
 * Waits 40 ms of real time inside `act`, which gives the `requestAnimationFrame` callbacks that
 * mark scopes ready time to run and lets React apply the updates that follow.
 */
const frames = () => act(() => new Promise((ok) => setTimeout(ok, 40)));

/** The app's navigator with a home screen and "/history" as the lazy route. */
function startWith(lazy: RouteFactory) {
  navigator.define([
    { name: '/settings', factory: () => <div data-testid="home" />, transition: 'none', middleware: [] },
    { name: '/history', factory: lazy, transition: 'none', middleware: [] },
  ]);
  navigator.setHome('/settings');
  render(<NavigatorView />);
}

// Navigator and registry are shared by all tests here. The tree is unmounted first, so its effect
// clean-ups cancel pending frames before the routes and controllers are reset.
afterEach(() => {
  cleanup();
  navigator.reset();
  registry.reset();
});

describe('lazyRoute', () => {
  it('shows the loading look, then registers the controllers once the code is there and readies them after its frame', async () => {
    const log: string[] = [];
    const mod = deferredModule(log);
    const route = lazyRoute(mod.load, () => <div data-testid="look" />);
    startWith(route.factory);

    // `void` drops the promise of `push`: it settles only when the route closes, so awaiting it
    // here would hang.
    await act(async () => void navigator.push('/history'));
    await frames();
    expect(screen.getByTestId('look')).toBeTruthy();
    // The factory has not run yet, so opening the route alone must not create a controller.
    expect(registry.find(ScreenController)).toBeUndefined();

    await act(async () => mod.arrive());
    await frames();
    expect(screen.getByTestId('real-screen')).toBeTruthy();
    expect(screen.queryByTestId('look')).toBeNull();
    expect(log).toEqual(['created', 'init', 'ready']);
    // The controller belongs to the route: closing it closes the controller.
    await act(async () => navigator.back());
    expect(log).toEqual(['created', 'init', 'ready', 'close']);
    expect(registry.find(ScreenController)).toBeUndefined();
  });

  it('fetches the code once: a prefetch and later openings reuse it, each opening builds at once and readies after its frame', async () => {
    const log: string[] = [];
    const mod = deferredModule(log);
    // With no loading look given, `RouteLoading` is used, which is why the tests look for
    // `route-loading`.
    const route = lazyRoute(mod.load);
    startWith(route.factory);
    route.prefetch();
    // The second call finds the pending request and starts no other.
    route.prefetch();
    await act(async () => mod.arrive());
    // The code is there before the route opens: the screen is built at once, with no loading look.
    await act(async () => void navigator.push('/history'));
    expect(screen.queryByTestId('route-loading')).toBeNull();
    expect(screen.getByTestId('real-screen')).toBeTruthy();
    await frames();
    await act(async () => navigator.back());
    await act(async () => void navigator.push('/history'));
    await frames();
    // Two prefetches and two openings share one load, while the log below shows a new controller
    // for each opening.
    expect(mod.loads()).toBe(1);
    expect(log).toEqual(['created', 'init', 'ready', 'close', 'created', 'init', 'ready']);
  });

  it('registers nothing for a route closed before its code arrived', async () => {
    const log: string[] = [];
    const mod = deferredModule(log);
    startWith(lazyRoute(mod.load).factory);
    await act(async () => void navigator.push('/history'));
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    // Unmounting `LazyScreen` clears its `mounted` flag, so the code arriving afterwards sets no
    // state and `build` is never called.
    await act(async () => navigator.back());
    await act(async () => mod.arrive());
    await frames();
    expect(log).toEqual([]);
    expect(registry.find(ScreenController)).toBeUndefined();
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('a held scope runs no ready step until it is released', () => {
    const log: string[] = [];
    const scope = createScope('/held');
    registry.holdReady(scope);
    registry.put(new ScreenController(log), '', scope);
    registry.markReady(scope);
    expect(log).toEqual(['created', 'init']);
    // Same order as in `LazyScreen`: release, then mark ready. Nothing is rendered in this test,
    // hence the "without its screen" entry.
    registry.releaseReady(scope);
    registry.markReady(scope);
    expect(log).toEqual(['created', 'init', 'ready without its screen']);
  });

  it('a failed fetch keeps the loading look; the next opening fetches again', async () => {
    let attempt = 0;
    // The rejection makes `lazyRoute` forget its request, so the second opening calls this loader
    // again and gets the screen.
    const route = lazyRoute(() =>
      ++attempt === 1
        ? Promise.reject(new Error('offline'))
        : Promise.resolve(() => <div data-testid="real-screen" />),
    );
    startWith(route.factory);
    await act(async () => void navigator.push('/history'));
    await frames();
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    // The route has to be closed first, since a push to the current route name does nothing.
    await act(async () => navigator.back());
    await act(async () => void navigator.push('/history'));
    await frames();
    expect(screen.getByTestId('real-screen')).toBeTruthy();
    expect(attempt).toBe(2);
  });
});
