import { useEffect, useState, type ReactNode } from 'react';
import { navigator, type RouteEntry } from '../shell/navigator';
import './rightSheet.css';

export const RIGHT_SHEET_ENTER_MS = 250;
export const RIGHT_SHEET_EXIT_MS = 200;

export interface RightSheetOptions {
  /** The sheet's background; the player uses black at alpha 226 of 255. */
  background?: string;
}

/** Closes the sheet with `value`, which the promise of `showRightSheet` then gives. */
export type CloseRightSheet = (value?: unknown) => void;

/**
 * Slides a sheet in from the right edge over the current screen. The content decides its width (up
 * to the screen's) and gets the full height. A tap on the free part of the screen or the back key
 * closes it; the promise completes with the value it was closed with (nothing when dismissed).
 */
export function showRightSheet(
  build: (close: CloseRightSheet) => ReactNode,
  opts: RightSheetOptions = {},
): Promise<unknown> {
  return navigator.showPopup(
    (entry) => (
      <RightSheet entry={entry} background={opts.background ?? 'var(--surface)'}>
        {build((value) => navigator.closeEntry(entry, value))}
      </RightSheet>
    ),
    { barrierDismissible: true, backDismissible: true, exitMs: RIGHT_SHEET_EXIT_MS, name: 'RightSheet' },
  );
}

function RightSheet({
  entry,
  background,
  children,
}: {
  entry: RouteEntry;
  background: string;
  children: ReactNode;
}) {
  // The first frame draws the sheet off screen, the next one starts the slide in.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const id = requestAnimationFrame(() => requestAnimationFrame(() => setShown(true)));
    return () => cancelAnimationFrame(id);
  }, []);
  const open = shown && !entry.leaving;
  return (
    <div
      className="right-sheet-route"
      data-testid="right-sheet-route"
      data-leaving={entry.leaving || undefined}
    >
      <div
        className="right-sheet-barrier"
        data-testid="right-sheet-barrier"
        onClick={() => {
          if (!entry.leaving) navigator.closeEntry(entry);
        }}
      />
      <div
        role="dialog"
        data-testid="right-sheet"
        data-open={open || undefined}
        className={`right-sheet${entry.leaving ? ' right-sheet-leaving' : ''}`}
        style={{ background }}
        inert={entry.leaving || undefined}
      >
        {children}
      </div>
    </div>
  );
}
