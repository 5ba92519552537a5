/*
 * Shows or hides its children by opacity alone, so they stay mounted and keep their state while
 * invisible.
 */
import type { CSSProperties, ReactNode } from 'react';
import { CONTROLS_FADE_MS } from './playerControlsState';

/** Faded in and out with the controls; takes no touches while invisible. */
export function Fade({
  visible,
  children,
  testId,
  style,
}: {
  visible: boolean;
  children: ReactNode;
  testId: string;
  /**
   * May replace `flex`, but not opacity, transition or pointer events, which are set after it.
   */
  style?: CSSProperties;
}) {
  return (
    <div
      data-testid={testId}
      data-visible={visible ? 'true' : 'false'}
      style={{
        flex: 'none',
        ...style,
        opacity: visible ? 1 : 0,
        transition: `opacity ${CONTROLS_FADE_MS}ms linear`,
        pointerEvents: visible ? 'auto' : 'none',
      }}
    >
      {children}
    </div>
  );
}
