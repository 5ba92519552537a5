import 'material-icons/iconfont/filled.css';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { sp, w } from '../../../app/shell/screenAdapter';
import type { PlayerController } from '../playerController';
import {
  BufferingIndicator,
  FullScreenBufferingIndicator,
  FullScreenSeekTimePreview,
  SeekTimePreview,
} from './BufferingIndicators';
import { Fade } from './Fade';
import { PlayerIconButton } from './PlayerButtons';
import type { PlayerControlsState } from './playerControlsState';
import type { GestureVariant, LevelStream, PlayerGestureState } from './playerGestureState';
import { usePlayerGestures, type GestureHandlers } from './tapGestures';

export type LevelKind = 'brightness' | 'volume';

/** The level popup's icon, as the UI toolkit's Material Icons code point. */
export function levelIcon(kind: LevelKind, value: number): number {
  if (kind === 'brightness') return value <= 0 ? 0xe10e : value >= 0.5 ? 0xe10d : 0xe10f;
  return value <= 0 ? 0xe6c3 : value >= 0.5 ? 0xe6c5 : 0xe6c2;
}

/**
 * The icons of those code points by name: the web font numbers its glyphs differently, and its
 * ligatures draw an icon from its name.
 */
export const LEVEL_ICON_NAMES: Readonly<Record<number, string>> = {
  0xe10e: 'brightness_low',
  0xe10d: 'brightness_high',
  0xe10f: 'brightness_medium',
  0xe6c3: 'volume_off',
  0xe6c5: 'volume_up',
  0xe6c2: 'volume_down',
};

/** Sides of the screen in px, the shorter one first. */
function screenSides() {
  const a = window.innerWidth;
  const b = window.innerHeight;
  return { shortSide: Math.min(a, b), longSide: Math.max(a, b) };
}

/**
 * The gestures of a controls layout, for its root element: taps toggle the controls, a double tap
 * plays or pauses (ignored while locked), a long press plays 3×, vertical drags set brightness and
 * volume, horizontal drags seek.
 */
export function useGestureHandlers(
  variant: GestureVariant,
  controls: PlayerControlsState,
  gestures: PlayerGestureState,
): ReturnType<typeof usePlayerGestures> {
  const locked = () => variant === 'fullScreen' && controls.locked;
  const handlers: GestureHandlers = {
    onTap: controls.toggleControls,
    onDoubleTap: () => {
      if (locked()) return;
      controls.showControls();
      controls.togglePlayPause();
    },
    onLongPressStart: () => gestures.longPressStart(variant, locked()),
    onLongPressEnd: () => gestures.longPressEnd(),
    onVerticalDragStart: (at) => void gestures.verticalDragStart(variant, locked(), at.x, screenSides()),
    onVerticalDragUpdate: (dy) => gestures.verticalDragUpdate(dy),
    onVerticalDragEnd: () => gestures.verticalDragEnd(),
    onHorizontalDragStart: () => gestures.horizontalDragStart(variant, locked()),
    onHorizontalDragUpdate: (dx) =>
      gestures.horizontalDragUpdate(variant, dx, screenSides().shortSide, controls.showControls),
    onHorizontalDragEnd: () => gestures.horizontalDragEnd(),
  };
  return usePlayerGestures(handlers);
}

