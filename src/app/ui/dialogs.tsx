/*
 * Builds two modal dialogs, a plain confirm box and one with a header picture, and shows each as a
 * popup through the shared navigator. The navigator hands the builder a route entry, and that
 * entry is the handle with which buttons, barrier and caller callbacks close this particular
 * dialog. Both functions return the navigator's promise unchanged. They differ in who closes: the
 * confirm box closes itself unless the caller takes over, while the picture dialog leaves its main
 * action wholly to the caller.
 */
import type { ReactNode } from 'react';
import { navigator, type RouteEntry } from '../shell/navigator';
import { w } from '../shell/screenAdapter';
import { scaledTextStyle, textTheme } from './scaledTextStyle';
import { openExternalUrl } from './openExternalUrl';

/**
 * All fields are optional; with none given the dialog shows the content and two default buttons,
 * each of which just closes it.
 */
export interface ConfirmDialogOptions {
  /**
   * Undefined or empty leaves out the title block together with its bottom margin.
   */
  title?: string;
  /** Replaces the dialog's own closing: the action closes the dialog itself, with `close`, when it wants. */
  onConfirm?: (close: () => void) => void;
  /**
   * An empty string counts as missing, so the default label appears for it too.
   */
  cancelText?: string;
  /**
   * Falls back to its default label in the same way as `cancelText`.
   */
  confirmText?: string;
  /**
   * Opened when the confirm button is pressed, but only if `onConfirm` is absent; with both given,
   * the callback decides and the link is ignored.
   */
  link?: string;
}

/** Closes the dialog `entry` if it is still open. */
export function closeDialog(entry: RouteEntry): void {
  // Closing goes by entry, so a callback that runs late still names its own dialog rather than
  // whichever popup is on top by then.
  navigator.closeEntry(entry);
}

/**
 * Full-screen dimming layer behind a dialog. Without `onTap` it has no click handler of its own.
 * It is a sibling of the dialog box, not its parent, so clicks inside the box do not bubble to it
 * and close the dialog.
 */
function Barrier({ onTap, color }: { onTap?: () => void; color: string }) {
  return (
    <div
      className="popup-barrier"
      data-testid="dialog-barrier"
      style={{ background: color }}
      onClick={onTap}
    />
  );
}

/** Two-button dialog; a tap outside or back closes it without running either action. */
export function showConfirmDialog(content: string, opts: ConfirmDialogOptions = {}): Promise<unknown> {
  // The flags here and the barrier's own `onTap` belong together: changing whether a tap outside
  // closes the dialog means changing both.
  return navigator.showPopup(
    (entry) => (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Barrier color="rgba(0,0,0,0.54)" onTap={() => closeDialog(entry)} />
        <div
          role="dialog"
          data-testid="confirm-dialog"
          style={{
            position: 'relative',
            width: w(280),
            background: 'var(--surface)',
            borderRadius: 4,
            boxShadow: '0 11px 15px rgba(0,0,0,0.2)',
            padding: `${w(20)} ${w(24)} ${w(8)}`,
          }}
        >
          {opts.title && (
            <div style={{ ...scaledTextStyle(textTheme.headline6), marginBottom: w(12) }}>{opts.title}</div>
          )}
          <div
            style={{
              ...scaledTextStyle(textTheme.subtitle1),
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-word',
            }}
          >
            {content}
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8), marginTop: w(16) }}>
            <button
              style={{
                ...scaledTextStyle({ ...textTheme.bodyText1, color: 'rgba(17,17,17,0.65)' }),
                padding: w(8),
              }}
              onClick={() => closeDialog(entry)}
            >
              {opts.cancelText || '取消'}
            </button>
            <button
              style={{
                ...scaledTextStyle({ ...textTheme.bodyText1, color: 'var(--primary)' }),
                padding: w(8),
              }}
              onClick={() => {
                // A given callback takes over completely. The early return keeps the dialog open
                // until the callback calls `close`, for instance after a request has finished.
                if (opts.onConfirm) {
                  opts.onConfirm(() => closeDialog(entry));
                  return;
                }
                // Not awaited: the dialog closes at once, however long opening the address takes.
                if (opts.link) void openExternalUrl(opts.link);
                closeDialog(entry);
              }}
            >
              {opts.confirmText || '确定'}
            </button>
          </div>
        </div>
      </div>
    ),
    { barrierDismissible: true, backDismissible: true, name: 'confirm-dialog' },
  );
}

/**
 * The callbacks receive the route entry and replace the built-in closing, so each of them has to
 * call `closeDialog(entry)` itself when the dialog should go away.
 */
