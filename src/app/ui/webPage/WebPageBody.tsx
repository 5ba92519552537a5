import { useRef } from 'react';
import { EmbeddedWebView, type WebViewController } from '../../../platform/webview';
import { ThinSpinner } from '../paging/indicators';
import { decideWebNavigation, reloadOnWebProcessCrash } from './webNavigation';

/**
 * The body of a web page screen: the web view with the shared navigation and error rules, covered by
 * a loading layer (the theme's surface with a 30w spinner) while `loading` is true.
 */
export function WebPageBody({
  title,
  loading,
  onCreated,
  onPageFinished,
}: {
  title: string;
  loading: boolean;
  onCreated: (controller: WebViewController) => void;
  onPageFinished: (url: string) => void;
}) {
  const controller = useRef<WebViewController | null>(null);
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <EmbeddedWebView
        title={title}
        onCreated={(c) => {
          controller.current = c;
          onCreated(c);
        }}
        onPageFinished={onPageFinished}
        onNavigationRequest={(r) => decideWebNavigation(r)}
        onWebResourceError={(e) => reloadOnWebProcessCrash(controller.current, e)}
      />
      {loading && (
        <div
          data-testid="web-page-loading"
          style={{
            position: 'absolute',
            inset: 0,
            background: 'var(--surface)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ThinSpinner />
        </div>
      )}
    </div>
  );
}
