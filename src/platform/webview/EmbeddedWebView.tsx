import { useEffect, useRef, type CSSProperties } from 'react';
import { IframeWebView } from './iframeWebView';
import type { WebViewCallbacks } from './types';

/**
 * The embedded web view as a view: fills its box. The callbacks are read when they are called, so
 * a rebuild with new ones never recreates the page.
 */
export function EmbeddedWebView({
  title,
  style,
  ...callbacks
}: WebViewCallbacks & { title: string; style?: CSSProperties }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(callbacks);
  latest.current = callbacks;
  useEffect(() => {
    const view = new IframeWebView(frame.current!, {
      onPageFinished: (url) => latest.current.onPageFinished?.(url),
      onNavigationRequest: (r) => latest.current.onNavigationRequest?.(r) ?? 'navigate',
      onWebResourceError: (e) => latest.current.onWebResourceError?.(e),
    });
    latest.current.onCreated?.(view);
    return () => view.dispose();
  }, []);
  return (
    <iframe
      ref={frame}
      title={title}
      data-testid="embedded-web-view"
      sandbox="allow-scripts allow-forms allow-popups"
      // Media in the page waits for a tap: no autoplay permission is delegated.
      allow=""
      style={{ border: 'none', display: 'block', width: '100%', height: '100%', ...style }}
    />
  );
}
