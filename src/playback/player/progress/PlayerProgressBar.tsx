import { autorun } from 'mobx';
import { useEffect, useMemo, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { pxW, w } from '../../../app/shell/screenAdapter';
import type { PlayerController } from '../playerController';
import { OWN_TAP_ATTR, TOUCH_SLOP } from '../controls/tapGestures';
import {
  PROGRESS_BAR_HEIGHT,
  THUMB_RADIUS,
  TRACK_CORNER_RADIUS,
  ProgressBarModel,
  cssColor,
  endSeekDrag,
  progressGeometry,
  withLowerAlpha,
  type Argb,
  type ProgressBarColors,
} from './progressBarModel';

export interface PlayerProgressBarProps {
  player: PlayerController;
  colors: ProgressBarColors;
  onDragStart: () => void;
  onDragEnd: () => void;
}

/** The thumb and its halo may reach past both ends of the bar: the canvas is this much wider on each side (w). */
const OVERHANG = 20;

const SHADOWS: ReadonlyArray<[Argb, number, number, number]> = [
  [0x26000000, 0, 3, 8],
  [0x29000000, 0, 1, 1],
  [0x1a000000, 0, 3, 1],
];

function circle(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, color: string): void {
  ctx.beginPath();
  ctx.arc(cx, cy, Math.max(0, r), 0, Math.PI * 2);
  ctx.fillStyle = color;
  ctx.fill();
}

/** A circle with the three soft shadows of a raised thumb. */
function shadowedCircle(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  r: number,
  color: Argb,
  dpr: number,
): void {
  for (const [shadow, dx, dy, blur] of SHADOWS) {
    const sigma = blur > 0 ? 0.57735 * blur + 0.5 : 0;
    ctx.filter = sigma > 0 ? `blur(${sigma * dpr}px)` : 'none';
    circle(ctx, cx + dx, cy + dy, r, cssColor(shadow));
  }
  ctx.filter = 'none';
  circle(ctx, cx, cy, r - 0.5, cssColor(0x0a000000));
  circle(ctx, cx, cy, r, cssColor(color));
}

function bar(
  ctx: CanvasRenderingContext2D,
  x0: number,
  top: number,
  x1: number,
  bottom: number,
  color: Argb,
): void {
  ctx.beginPath();
  const width = x1 - x0;
  if (width <= 0) return;
  ctx.roundRect(x0, top, width, bottom - top, TRACK_CORNER_RADIUS);
  ctx.fillStyle = cssColor(color);
  ctx.fill();
}

/** Draws the bar for the player's current values; the canvas is `OVERHANG` wider on each side. */
export function paintProgress(
  canvas: HTMLCanvasElement,
  player: PlayerController,
  colors: ProgressBarColors,
  barWidth: number,
): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const dpr = window.devicePixelRatio || 1;
  const unit = pxW(1);
  const height = pxW(PROGRESS_BAR_HEIGHT);
  const overhang = pxW(OVERHANG);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(dpr, 0, 0, dpr, overhang * dpr, 0);
  // Read straight from the player: the repainting autorun then follows only these fields.
  const g = progressGeometry(player, barWidth, height, unit);
  bar(ctx, 0, g.trackTop, barWidth, g.trackBottom, colors.backgroundPaint);
  if (g.bufferedEnd !== null) {
    bar(ctx, 0, g.trackTop, g.bufferedEnd, g.trackBottom, colors.bufferedPaint);
    bar(ctx, 0, g.trackTop, g.playedEnd, g.trackBottom, colors.playedPaint);
  }
  shadowedCircle(ctx, g.thumbX, height / 2, g.thumbRadius, colors.thumbPaint, dpr);
  shadowedCircle(ctx, g.thumbX, height / 2, g.haloRadius, withLowerAlpha(colors.thumbPaint, 50), dpr);
}

/**
 * The seek bar of both bottom bars: a tap seeks where the finger lifts; a horizontal drag moves a
 * preview of the target and seeks when it ends.
 */
export function PlayerProgressBar({ player, colors, onDragStart, onDragEnd }: PlayerProgressBarProps) {
  const model = useMemo(() => new ProgressBarModel(player), [player]);
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const touch = useRef<{ id: number; x: number; y: number; dragging: boolean } | null>(null);
  const callbacks = useRef({ onDragStart, onDragEnd });
  callbacks.current = { onDragStart, onDragEnd };

  useEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!box || !canvas) return;
    let width = box.clientWidth;
    const resize = () => {
      width = box.clientWidth;
      const dpr = window.devicePixelRatio || 1;
      canvas.width = Math.round((width + 2 * pxW(OVERHANG)) * dpr);
      canvas.height = Math.round(pxW(PROGRESS_BAR_HEIGHT) * dpr);
      paintProgress(canvas, player, colors, width);
    };
    resize();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(resize);
    observer?.observe(box);
    // Repaints whenever a value the painter reads changes.
    const stop = autorun(() => paintProgress(canvas, player, colors, width));
    return () => {
      stop();
      observer?.disconnect();
    };
  }, [player, colors]);

  // A bar taken off screen mid-drag (a state view over the player, the switch of layout) ends the
  // drag as a cancelled one, or the labels would keep showing the target and the controls never hide.
  useEffect(
    () => () => {
      const t = touch.current;
      touch.current = null;
      if (!t?.dragging) return;
      callbacks.current.onDragEnd();
      endSeekDrag(model.player);
    },
    [model],
  );

  const geometry = () => {
    const rect = boxRef.current!.getBoundingClientRect();
    return { left: rect.left, width: rect.width, thumb: pxW(THUMB_RADIUS) };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary) return;
    touch.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dragging: false };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Synthetic pointers cannot be captured; moves still arrive while over the bar.
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.id !== e.pointerId) return;
    const g = geometry();
    if (!t.dragging) {
      const dx = Math.abs(e.clientX - t.x);
      if (dx <= TOUCH_SLOP) {
        // Mostly vertical movement ends the tap without starting a drag.
        if (Math.abs(e.clientY - t.y) > TOUCH_SLOP) touch.current = null;
        return;
      }
      t.dragging = true;
      model.dragStart(callbacks.current.onDragStart, model.player.position);
    }
    model.dragUpdate(e.clientX, g.left, g.width, g.thumb);
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    touch.current = null;
    if (!t || t.id !== e.pointerId) return;
    if (t.dragging) {
      void model.dragEnd(callbacks.current.onDragEnd);
      return;
    }
    const g = geometry();
    void model.seekToTouch(e.clientX, g.left, g.width, g.thumb, true);
  };

  // A drag the system takes away ends without a seek, so the labels and the auto-hide come back.
  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    touch.current = null;
    if (!t || t.id !== e.pointerId || !t.dragging) return;
    callbacks.current.onDragEnd();
    endSeekDrag(model.player);
  };

  return (
    <div
      ref={boxRef}
      data-testid="player-progress-bar"
      {...{ [OWN_TAP_ATTR]: '' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      style={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        height: w(PROGRESS_BAR_HEIGHT),
        touchAction: 'none',
      }}
    >
      <canvas
        ref={canvasRef}
        style={{
          position: 'absolute',
          top: 0,
          left: `calc(var(--w) * ${-OVERHANG})`,
          width: `calc(100% + var(--w) * ${2 * OVERHANG})`,
          height: '100%',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