export interface ImageHeaderDialogOptions {
  /**
   * Kept on one line; a longer title is cut with an ellipsis.
   */
  title: string;
  /**
   * Line breaks are kept, the text can be selected, and it scrolls once it is taller than
   * `w(110)`.
   */
  content: string;
  /**
   * Used directly as the image source. It is drawn over a surface-coloured strip reaching from
   * `w(20)` to `w(150)`, which joins the picture to the body below.
   */
  headerImage: string;
  mainText: string;
  /**
   * Nothing closes the dialog after this runs; a handler that ignores the entry leaves it open.
   */
  onMain: (entry: RouteEntry) => void;
  /**
   * Has no default label, unlike the buttons of the confirm dialog.
   */
  secondText?: string;
  /**
   * The second button is shown unless this is true, so leaving it out shows the button.
   */
  hideSecond?: boolean;
  /**
   * When omitted, the second button simply closes the dialog.
   */
  onSecond?: (entry: RouteEntry) => void;
  /**
   * Runs for the close picture only, so it is never called when `force` removes that picture. When
   * omitted, the picture closes the dialog.
   */
  onClose?: (entry: RouteEntry) => void;
  /** Hides the close picture. */
  force?: boolean;
  /** Accepted and not used. */
  link?: string;
}

/** Dialog with a header picture; neither a tap outside, a drag, nor back closes it. */
export function showImageHeaderDialog(opts: ImageHeaderDialogOptions): Promise<unknown> {
  // Also sets the bottom padding: `w(15)` below the second button, `w(30)` when the main button
  // comes last.
  const showSecond = !opts.hideSecond;
  // The barrier gets no `onTap` and both dismiss flags are false, so the buttons are the ways out
  // the dialog offers. With `force` and `hideSecond` both set, only `onMain` remains.
  return navigator.showPopup(
    (entry): ReactNode => (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Barrier color="rgba(0,0,0,0.54)" />
        <div
          role="dialog"
          data-testid="image-header-dialog"
          style={{
            position: 'relative',
            width: w(280),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div style={{ position: 'relative', width: '100%' }}>
            <div
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: w(20),
                height: w(130),
                background: 'var(--surface)',
              }}
            />
            <img
              src={opts.headerImage}
              alt=""
              draggable={false}
              style={{ position: 'relative', width: '100%', display: 'block' }}
            />
          </div>
          <div
            style={{
              width: '100%',
              background: 'var(--surface)',
              borderBottomLeftRadius: w(5),
              borderBottomRightRadius: w(5),
              display: 'flex',
              flexDirection: 'column',
              paddingBottom: showSecond ? w(15) : w(30),
            }}
          >
            <div
              style={{
                ...scaledTextStyle(textTheme.headline5),
                padding: `0 ${w(20)}`,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {opts.title}
            </div>
            <div
              data-testid="image-header-dialog-content"
              style={{
                ...scaledTextStyle({ ...textTheme.bodyText1, color: 'rgba(17,17,17,0.7)' }),
                maxHeight: w(110),
                overflowY: 'auto',
                margin: `${w(10)} ${w(20)}`,
                whiteSpace: 'pre-wrap',
                wordBreak: 'break-word',
                userSelect: 'text',
              }}
            >
              {opts.content}
            </div>
            <button
              onClick={() => opts.onMain(entry)}
              style={{
                margin: `${w(8)} ${w(20)} 0`,
                padding: `${w(8)} 0`,
                borderRadius: w(22),
                background: 'var(--primary)',
                ...scaledTextStyle(textTheme.button),
              }}
            >
              {opts.mainText}
            </button>
            {showSecond && (
              <button
                onClick={() => (opts.onSecond ? opts.onSecond(entry) : closeDialog(entry))}
                style={{
                  marginTop: w(20),
                  ...scaledTextStyle({ ...textTheme.bodyText1, color: 'rgba(17,17,17,0.45)' }),
                }}
              >
                {opts.secondText}
              </button>
            )}
          </div>
          {!opts.force && (
            <button
              aria-label="关闭"
              onClick={() => (opts.onClose ? opts.onClose(entry) : closeDialog(entry))}
              style={{ marginTop: w(32) }}
            >
              <img
                src="images/alert_close.png"
                alt=""
                draggable={false}
                style={{ width: w(36), height: w(36), display: 'block' }}
              />
            </button>
          )}
        </div>
      </div>
    ),
    { barrierDismissible: false, backDismissible: false, name: 'image-header-dialog' },
  );
}
