// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRouteArg } from './hooks';
import { navigator } from './navigator';
import { NavigatorView } from './NavigatorView';
import { registry } from './registry';

function DetailProbe() {
  const { vodId, downloadSectionId } = useRouteArg('/videoDetail');
  return <p data-testid="detail">{`${vodId}/${downloadSectionId}`}</p>;
}

function CastProbe() {
  const { deviceUuid } = useRouteArg('/pushScreenSearch');
  return <p data-testid="cast">{deviceUuid}</p>;
}

/** A view that asks for the argument of a route it is not on. */
function MisplacedProbe() {
  useRouteArg('/videoDetail');
  return null;
}

class Catch extends Component<{ children: ReactNode }, { error: string }> {
  state = { error: '' };
  static getDerivedStateFromError(e: Error) {
    return { error: e.message };
  }
  render() {
    return this.state.error ? <p data-testid="fault">{this.state.error}</p> : this.props.children;
  }
}

// Never run: each line must stay a type error for the file to compile.
const useTypeChecks = () => {
  // @ts-expect-error the detail screen needs its argument
  void navigator.push('/videoDetail');
  // @ts-expect-error a video id is a number
  void navigator.push('/videoDetail', { vodId: '7', downloadSectionId: 0 });
  // @ts-expect-error the VIP centre takes no argument
  void navigator.push('/vip', { vodId: 7 });
  // @ts-expect-error no such route
  void navigator.replace('/videoDetails');
  // @ts-expect-error the payment page needs its address
  void navigator.replace('/payWebViewPage', {});
  // @ts-expect-error a hook asks by a route name
  useRouteArg('/nowhere');
  const args: { deviceUuid: string } = useRouteArg('/pushScreenSearch');
  // @ts-expect-error the detail argument is not the cast page's
  const wrong: { deviceUuid: string } = useRouteArg('/videoDetail');
  return [args, wrong];
};
void useTypeChecks;

beforeEach(() => {
  navigator.reset();
  navigator.define([
    { name: '/index', transition: 'fade', factory: () => <p>index</p> },
    { name: '/videoDetail', transition: 'slide', factory: () => <DetailProbe /> },
    { name: '/pushScreenSearch', transition: 'slide', factory: () => <CastProbe /> },
    { name: '/history', transition: 'slide', factory: () => <MisplacedProbe /> },
  ]);
  navigator.setHome('/index');
});
afterEach(() => {
  cleanup();
  navigator.reset();
  registry.reset();
  vi.restoreAllMocks();
});

describe('useRouteArg', () => {
  it("gives each screen its own route's argument, also while another screen covers it", () => {
    render(<NavigatorView />);
    act(() => void navigator.push('/videoDetail', { vodId: 7, downloadSectionId: 3 }));
    expect(screen.getByTestId('detail').textContent).toBe('7/3');
    act(() => void navigator.push('/pushScreenSearch', { deviceUuid: 'uuid-1' }));
    expect(screen.getByTestId('cast').textContent).toBe('uuid-1');
    // The covered detail screen stays mounted and still reads its own argument.
    expect(screen.getByTestId('detail').textContent).toBe('7/3');
  });

  it("is a fault in a view placed on another route's screen, and outside any route", () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Catch>
        <NavigatorView />
      </Catch>,
    );
    act(() => void navigator.push('/history'));
    expect(screen.getByTestId('fault').textContent).toBe('argument of /videoDetail asked of /history');
    cleanup();
    render(
      <Catch>
        <MisplacedProbe />
      </Catch>,
    );
    expect(screen.getByTestId('fault').textContent).toBe('argument of /videoDetail asked outside a route');
  });
});
