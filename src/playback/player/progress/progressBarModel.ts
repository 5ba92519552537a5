import type { PlayerController } from '../playerController';
import { writePlayer } from '../controls/playerFields';

/** Height of the bar's touch area, w. */
export const PROGRESS_BAR_HEIGHT = 40;
/** Thickness of the track, w. */
export const TRACK_THICKNESS = 2;
/** Radius of the thumb at rest, w. */
export const THUMB_RADIUS = 3;
/** Corner radius of the track parts, in pixels (not scaled). */
export const TRACK_CORNER_RADIUS = 1.0;

/** A colour as 0xAARRGGBB. */
export type Argb = number;

export function cssColor(argb: Argb): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

/** The colour with its alpha lowered by `by` (not below 0). */
export function withLowerAlpha(argb: Argb, by: number): Argb {
  const a = Math.max(0, ((argb >>> 24) & 0xff) - by);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

/** The four solid paints of the bar; built from colours in the order background, buffered, thumb, played. */
export class ProgressBarColors {
  readonly backgroundPaint: Argb;
  readonly bufferedPaint: Argb;
  readonly thumbPaint: Argb;
  readonly playedPaint: Argb;

  constructor(background: Argb, buffered: Argb, thumb: Argb, played: Argb) {
    this.backgroundPaint = background;
    this.bufferedPaint = buffered;
    this.thumbPaint = thumb;
    this.playedPaint = played;
  }
}

/** The colours both bottom bars use. */
export const playerProgressColors = new ProgressBarColors(0xb4c8c8c8, 0xffffffff, 0xffffffff, 0xffd0021b);

/**
 * Where a touch at `x` (bar coordinates, px) points along the duration: x over the bar width less
 * both thumb radii, cut to 0..1. The track is drawn over the whole width, so the thumb ends up a
 * little right of the finger; that is the mapping the player has always used.
 */
export function touchRatio(x: number, barWidth: number, thumbRadiusPx: number): number {
  const span = barWidth - 2 * thumbRadiusPx;
  const ratio = span > 0 ? x / span : x > 0 ? 1 : 0;
  if (!(ratio >= 0)) return 0;
  return ratio > 1 ? 1 : ratio;
}

/** The position a ratio of the duration points at: rounded to whole microseconds, in ms. */
export function targetForRatio(durationMs: number, ratio: number): number {
  return Math.round(durationMs * 1000 * ratio) / 1000;
}

/**
 * The progress bar's touch state: the last target a touch computed (`seekTarget`, kept from one
 * gesture to the next) and the drag steps that drive the player's shared drag state.
 */
export class ProgressBarModel {
  seekTarget: number | null = null;
  readonly player: PlayerController;

  constructor(player: PlayerController) {
    this.player = player;
  }

  /**
   * Computes the target for a touch at `clientX` on a bar whose left edge is at `barLeft` and
   * keeps it in `seekTarget`. When seeking, the player's position jumps there at once (labels and
   * the bar move before the engine answers) and the engine is asked to seek.
   */
  async seekToTouch(
    clientX: number,
    barLeft: number,
    barWidth: number,
    thumbRadiusPx: number,
    seek: boolean,
  ): Promise<void> {
    const ratio = touchRatio(clientX - barLeft, barWidth, thumbRadiusPx);
    const target = targetForRatio(this.player.duration, ratio);
    this.seekTarget = target;
    if (!seek) return;
    writePlayer(this.player, { position: target });
    await this.player.seekToMs(Math.trunc(target));
  }

  dragStart(onDragStart: () => void, positionMs: number): void {
    onDragStart();
    beginSeekDrag(this.player, positionMs);
  }

  dragUpdate(clientX: number, barLeft: number, barWidth: number, thumbRadiusPx: number): void {
    void this.seekToTouch(clientX, barLeft, barWidth, thumbRadiusPx, false);
    updateSeekDrag(this.player, this.seekTarget);
  }

  /** Seeks to the last target (also one left by an earlier touch); the drag state is cleared either way. */
  dragEnd(onDragEnd: () => void): Promise<void> {
    onDragEnd();
    let seeking: Promise<void> = Promise.resolve();
    const target = this.seekTarget;
    if (target !== null) {
      writePlayer(this.player, { position: target });
      seeking = this.player.seekToMs(Math.trunc(target));
    }
    endSeekDrag(this.player);
    return seeking;
  }
}

/** A drag starts at `startMs`: the labels and previews show `dragPosition` from now on. */
export function beginSeekDrag(player: PlayerController, startMs: number): void {
  writePlayer(player, { dragPosition: startMs, seekDragging: true });
}

/** Moves the drag target; a missing target changes nothing. */
export function updateSeekDrag(player: PlayerController, targetMs: number | null | undefined): void {
  if (targetMs === null || targetMs === undefined) return;
  writePlayer(player, { dragPosition: targetMs });
}

export function endSeekDrag(player: PlayerController): void {
  writePlayer(player, { seekDragging: false, dragPosition: null });
}

/** What the painter draws for one frame, in the bar's pixels (x from its left edge). */
export interface ProgressGeometry {
  trackTop: number;
  trackBottom: number;
  /** Right end of the played part. */
  playedEnd: number;
  /** Right end of the buffered part; may pass the track's end; null when no duration is known. */
  bufferedEnd: number | null;
  thumbX: number;
  thumbRadius: number;
  haloRadius: number;
}

export interface ProgressInput {
  position: number;
  duration: number;
  bufferedPosition: number;
  dragPosition: number | null;
  seekDragging: boolean;
  fullScreen: boolean;
}

/** Geometry of the bar for a canvas `width` × `height`; `unit` is the size of 1w in pixels. */
export function progressGeometry(
  input: ProgressInput,
  width: number,
  height: number,
  unit: number,
): ProgressGeometry {
  const pos = input.dragPosition ?? input.position;
  const durMs = Math.trunc(input.duration);
  const posMs = Math.trunc(pos);
  const trackTop = height / 2 - 1 * unit;
  const trackBottom = trackTop + TRACK_THICKNESS * unit;
  const r = THUMB_RADIUS * unit;
  if (durMs === 0) {
    return {
      trackTop,
      trackBottom,
      playedEnd: 0,
      bufferedEnd: null,
      thumbX: 0,
      thumbRadius: input.seekDragging ? r * 2 : r,
      haloRadius: input.seekDragging ? r * 4 : r * 2,
    };
  }
  const played = posMs / durMs > 1 ? width : (posMs / durMs) * width;
  const buffered = Math.max(0, (Math.trunc(input.bufferedPosition) / durMs) * width);
  const halo = input.seekDragging ? (input.fullScreen ? r * 3 : r * 2.5) : r * 2;
  return {
    trackTop,
    trackBottom,
    playedEnd: played,
    bufferedEnd: buffered,
    thumbX: played,
    thumbRadius: input.seekDragging ? r * 1.5 : r,
    haloRadius: halo,
  };
}
