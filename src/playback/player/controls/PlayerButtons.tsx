import type { CSSProperties } from 'react';
import { w } from '../../../app/shell/screenAdapter';
import { OWN_TAP_ATTR } from './tapGestures';

interface IconButtonProps {
  picture: string;
  /** Size of the picture, w. */
  size: number;
  onTap: () => void;
  label: string;
  testId?: string;
  style?: CSSProperties;
}

/** A picture button with a 48 px touch area around a picture of `size` × `size`. */
export function PlayerIconButton({ picture, size, onTap, label, testId, style }: IconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      {...{ [OWN_TAP_ATTR]: '' }}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{
        width: 48,
        height: '100%',
        minHeight: w(24),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...style,
      }}
    >
      <img
        src={picture}
        alt=""
        draggable={false}
        style={{ width: w(size), height: w(size), display: 'block', pointerEvents: 'none' }}
      />
    </button>
  );
}

/** The white back arrow of every player top row (16w unless a size is given). */
export function PlayerBackButton({ onTap, size = 16 }: { onTap: () => void; size?: number }) {
  return (
    <PlayerIconButton
      picture="images/back_white.png"
      size={size}
      onTap={onTap}
      label="返回"
      testId="player-back"
    />
  );
}

/** The cast button of the player's top bars. */
export function CastButton({ onTap, size }: { onTap: () => void; size: number }) {
  return (
    <PlayerIconButton
      picture="images/touping.png"
      size={size}
      onTap={onTap}
      label="投屏"
      testId="player-cast"
    />
  );
}
