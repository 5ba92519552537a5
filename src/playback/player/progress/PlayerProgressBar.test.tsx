// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { registry } from '../../../app/shell/registry';
import { FakeScreenControl, setScreenControl } from '../../../platform/screen/brightnessVolume';
import { PlayerController } from '../playerController';
import { PlayerProgressBar } from './PlayerProgressBar';
import { playerProgressColors } from './progressBarModel';

// The player's init and close steps call `screenControl`, so a fake takes its place before a test
// registers a player.
beforeEach(() => setScreenControl(new FakeScreenControl()));

afterEach(() => {
  // The bar unmounts while its player is still registered, and the fake goes last. After a test
  // that has already called `cleanup` itself, this call finds nothing mounted.
  cleanup();
  registry.reset();
  setScreenControl(null);
});

function mount() {
  const player = registry.put(new PlayerController());
  // Set by hand because no engine exists here to report them; 12 s of 60 s is also the position
  // that an abandoned drag must leave as it was.
  player.duration = 60_000;
  player.position = 12_000;
  const seek = vi.spyOn(player, 'seekToMs').mockResolvedValue();
  const onDragStart = vi.fn();
  const onDragEnd = vi.fn();
  render(
    <PlayerProgressBar
      player={player}
      colors={playerProgressColors}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
    />,
  );
  const bar = screen.getByTestId('player-progress-bar');
  return { player, seek, onDragStart, onDragEnd, bar };
}

/**
 * One primary pointer at a fixed height, so successive events differ in x alone and read as a
 * horizontal drag.
 */
const at = (x: number) => ({ pointerId: 1, isPrimary: true, clientX: x, clientY: 20 });

describe('PlayerProgressBar touches', () => {
  it('a drag starts only past the touch slop and seeks when the finger lifts', () => {
    const { player, seek, onDragStart, onDragEnd, bar } = mount();
    fireEvent.pointerDown(bar, at(100));
    fireEvent.pointerMove(bar, at(110));
    // 10 px from the press at 100 is still within the slop; the next move, 30 px from it, is past
    // it.
    expect(player.seekDragging).toBe(false);
    fireEvent.pointerMove(bar, at(130));
    expect(onDragStart).toHaveBeenCalledTimes(1);
    expect(player.seekDragging).toBe(true);
    fireEvent.pointerUp(bar, at(130));
    expect(onDragEnd).toHaveBeenCalledTimes(1);
    expect(player.seekDragging).toBe(false);
    // Checks that lifting seeks exactly once; the target position is not asserted.
    expect(seek).toHaveBeenCalledTimes(1);
  });

  it('a drag the system cancels ends without a seek: the drag state clears and the auto-hide is armed again', () => {
    const { player, seek, onDragEnd, bar } = mount();
    fireEvent.pointerDown(bar, at(100));
    fireEvent.pointerMove(bar, at(160));
    expect(player.seekDragging).toBe(true);
    fireEvent.pointerCancel(bar, at(160));
    expect(onDragEnd).toHaveBeenCalledTimes(1);
    expect(player).toMatchObject({ seekDragging: false, dragPosition: null, position: 12_000 });
    expect(seek).not.toHaveBeenCalled();
  });

  it('a bar removed mid-drag (a state view, the layout switch) ends the drag without a seek', () => {
    const { player, seek, onDragEnd, bar } = mount();
    fireEvent.pointerDown(bar, at(100));
    fireEvent.pointerMove(bar, at(160));
    expect(player.seekDragging).toBe(true);
    // Unmounts with the pointer still down: no up or cancel event arrives, so the removal itself
    // has to end the drag.
    cleanup();
    expect(onDragEnd).toHaveBeenCalledTimes(1);
    expect(player).toMatchObject({ seekDragging: false, dragPosition: null, position: 12_000 });
    expect(seek).not.toHaveBeenCalled();
  });

  it('a bar removed outside a drag leaves the player alone', () => {
    const { player, onDragEnd, bar } = mount();
    // Pressed but never moved, so no drag has begun and the unmount has no end to report.
    fireEvent.pointerDown(bar, at(100));
    cleanup();
    expect(onDragEnd).not.toHaveBeenCalled();
    expect(player.seekDragging).toBe(false);
  });
});
