/*
 * Draws a page's top bar from its props and keeps no state of its own. The back button calls the
 * shared navigator directly, while the right action is left to the caller. Both buttons and the
 * title are positioned absolutely, so the title stays centred whatever stands at the sides.
 */
import { navigator } from '../shell/navigator';
import { sp, w } from '../shell/screenAdapter';
import { scaledTextStyle, textTheme } from './scaledTextStyle';

export interface AppTitleBarProps {
  /**
   * An empty title also removes the bar's shadow. A long one is cut with an ellipsis at `w(200)`.
   */
  title: string;
  rightText?: string;
  /**
   * Has no effect without `rightText`, because the button is not rendered for an empty text.
   */
  onRight?: () => void;
}

/** The 45w top bar: back arrow, centred title, optional right action. */
export function AppTitleBar({ title, rightText = '', onRight }: AppTitleBarProps) {
  return (
    <div
      data-testid="app-title-bar"
      style={{
        position: 'relative',
        height: w(45),
        flex: 'none',
        background: 'var(--surface)',
        boxShadow: title ? '0 calc(var(--w) * 1) calc(var(--w) * 2) rgba(0,0,0,0.12)' : 'none',
        zIndex: 1,
      }}
    >
      <button
        aria-label="返回"
        onClick={() => navigator.back()}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: w(44),
          paddingLeft: w(16),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <img src="images/back.png" alt="" style={{ width: w(16), height: w(16) }} draggable={false} />
      </button>
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: 0,
          bottom: 0,
          transform: 'translateX(-50%)',
          maxWidth: w(200),
          display: 'flex',
          alignItems: 'center',
          ...scaledTextStyle(textTheme.headline3),
        }}
      >
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
      </div>
      {rightText && (
        <button
          onClick={onRight}
          style={{
            position: 'absolute',
            right: w(16),
            top: 0,
            bottom: 0,
            fontSize: sp(16),
            color: 'rgba(17,17,17,0.39)',
          }}
        >
          {rightText}
        </button>
      )}
    </div>
  );
}
