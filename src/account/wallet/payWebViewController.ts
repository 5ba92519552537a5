import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../app/shell/controller';
import { isWebAddress, type WebViewController } from '../../platform/webview';

/** "/payWebViewPage": the loading layer until the first page has finished, and the web view. */
export class PayWebViewController extends Controller {
  loading = true;
  webViewController: WebViewController | null = null;

  constructor() {
    super();
    makeObservable(this, { loading: observable, pageFinished: action });
  }

  /** The view exists: it loads the payment page, an http(s) address only (else the layer stays). */
  created(controller: WebViewController, url: string): void {
    this.webViewController = controller;
    if (isWebAddress(url)) controller.loadUrl(url);
  }

  /** Only the first finished page counts: later loads in the same view show no loading layer. */
  pageFinished(): void {
    if (!this.loading) return;
    this.loading = false;
    this.update();
  }
}
