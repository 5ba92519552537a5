import { WebPageController } from '../../app/ui/webPage/webPageController';

/** The ad web page's state: the loading layer until the first page has finished, and its web view. */
export class AdvertWebViewController extends WebPageController {}
