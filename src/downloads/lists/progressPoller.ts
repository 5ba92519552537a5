import { DownloaderPlugin, type DownloadTask, type DownloadTaskStatus } from '../plugin/downloaderPlugin';
import { DownloadSectionDao, type DownloadSectionRow } from '../tables/downloadSectionDao';
import type {
  SectionListController,
  TaskListController,
  VideoListController,
} from './downloadListControllers';

/** The three app-wide lists one tick reloads. */
export interface DownloadLists {
  sections: SectionListController;
  tasks: TaskListController;
  videos: VideoListController;
}

/** One task's size and status, for the rows of its task id. */
export interface ProgressUpdate {
  taskId: string;
  total: number;
  status: DownloadTaskStatus;
}

/** Where a tick reads the tasks and writes their progress. */
export interface ProgressSource {
  loadTasksWithRawQuery(query: string): Promise<DownloadTask[] | null>;
  /** The tick's updates in order, together; a database error reaches the tick and ends it. */
  updateProgress(updates: readonly ProgressUpdate[]): Promise<void>;
}

export const liveProgressSource: ProgressSource = {
  loadTasksWithRawQuery: (q) => DownloaderPlugin.loadTasksWithRawQuery(q),
  updateProgress: (updates) => DownloadSectionDao.updateProgressByTaskIds(updates),
};

/** An SQL text literal: single quotes around it, a quote inside doubled. */
function sqlText(value: string): string {
  return `'${value.replaceAll("'", "''")}'`;
}

/** The downloader query for the tasks of these rows. */
export function taskQueryOf(rows: readonly DownloadSectionRow[]): string {
  const ids = rows.map((r) => sqlText(typeof r.taskId === 'string' ? r.taskId : String(r.taskId ?? '')));
  return `select * from task where task_id in(${ids.join(',')})`;
}

function reloadAll(lists: DownloadLists): void {
  void lists.sections.reload();
  void lists.tasks.reload();
  void lists.videos.reload();
}

/**
 * One tick: reload the lists without waiting, ask the downloader for the tasks of the rows that were
 * unfinished at the last reload, copy each task's size and status into its rows in reply order, and
 * reload again. An empty answer ends the tick early; a failed update ends it and rejects.
 */
export async function pollDownloadProgress(
  lists: DownloadLists,
  source: ProgressSource = liveProgressSource,
): Promise<void> {
  reloadAll(lists);
  // The reloads land later: these are the rows as the previous reload left them.
  const unfinished = lists.sections.unfinishedRows();
  if (unfinished.length === 0) return;
  const tasks = await source.loadTasksWithRawQuery(taskQueryOf(unfinished));
  if (!tasks || tasks.length === 0) return;
  const updates: ProgressUpdate[] = [];
  for (const t of tasks)
    if (t.taskId !== null) updates.push({ taskId: t.taskId, total: t.length ?? 0, status: t.status });
  await source.updateProgress(updates);
  reloadAll(lists);
}
