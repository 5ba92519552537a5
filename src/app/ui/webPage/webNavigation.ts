// The two rules of the app's web pages (ad page, payment page, notice page), in one place.
import type {
  NavigationDecision,
  WebNavigationRequest,
  WebResourceError,
  WebViewController,
} from '../../../platform/webview';
import { openExternalUrl } from '../openExternalUrl';

/** The address's scheme, lower case with its colon; "" when it has none. */
function schemeOf(url: string): string {
  return /^([a-zA-Z][a-zA-Z0-9+.-]*:)/.exec(url.trim())?.[1].toLowerCase() ?? '';
}

/**
 * Web addresses (http and https, by their parsed scheme) load in the view; everything else (an app
 * scheme, a phone number, a market link) is handed outside, where `openExternalUrl` refuses script
 * and local schemes, and the view stays where it is. Nobody waits for the outside opening.
 */
export function decideWebNavigation(
  request: WebNavigationRequest,
  openOutside: (url: string) => Promise<void> = openExternalUrl,
): NavigationDecision {
  const scheme = schemeOf(request.url);
  if (scheme === 'http:' || scheme === 'https:') return 'navigate';
  void openOutside(request.url);
  return 'prevent';
}

/** A web view whose content process ended is reloaded; other resource errors are left alone. */
export function reloadOnWebProcessCrash(
  controller: WebViewController | null | undefined,
  error: WebResourceError,
): void {
  if (error.errorType === 'webContentProcessTerminated' && controller) controller.reload();
}
