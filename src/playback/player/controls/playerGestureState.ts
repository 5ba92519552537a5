import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../app/shell/controller';
import { pxW } from '../../../app/shell/screenAdapter';
import { logError } from '../../../app/util/log';
import { haptics as deviceHaptics, type HapticsService } from '../../../platform/haptics';
import { clampLevel, screenControl, type ScreenControl } from '../../../platform/screen/brightnessVolume';
import type { PlayerController } from '../playerController';
import { beginSeekDrag, endSeekDrag, updateSeekDrag } from '../progress/progressBarModel';
import { writePlayer } from './playerFields';

/** The two members of the gesture family: the landscape full-screen layer and the inline one. */
export type GestureVariant = 'fullScreen' | 'inline';

/** The long press plays at this rate while it lasts. */
export const LONG_PRESS_RATE = 3.0;
/** Half the band around the middle where a vertical drag adjusts nothing, w. */
export const LEVEL_DEAD_BAND = 40;
/** A vertical drag this long covers the whole level range, w. */
export const LEVEL_DRAG_SPAN = 210;
/** The cap of the seek divisor per variant. */
export const SEEK_DIVISOR_CAP: Record<GestureVariant, number> = { fullScreen: 8.0, inline: 4.0 };

/** The screen's sides in px, shorter and longer. */
export interface ScreenSides {
  shortSide: number;
  longSide: number;
}

/**
 * What one swipe across the screen's shorter side is divided by: 2 under `seekStepMs`, else
 * duration / `seekStepMs` but at least the variant's cap.
 */
export function seekDivisor(durationMs: number, seekStepMs: number, variant: GestureVariant): number {
  if (durationMs < seekStepMs) return 2.0;
  return Math.max(durationMs / seekStepMs, SEEK_DIVISOR_CAP[variant]);
}

/** Which level a vertical drag starting at `x` adjusts: the right side the volume, the left the brightness. */
export function levelSide(
  x: number,
  variant: GestureVariant,
  sides: ScreenSides,
  deadBandPx: number,
): 'volume' | 'brightness' | null {
  const reference = variant === 'fullScreen' ? sides.longSide : sides.shortSide;
  const mid = reference / 2;
  if (x > mid + deadBandPx) return 'volume';
  if (x < mid - deadBandPx) return 'brightness';
  return null;
}

/** A broadcast of levels: every listener gets every value pushed after it subscribed. */
export class LevelStream {
  private readonly listeners = new Set<(v: number) => void>();

