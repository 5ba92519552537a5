import type { CSSProperties, ReactNode } from 'react';
import { navigator } from '../../../app/shell/navigator';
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

/**
 * The top row of the inline player and its state views: 40w high, inside the left safe area, the
 * back arrow that leaves the detail screen at its left and `children` after it.
 */
export function InlineBackRow({
  style,
  testId,
  children,
}: {
  style?: CSSProperties;
  testId?: string;
  children?: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        height: w(40),
        display: 'flex',
        alignItems: 'center',
        paddingLeft: 'env(safe-area-inset-left)',
        ...style,
      }}
    >
      <PlayerBackButton onTap={() => navigator.back()} />
      {children}
    </div>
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
