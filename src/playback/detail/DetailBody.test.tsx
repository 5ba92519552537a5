// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { registry } from '../../app/shell/registry';
import { DetailBody } from './DetailBody';
import { DetailRouteContext } from './detailRouteContext';
import { stubDetailServices } from '../../testing/detailServices';
import { DetailTabsController } from './detailTabsController';
import { detailTabAreaKey } from './DetailTabs';
import { registerVideoDetailControllers } from './videoDetailRoute';

/**
 * One set of stubs serves all the tests; the route and its controllers are built anew by each
 * `mount`.
 */
const services = stubDetailServices();

/** The window's shape. */
function windowSize(width: number, height: number) {
  // `configurable: true` lets a later call define the same properties again, and `act` flushes
  // whatever the resize event makes React redraw.
  act(() => {
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
    window.dispatchEvent(new Event('resize'));
  });
}

beforeEach(() => windowSize(375, 812));
afterEach(() => {
  // The tree is unmounted before the registry is emptied, so no component is still on screen when
  // its controllers go.
  cleanup();
  // Without the reset, controllers registered by one test, such as the tab selection, would still
  // be there for the next.
  registry.reset();
});

function mount() {
  const route = registerVideoDetailControllers(services);
  const detail = route.detail;
  // Stands in for the real reload and makes only its first visible change, at once: loading on,
  // error off. No request is made, so the body stays in the loading state afterwards.
  const reload = vi.spyOn(detail, 'reloadAfterAccountChange').mockImplementation(() => {
    runInAction(() => Object.assign(detail.state, { loading: true, error: false }));
  });
  render(
    <DetailRouteContext.Provider value={route}>
      <DetailBody detail={detail} />
    </DetailRouteContext.Provider>,
  );
  // One action applies all the given values together, so observers never render a half-changed
  // state such as `error` without its message.
  const set = (values: Partial<typeof detail.state>) =>
    act(() => runInAction(() => Object.assign(detail.state, values)));
  const fullScreen = (on: boolean) => act(() => runInAction(() => (route.player.fullScreen = on)));
  return { detail, reload, set, fullScreen };
}

/**
 * A function, not a value: it looks the element up again on each call and so reports the latest
 * render.
 */
const bodyState = () => screen.getByTestId('detail-body').getAttribute('data-state');

describe('DetailBody', () => {
  it('follows the load: loading, then the tabs with the comment count as it changes', () => {
    const { set } = mount();
    expect(bodyState()).toBe('loading');
    expect(screen.getByText('正在全力加载')).toBeTruthy();

    // The count goes from 12 to 0 while the tabs stay mounted, which shows that the label follows
    // the state and drops its parentheses at zero.
    set({ loading: false, commentCount: 12 });
    expect(bodyState()).toBe('tabs');
    expect(screen.getByTestId('detail-tab-0').textContent).toBe('视频');
    expect(screen.getByTestId('detail-tab-1').textContent).toBe('评论(12)');
    expect(detailTabAreaKey.current).toBe(screen.getByTestId('detail-tabs'));
    set({ commentCount: 0 });
    expect(screen.getByTestId('detail-tab-1').textContent).toBe('评论');
  });

  it('keeps the selected tab through a reload and full screen, with one tab controller per route', () => {
    const { set, fullScreen } = mount();
    set({ loading: false });
    fireEvent.click(screen.getByTestId('detail-tab-1'));
    expect(screen.getByTestId('detail-tab-1').getAttribute('aria-selected')).toBe('true');
    // Kept for the identity check at the end: the same instance must survive both unmounts of the
    // tabs.
    const tabs = registry.find(DetailTabsController);

    // Loading takes the tabs out of the tree, so the second tab can only come back selected if the
    // choice lives in the controller and not in a component.
    set({ loading: true });
    expect(screen.queryByTestId('detail-tabs')).toBeNull();
    set({ loading: false });
    expect(screen.getByTestId('detail-tab-1').getAttribute('aria-selected')).toBe('true');

    fullScreen(true);
    expect(bodyState()).toBe('full-screen');
    expect(screen.queryByTestId('detail-tabs')).toBeNull();
    fullScreen(false);
    expect(screen.getByTestId('detail-tab-1').getAttribute('aria-selected')).toBe('true');
    expect(registry.find(DetailTabsController)).toBe(tabs);
  });

  it('shows the error message; a tap anywhere in the area reloads and shows the loading view at once', () => {
    const { set, reload } = mount();
    // `loading` must be false here, since the body tests it before `error` and would show the
    // spinner otherwise.
    set({ loading: false, error: true, errorCode: 404, errorMessage: '抱歉，该视频已下架' });
    expect(bodyState()).toBe('error');
    expect(screen.getByTestId('detail-error-message').textContent).toBe('抱歉，该视频已下架');
    // The click is on the surrounding area, not on the message, and the stubbed reload has changed
    // the state by the time it returns.
    fireEvent.click(screen.getByTestId('detail-error'));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(bodyState()).toBe('loading');
  });
});
