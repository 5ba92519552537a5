/*
 * Draws a full-width button whose sizes go through `w` and whose caption style comes from the
 * theme's `headline5`, with colour and line height replaced.
 */
import { w } from '../shell/screenAdapter';
import { scaledTextStyle, textTheme } from './scaledTextStyle';

/** The rounded main button, as wide as its parent. */
export function PrimaryButton({ text, onClick }: { text: string; onClick: () => void }) {
  // The text style is spread last, so its keys win over equal ones above.
  return (
    <button
      onClick={onClick}
      style={{
        width: '100%',
        height: w(40),
        borderRadius: w(20),
        background: 'var(--primary)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...scaledTextStyle({ ...textTheme.headline5, color: 'var(--on-primary)', lineHeight: 1.2 }),
      }}
    >
      {text}
    </button>
  );
}
