import { runInAction } from 'mobx';
import type { PlayerController } from '../playerApi';

/** What the controls, overlays and the progress bar read of the `PlayerController` (durations in ms). */
export interface PlayerReadout {
  position: number;
  duration: number;
  bufferedPosition: number;
  loadingPercent: number;
  preparing: boolean;
  buffering: boolean;
  seekDragging: boolean;
  /** Null when no drag is under way. */
  dragPosition: number | null;
  fullScreen: boolean;
  paused: boolean;
  playbackError: boolean;
}

/** Every field at once (each read is tracked by the observer that calls it). */
export function readPlayer(p: PlayerController): PlayerReadout {
  return {
    position: p.position,
    duration: p.duration,
    bufferedPosition: p.bufferedPosition,
    loadingPercent: p.loadingPercent,
    preparing: p.preparing,
    buffering: p.buffering,
    seekDragging: p.seekDragging,
    dragPosition: p.dragPosition,
    fullScreen: p.fullScreen,
    paused: p.paused,
    playbackError: p.playbackError,
  };
}

/** Writes the player's position or drag state, then lets its `update()` followers rebuild. */
export function writePlayer(
  p: PlayerController,
  values: Partial<Pick<PlayerReadout, 'position' | 'seekDragging' | 'dragPosition'>>,
): void {
  runInAction(() => {
    if (values.position !== undefined) p.position = values.position;
    if (values.seekDragging !== undefined) p.seekDragging = values.seekDragging;
    if (values.dragPosition !== undefined) p.dragPosition = values.dragPosition;
  });
  p.update();
}
