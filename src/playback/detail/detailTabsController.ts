import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../app/shell/controller';

/** Selection shared by the detail screen's tab bar and its pages. */
export class DetailTabController {
  readonly length: number;
  index: number;

  constructor(length: number, initialIndex = 0) {
    this.length = length;
    this.index = initialIndex;
    makeObservable(this, { index: observable, animateTo: action });
  }

  animateTo(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) return;
    this.index = index;
  }
}

/** Index of the "视频" tab and of the "评论" tab. */
export const VIDEO_TAB = 0;
export const COMMENT_TAB = 1;

/**
 * Holds the tab selection of the detail screen for the whole route, so the selected tab survives
 * reloads and full screen while the tab views themselves are built anew.
 */
export class DetailTabsController extends Controller {
  tabController: DetailTabController | null = null;

  onInit(): void {
    this.tabController = new DetailTabController(2, VIDEO_TAB);
  }

  /** The tab controller, created on first use when the controller was not registered (tests). */
  tabs(): DetailTabController {
    if (!this.tabController) this.onInit();
    return this.tabController!;
  }
}
