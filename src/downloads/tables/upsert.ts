import type { Database, SqlValue } from '../../platform/sqlite';

export type Row = Record<string, unknown>;
type Values = Record<string, SqlValue>;

// One chain per table: a save's select and its write are separate calls of the engine, so a second
// save of the same key must not select before the first one has written.
const chains = new Map<string, Promise<unknown>>();

function serially<T>(table: string, step: () => Promise<T>): Promise<T> {
  const next = (chains.get(table) ?? Promise.resolve()).then(step, step);
  chains.set(
    table,
    next.catch(() => undefined),
  );
  return next;
}

/**
 * Inserts the row, or rewrites every column of the first row whose `keys` columns hold the row's
 * values; that row keeps its id. An id that is not a key is the database's to give. Saves of one
 * table run one after another.
 */
export function upsert(db: Database, table: string, row: Row, keys: string[]): Promise<void> {
  return serially(table, async () => {
    const { id: _id, ...rest } = row;
    const where = keys.map((k) => `${k}=?`).join(' and ');
    const whereArgs = keys.map((k) => (row[k] ?? null) as SqlValue);
    const found = await db.query(table, { where, whereArgs });
    if (found.length === 0) {
      await db.insert(table, (keys.includes('id') ? row : rest) as Values);
    } else if (Object.keys(rest).length > 0) {
      await db.update(table, rest as Values, { where: 'id=?', whereArgs: [found[0].id as SqlValue] });
    }
  });
}
