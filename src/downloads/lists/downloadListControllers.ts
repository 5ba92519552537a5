import { makeObservable, observable, observableShallow } from 'mobx';
import { Controller } from '../../app/shell/controller';

// The app-wide download lists, registered by the index route for the whole run. Their rows and the
// progress poll that reloads them arrive with the download screens; until then they stay empty.

abstract class DownloadListController<Row> extends Controller {
  items: Row[] = [];
  /** When the list was last (re)loaded, ms since the epoch; views that show marks read it. */
  refreshedAt = Date.now();

  constructor() {
    super();
    makeObservable<DownloadListController<Row>>(this, { items: observableShallow, refreshedAt: observable });
  }
}

/** DownloadSection rows. */
export class SectionListController extends DownloadListController<Record<string, unknown>> {}

/** The downloader's task records. */
export class TaskListController extends DownloadListController<Record<string, unknown>> {}

/** DownloadVideo rows. */
export class VideoListController extends DownloadListController<Record<string, unknown>> {}