  subscribe(listener: (v: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push(v: number): void {
    for (const l of [...this.listeners]) l(v);
  }
}

export interface GesturePeers {
  player: PlayerController;
  /** The chosen speed, which the end of a long press returns to. */
  speed: { readonly playbackSpeed: number };
  screen?: ScreenControl;
  haptics?: HapticsService;
}

/**
 * State of the player's gestures, shared by the full-screen and the inline layer: the levels being
 * set by vertical drags, the relative seek of horizontal drags and the 3× long press. A controller of
 * the detail route, so a drag's state lives through the switch between portrait and landscape.
 */
export class PlayerGestureState extends Controller {
  brightnessValue = -1.0;
  brightnessMode = false;
  volumeValue = -1.0;
  volumeMode = false;
  seekRatio = -1.0;
  seekTarget: number | null = null;
  longPressActive = false;
  readonly levelStream = new LevelStream();
  seekStepMs = 600000;

  private readonly player: PlayerController;
  private readonly speed: GesturePeers['speed'];
  private readonly screen: ScreenControl;
  private readonly haptics: HapticsService;
  /** Bumped by every vertical drag start and end: a level read that answers late is dropped. */
  private levelDrag = 0;

  constructor(peers: GesturePeers) {
    super();
    this.player = peers.player;
    this.speed = peers.speed;
    this.screen = peers.screen ?? screenControl;
    this.haptics = peers.haptics ?? deviceHaptics;
    makeObservable(this, {
      brightnessValue: observable,
      brightnessMode: observable,
      volumeValue: observable,
      volumeMode: observable,
      seekTarget: observable,
      longPressActive: observable,
      longPressStart: action,
      longPressEnd: action,
      verticalDragUpdate: action,
      verticalDragEnd: action,
      horizontalDragStart: action,
      horizontalDragUpdate: action,
      horizontalDragEnd: action,
    });
  }

  private setRate(rate: number): void {
    this.player.nativePlayer?.setRate(rate);
  }

  // ---- long press: 3× while it lasts ----

  longPressStart(variant: GestureVariant, locked: boolean): void {
    if (variant === 'fullScreen' && locked) return;
    if (this.player.paused) return;
    this.longPressActive = true;
    this.haptics.heavyImpact().catch(logError);
    this.setRate(LONG_PRESS_RATE);
  }

  /** Back to the speed chosen in the speed panel, whether or not the press had started 3×. */
  longPressEnd(): void {
    this.longPressActive = false;
    this.setRate(this.speed.playbackSpeed);
  }

  // ---- vertical drags: brightness on the left, volume on the right ----

  /**
   * Reads the level of the side the drag starts on; updates count only once the read has answered.
   * `x` is the touch's position within the layer, px.
   */
  async verticalDragStart(
    variant: GestureVariant,
    locked: boolean,
    x: number,
    sides: ScreenSides,
  ): Promise<void> {
    if (variant === 'fullScreen' && locked) return;
    if (this.longPressActive) return;
    const side = levelSide(x, variant, sides, pxW(LEVEL_DEAD_BAND));
    const drag = ++this.levelDrag;
    if (side === null) return;
    const read = side === 'volume' ? this.screen.getVolume() : this.screen.getBrightness();
    const value = clampLevel(await read);
    // The finger was lifted before the read answered: no popup for a drag that is over.
    if (drag !== this.levelDrag) return;
    action(() => {
      if (side === 'volume') {
        this.volumeMode = true;
        this.volumeValue = value;
      } else {
        this.brightnessMode = true;
        this.brightnessValue = value;
      }
    })();
    this.levelStream.push(value);
  }

  /** `dy` px, down positive: up raises the level, 210w cover the whole range. */
  verticalDragUpdate(dy: number): void {
    if (!dy) return;
    const step = Math.min(1, Math.max(-1, -(dy / pxW(LEVEL_DRAG_SPAN))));
    if (this.brightnessMode) {
      this.brightnessValue = clampLevel(this.brightnessValue + step);
      this.screen.setBrightness(this.brightnessValue).catch(logError);
      this.levelStream.push(this.brightnessValue);
    } else if (this.volumeMode) {
      this.volumeValue = clampLevel(this.volumeValue + step);
      this.screen.setVolume(this.volumeValue).catch(logError);
      this.levelStream.push(this.volumeValue);
    }
  }

  verticalDragEnd(): void {
    this.levelDrag++;
    this.brightnessMode = false;
    this.volumeMode = false;
  }

  // ---- horizontal drags: a relative seek, shown first and done on release ----

  /** A stream without a length (duration 0) has nothing to seek in: no drag starts. */
  horizontalDragStart(variant: GestureVariant, locked: boolean): void {
    if (variant === 'fullScreen' && locked) return;
    if (this.longPressActive) return;
    const { position, duration } = this.player;
    if (!(duration > 0)) return;
    this.seekTarget = null;
    beginSeekDrag(this.player, position);
    this.seekRatio = position / duration;
  }

  /** `dx` px, right positive; `onSeekFeedback` keeps the controls up while the finger moves. */
  horizontalDragUpdate(
    variant: GestureVariant,
    dx: number,
    shortSide: number,
    onSeekFeedback: () => void,
  ): void {
    if (!dx || !this.player.seekDragging) return;
    onSeekFeedback();
    const duration = this.player.duration;
    const divisor = seekDivisor(duration, this.seekStepMs, variant);
    const ratio = this.seekRatio + dx / shortSide / divisor;
    this.seekRatio = ratio < 0 ? 0 : ratio > 1 ? 1 : Number.isNaN(ratio) ? 1 : ratio;
    const target = Math.ceil(this.seekRatio * duration);
    this.seekTarget = target;
    updateSeekDrag(this.player, target);
  }

  /**
   * Seeks to the target of the drag; a drag that never moved ends without a seek, and the preview
   * goes either way.
   */
  horizontalDragEnd(): void {
    if (!this.player.seekDragging) return;
    const target = this.seekTarget;
    endSeekDrag(this.player);
    this.seekTarget = null;
    if (target === null) return;
    writePlayer(this.player, { position: target });
    this.player.seekToMs(target).catch(logError);
  }

  onClose(): void {
    this.levelDrag++;
  }
}