/** A dark translucent card of the feedback slot. */
function FeedbackCard({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        background: 'rgba(0, 0, 0, 0.6)',
        borderRadius: w(4),
        padding: `${w(8)} ${w(12)}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {children}
    </div>
  );
}

/** The level being set: an icon and a 100w bar, following every value of `levelStream`. */
export function BrightnessVolumePopup({
  levelStream,
  initialValue,
  kind,
}: {
  levelStream: LevelStream;
  initialValue: number;
  kind: LevelKind;
}) {
  const [value, setValue] = useState(initialValue);
  useEffect(() => levelStream.subscribe(setValue), [levelStream]);
  const shown = Math.min(1, Math.max(0, value));
  return (
    <FeedbackCard testId={`level-popup-${kind}`}>
      <span className="material-icons" aria-hidden="true" style={{ color: '#fff', fontSize: sp(20) }}>
        {LEVEL_ICON_NAMES[levelIcon(kind, value)]}
      </span>
      <div
        data-testid="level-popup-bar"
        data-value={shown.toFixed(2)}
        style={{ width: w(100), height: w(1.5), marginLeft: w(8), background: '#000', position: 'relative' }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: `${shown * 100}%`,
            background: '#d0021b',
          }}
        />
      </div>
    </FeedbackCard>
  );
}

export function LongPressSpeedHint() {
  return (
    <FeedbackCard testId="long-press-hint">
      <span style={{ color: '#fff', fontSize: sp(12), fontWeight: 500 }}>3x快进中</span>
    </FeedbackCard>
  );
}

/** The padlock at the left edge of the full-screen gesture surface. */
export function LockButton({ locked, onLockTap }: { locked: boolean; onLockTap: () => void }) {
  return (
    <PlayerIconButton
      picture={locked ? 'images/suoshang.png' : 'images/kaisuo_da.png'}
      size={50}
      label={locked ? '解锁' : '锁定'}
      testId="player-lock"
      onTap={onLockTap}
      style={{ width: w(50), height: w(50), minHeight: 0 }}
    />
  );
}

/** The feedback slot: the level popup while a vertical drag adjusts, else the 3× hint; takes no touches. */
const FeedbackSlot = observer(function FeedbackSlot({
  gestures,
  variant,
}: {
  gestures: PlayerGestureState;
  variant: GestureVariant;
}) {
  let content: ReactNode = null;
  if (gestures.brightnessMode)
    content = (
      <BrightnessVolumePopup
        key="brightness"
        levelStream={gestures.levelStream}
        initialValue={gestures.brightnessValue}
        kind="brightness"
      />
    );
  else if (gestures.volumeMode)
    content = (
      <BrightnessVolumePopup
        key="volume"
        levelStream={gestures.levelStream}
        initialValue={gestures.volumeValue}
        kind="volume"
      />
    );
  else if (gestures.longPressActive) {
    return (
      <div style={{ ...slotBox, alignItems: 'flex-start', paddingTop: w(12) }}>
        <LongPressSpeedHint />
      </div>
    );
  }
  if (!content) return null;
  if (variant === 'fullScreen')
    return <div style={{ ...slotBox, alignItems: 'flex-start', paddingTop: w(12) }}>{content}</div>;
  // Inline: centred, at vertical alignment −0.4 (the top at 30 % of the free height).
  return (
    <div style={slotBox}>
      <div style={{ position: 'absolute', left: '50%', top: '30%', transform: 'translate(-50%, -30%)' }}>
        {content}
      </div>
    </div>
  );
});

const slotBox = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
} as const;

/** The centre slot: the seek preview while dragging, else the buffering state. */
const CentreSlot = observer(function CentreSlot({
  player,
  variant,
}: {
  player: PlayerController;
  variant: GestureVariant;
}) {
  let content: ReactNode = null;
  const full = variant === 'fullScreen';
  if (player.seekDragging)
    content = full ? <FullScreenSeekTimePreview player={player} /> : <SeekTimePreview player={player} />;
  else if (player.buffering || player.loadingPercent >= 1)
    content = full ? (
      <FullScreenBufferingIndicator player={player} />
    ) : (
      <BufferingIndicator player={player} />
    );
  return <div style={{ ...slotBox, alignItems: 'center' }}>{content}</div>;
});

/** The middle of the inline player: its gestures' feedback. */
export function InlineGestureLayer({
  player,
  gestures,
}: {
  player: PlayerController;
  gestures: PlayerGestureState;
}) {
  return (
    <div data-testid="inline-gesture-layer" style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <FeedbackSlot gestures={gestures} variant="inline" />
      <CentreSlot player={player} variant="inline" />
    </div>
  );
}

/** The middle of the full-screen player: the lock button, and the gestures' feedback. */
export const FullScreenGestureLayer = observer(function FullScreenGestureLayer({
  player,
  gestures,
  controls,
}: {
  player: PlayerController;
  gestures: PlayerGestureState;
  controls: PlayerControlsState;
}) {
  return (
    <div data-testid="full-screen-gesture-layer" style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <div
        style={{
          position: 'absolute',
          left: 'env(safe-area-inset-left)',
          top: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          zIndex: 1,
        }}
      >
        <Fade visible={!controls.controlsHidden} testId="player-lock-fade">
          <LockButton locked={controls.locked} onLockTap={controls.toggleLock} />
        </Fade>
      </div>
      <FeedbackSlot gestures={gestures} variant="fullScreen" />
      <CentreSlot player={player} variant="fullScreen" />
    </div>
  );
});
