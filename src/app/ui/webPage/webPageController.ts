import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../shell/controller';
import type { WebViewController } from '../../../platform/webview';

/** A web page screen's state: the loading layer until the first page has finished, and its web view. */
export class WebPageController extends Controller {
  loading = true;
  webViewController: WebViewController | null = null;

  constructor() {
    super();
    makeObservable(this, { loading: observable, pageFinished: action });
  }

  /** Only the first finished page counts: later loads in the same view bring no loading layer back. */
  pageFinished(): void {
    if (!this.loading) return;
    this.loading = false;
    this.update();
  }
}
