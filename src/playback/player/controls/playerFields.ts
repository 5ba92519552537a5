import { runInAction } from 'mobx';
import type { PlayerController } from '../playerController';

/** Writes the player's position or drag state, then lets its `update()` followers rebuild. */
export function writePlayer(
  p: PlayerController,
  values: Partial<Pick<PlayerController, 'position' | 'seekDragging' | 'dragPosition'>>,
): void {
  runInAction(() => {
    if (values.position !== undefined) p.position = values.position;
    if (values.seekDragging !== undefined) p.seekDragging = values.seekDragging;
    if (values.dragPosition !== undefined) p.dragPosition = values.dragPosition;
  });
  p.update();
}
