/*
 * Keeps a table of named text styles and turns a style into inline CSS for React. Only the font
 * size goes through `sp`, at the moment of conversion, so sizes handed in must be unscaled or they
 * would be scaled twice.
 */
import type { CSSProperties } from 'react';
import { sp } from '../shell/screenAdapter';

export interface TextStyle {
  fontSize: number;
  color?: string;
  fontWeight?: number;
  /**
   * React writes a numeric line height without a unit, so it multiplies the font size: 1.5 on a
   * size of 20 gives 30.
   */
  lineHeight?: number;
}

/** The theme's text scale, in design units before scaling. */
export const textTheme = {
  headline1: { fontSize: 24, color: 'var(--on-surface)', fontWeight: 500 },
  headline2: { fontSize: 20, color: 'var(--on-surface)', fontWeight: 400 },
  headline3: { fontSize: 18, color: 'var(--on-surface)', fontWeight: 500 },
  headline4: { fontSize: 16, color: 'var(--on-surface)', fontWeight: 400 },
  headline5: { fontSize: 16, color: 'var(--on-surface)', fontWeight: 500 },
  headline6: { fontSize: 16, color: 'var(--on-surface)', fontWeight: 400 },
  subtitle1: { fontSize: 14, color: 'var(--on-surface)', fontWeight: 400 },
  subtitle2: { fontSize: 17, color: '#ffffff', fontWeight: 500 },
  bodyText1: { fontSize: 14, color: 'var(--on-surface)', fontWeight: 400 },
  bodyText2: { fontSize: 14, color: 'var(--on-surface)', fontWeight: 400 },
  caption: { fontSize: 12, color: 'var(--on-surface)', fontWeight: 400 },
  button: { fontSize: 14, color: '#ffffff', fontWeight: 500 },
  overline: { fontSize: 12, color: '#ffffff', fontWeight: 400 },
} satisfies Record<string, TextStyle>;

/** The style with its font size scaled by the screen adapter's font scale. */
export function scaledTextStyle(style: TextStyle): CSSProperties {
  // Optional fields left out of the style become undefined, which React omits, so the element
  // inherits those values.
  return {
    fontSize: sp(style.fontSize),
    color: style.color,
    fontWeight: style.fontWeight,
    lineHeight: style.lineHeight,
  };
}
