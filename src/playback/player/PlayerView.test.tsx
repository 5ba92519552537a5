// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { createScope, findController, registry } from '../../app/shell/registry';
import { w } from '../../app/shell/screenAdapter';
import { installFakePlayerEngine, type FakeEngineInstall } from '../../platform/player/fakeEngine';
import { FakeScreenControl, setScreenControl } from '../../platform/screen/brightnessVolume';
import { FakeOrientation, setOrientationControl } from '../../platform/screen/orientation';
import { PlayerController } from './playerController';
import { PlayerView, useLandscape } from './PlayerView';

/**
 * The checks run in order of precedence: an error hides preparing, and preparing hides paused. A
 * player that failed while still preparing therefore reads 'error'.
 */
function playerState(p: PlayerController | undefined): string {
  if (!p) return 'none';
  if (p.playbackError) return 'error';
  if (p.preparing) return 'preparing';
  return p.paused ? 'paused' : 'playing';
}

/** A host that builds a new view at each change of the window's shape: the inline box or the full page. */
const PlayerArea = observer(function PlayerArea({ player }: { player: PlayerController }) {
  const landscape = useLandscape();
  // Looked up in the registry instead of read from the `player` prop, so a player whose scope was
  // closed shows as 'none' although the caller still holds the object.
  const state = playerState(findController(PlayerController));
  if (landscape) {
    // The two layouts carry different keys, so a change of shape unmounts one `PlayerView` and
    // mounts another instead of restyling the same element.
    return (
      <div
        key="full"
        data-testid="player-area"
        data-layout="full"
        data-state={state}
        style={{ position: 'absolute', inset: 0, zIndex: 5, background: '#000' }}
      >
        <PlayerView player={player} fullScreen />
      </div>
    );
  }
  return (
    <div
      key="inline"
      data-testid="player-area"
      data-layout="inline"
      data-state={state}
      style={{ position: 'relative', flex: 'none', width: '100%', height: w(210), background: '#000' }}
    >
      <PlayerView player={player} fullScreen={false} />
    </div>
  );
});

let fake: FakeEngineInstall;

function resize(width: number, height: number): void {
  // `act` flushes the redraw and its layout effects, so a test can query the new layout right
  // after the call.
  act(() => {
    (
      window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }
    ).happyDOM.setViewport({ width, height });
    // `useLandscape` listens for this event, so dispatching it makes the hook compare the new
    // sides.
    window.dispatchEvent(new Event('resize'));
  });
}

beforeEach(() => {
  fake = installFakePlayerEngine();
  setScreenControl(new FakeScreenControl());
  setOrientationControl(new FakeOrientation());
  // 375 is less than 812, so every test starts in the inline layout.
  resize(375, 812);
});

afterEach(() => {
  // Unmounting comes first because it runs `detachView` on the player, which should still find the
  // fake engine and the registry in place.
  cleanup();
  registry.reset();
  fake.restore();
  setScreenControl(null);
  setOrientationControl(null);
});

describe('PlayerView', () => {
  it('creates the engine once and moves its picture between the inline box and the full page', () => {
    const player = registry.put(new PlayerController());
    render(<PlayerArea player={player} />);
    expect(fake.engines).toHaveLength(1);
    const inline = screen.getByTestId('player-view');
    expect(inline.dataset.fullScreen).toBe('false');
    expect(fake.last!.view).toBe(inline);
    expect(screen.getByTestId('player-area').dataset.layout).toBe('inline');

    // 812 against 375 is landscape, so the full layout replaces the inline one.
    resize(812, 375);
    const full = screen.getByTestId('player-view');
    expect(full).not.toBe(inline);
    expect(full.dataset.fullScreen).toBe('true');
    expect(fake.last!.view).toBe(full);

    resize(375, 812);
    expect(fake.last!.view).toBe(screen.getByTestId('player-view'));
    expect(fake.engines).toHaveLength(1);
    // An empty list shows that the move neither prepared the engine again nor stopped or destroyed
    // it.
    expect(fake.last!.methods('prepare', 'stop', 'destroy')).toEqual([]);
    expect(player.nativePlayer).toBe(fake.last);

    cleanup();
    expect(fake.last!.view).toBeNull();
  });

  it('shows an empty box once its route has closed the player', () => {
    // Putting the player under this scope lets `closeScope` take it out of the registry, while the
    // test keeps its own reference to render with.
    const route = createScope('/videoDetail');
    const player = registry.put(new PlayerController(), '', route);
    registry.closeScope(route);
    render(<PlayerArea player={player} />);
    expect(screen.getByTestId('player-area').dataset.state).toBe('none');
    // Mounting still calls `createNativePlayer`, which must not start an engine for a closed
    // player.
    expect(fake.engines).toHaveLength(0);
  });
});
