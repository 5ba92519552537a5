import { openDatabase, type Database, type Row, type SqlValue } from '../sqlite';

/** The downloader's own database file, beside (not inside) the app's. */
export const TASK_STORE_NAME = 'downloader_tasks.db';

/** One task as the downloader keeps it. */
export interface TaskRecord {
  task_id: string;
  url: string;
  status: number;
  progress: number;
  file_name: string;
  saved_dir: string;
  /** The enqueue's headers text. */
  headers: string;
  time_created: number;
  /** Total bytes; null while not known. */
  length: number | null;
  /** What the transfer found: a plain file or an HLS stream; null before the first answer. */
  kind: 'file' | 'hls' | null;
  /** ETag or Last-Modified of a plain file, for continuing it. */
  validator: string | null;
  /** HLS: files of the plan done (in order). */
  items_done: number;
}

const CREATE = `CREATE TABLE task (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id TEXT UNIQUE NOT NULL,
  url TEXT,
  status INTEGER,
  progress INTEGER,
  file_name TEXT,
  saved_dir TEXT,
  headers TEXT,
  time_created INTEGER,
  length INTEGER,
  kind TEXT,
  validator TEXT,
  items_done INTEGER
)`;

const COLUMNS: Array<keyof TaskRecord> = [
  'task_id',
  'url',
  'status',
  'progress',
  'file_name',
  'saved_dir',
  'headers',
  'time_created',
  'length',
  'kind',
  'validator',
  'items_done',
];

function fromRow(r: Row): TaskRecord {
  return {
    task_id: String(r.task_id),
    url: String(r.url ?? ''),
    status: Number(r.status ?? 0),
    progress: Number(r.progress ?? 0),
    file_name: String(r.file_name ?? ''),
    saved_dir: String(r.saved_dir ?? ''),
    headers: String(r.headers ?? '{}'),
    time_created: Number(r.time_created ?? 0),
    length: typeof r.length === 'number' ? r.length : null,
    kind: r.kind === 'file' || r.kind === 'hls' ? r.kind : null,
    validator: typeof r.validator === 'string' ? r.validator : null,
    items_done: Number(r.items_done ?? 0),
  };
}

function values(rec: Partial<TaskRecord>): Record<string, SqlValue> {
  const v: Record<string, SqlValue> = {};
  for (const c of COLUMNS) if (c in rec) v[c] = rec[c] as SqlValue;
  return v;
}

/** The table "task" in a database file of its own; one row per task, in the order they were made. */
export class TaskStore {
  private constructor(private readonly db: Database) {}

  static async open(name = TASK_STORE_NAME): Promise<TaskStore> {
    const db = await openDatabase(name, { version: 1, onCreate: (d) => d.execute(CREATE) });
    return new TaskStore(db);
  }

  async all(): Promise<TaskRecord[]> {
    return (await this.db.query('task', { orderBy: 'id' })).map(fromRow);
  }

  async insert(rec: TaskRecord): Promise<void> {
    await this.db.insert('task', values(rec));
  }

  async update(rec: TaskRecord): Promise<void> {
    const { task_id: _id, ...rest } = rec;
    await this.db.update('task', values(rest), { where: 'task_id=?', whereArgs: [rec.task_id] });
  }

  async delete(taskId: string): Promise<void> {
    await this.db.delete('task', { where: 'task_id=?', whereArgs: [taskId] });
  }

  /** Resolves once the file holds every change made so far. */
  flush(): Promise<void> {
    return this.db.flush();
  }
}
