import type { MouseEvent, ReactNode } from 'react';
import { NavigatorView } from './NavigatorView';
import { OverlayLayer } from '../ui/OverlayLayer';

function isTextField(el: Element | null): el is HTMLElement {
  return (
    !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || (el as HTMLElement).isContentEditable)
  );
}

/** A tap that no control took releases the focus, so the keyboard closes. */
function releaseStrayFocus(e: MouseEvent): void {
  const target = e.target as Element | null;
  if (target?.closest('input, textarea, select, button, a, [contenteditable="true"], [role="button"]'))
    return;
  const active = document.activeElement;
  if (isTextField(active)) active.blur();
}

/** Wraps every screen: fixed text scale (in CSS), focus release and the toast overlay on top. */
export function appBuilder(child: ReactNode): ReactNode {
  return (
    <div
      className="app-frame"
      style={{ position: 'relative', width: '100%', height: '100%' }}
      onClick={releaseStrayFocus}
    >
      {child}
      <OverlayLayer />
    </div>
  );
}

export function AppShell() {
  return <>{appBuilder(<NavigatorView />)}</>;
}
