import { Controller } from '../../app/shell/controller';
import { TabSelection } from '../../app/ui/tabs/tabSelection';

/** Index of the "视频" tab and of the "评论" tab. */
export const VIDEO_TAB = 0;
export const COMMENT_TAB = 1;

/**
 * Holds the tab selection of the detail screen for the whole route, so the selected tab survives
 * reloads and full screen while the tab views themselves are built anew.
 */
export class DetailTabsController extends Controller {
  tabController: TabSelection | null = null;

  onInit(): void {
    this.tabController = new TabSelection(2, VIDEO_TAB);
  }

  /** The tab selection, created on first use when the controller was not registered (tests). */
  tabs(): TabSelection {
    if (!this.tabController) this.onInit();
    return this.tabController!;
  }
}
