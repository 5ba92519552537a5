import { action, makeObservable, observable, observableShallow } from 'mobx';
import { Controller } from '../../app/shell/controller';

// The app-wide download lists, registered by the index route for the whole run. Their rows and the
// progress poll that reloads them arrive with the download screens; until then they stay empty.

abstract class DownloadListController<Row> extends Controller {
  items: Row[] = [];
  /** When the list was last (re)loaded, ms since the epoch; views that show marks read it. */
  refreshedAt = Date.now();

  constructor() {
    super();
    makeObservable<DownloadListController<Row>>(this, {
      items: observableShallow,
      refreshedAt: observable,
      replaceRows: action,
    });
  }

  /** A reload: the rows read now, and the time of it. */
  replaceRows(rows: Row[], at = Date.now()): void {
    this.items = rows;
    this.refreshedAt = at;
  }
}

/** DownloadSection rows. */
export class SectionListController extends DownloadListController<Record<string, unknown>> {
  /**
   * The task status (3 complete) of the first row for this video, episode address and play source;
   * -1 when there is none. Reads the rows of the last reload.
   */
  statusOf(videoId: number, originUrl: string, playerCode: string): number {
    const row = this.items.find(
      (r) => r.videoId === videoId && r.originUrl === originUrl && r.playerCode === playerCode,
    );
    if (!row) return -1;
    const status = Number(row.status);
    return Number.isInteger(status) ? status : -1;
  }
}

/** The downloader's task records. */
export class TaskListController extends DownloadListController<Record<string, unknown>> {}

/** DownloadVideo rows. */
export class VideoListController extends DownloadListController<Record<string, unknown>> {}
