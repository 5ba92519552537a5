import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../app/shell/controller';
import type { WebViewController } from '../../platform/webview';

/** The ad web page's state: the loading layer until the first page has finished, and its web view. */
export class AdvertWebViewController extends Controller {
  loading = true;
  webViewController: WebViewController | null = null;

  constructor() {
    super();
    makeObservable(this, { loading: observable, pageFinished: action });
  }

  /** Only the first finished page counts: later loads in the same view show no loading layer. */
  pageFinished(): void {
    if (!this.loading) return;
    this.loading = false;
    this.update();
  }
}
