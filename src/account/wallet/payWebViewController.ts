import { WebPageController } from '../../app/ui/webPage/webPageController';
import { isWebAddress, type WebViewController } from '../../platform/webview';

/** "/payWebViewPage": the loading layer until the first page has finished, and the web view. */
export class PayWebViewController extends WebPageController {
  /** The view exists: it loads the payment page, an http(s) address only (else the layer stays). */
  created(controller: WebViewController, url: string): void {
    this.webViewController = controller;
    if (isWebAddress(url)) controller.loadUrl(url);
  }
}
