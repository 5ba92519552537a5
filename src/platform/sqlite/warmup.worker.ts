// Runs the engine's common statements once on the compiled module the page hands over. The browser
// compiles a wasm function when it is first called and shares that code with every instance of the
// module, so the page's own first statements then find most of the engine compiled already.
import initSqlJs from 'sql.js';

const STATEMENTS = [
  'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, at INTEGER, size INTEGER)',
  'CREATE TABLE u (id INTEGER PRIMARY KEY autoincrement, tId INTEGER, name TEXT, status INTEGER)',
];

self.onmessage = async (e: MessageEvent<WebAssembly.Module>) => {
  try {
    const SQL = await initSqlJs({
      instantiateWasm(imports, done) {
        void WebAssembly.instantiate(e.data, imports).then(done);
        return undefined;
      },
    });
    const db = new SQL.Database();
    db.exec('SELECT count(*) AS n FROM sqlite_master');
    db.exec('PRAGMA user_version');
    db.run('BEGIN');
    db.run('SAVEPOINT sp1');
    for (const sql of STATEMENTS) db.run(sql);
    db.run('RELEASE sp1');
    db.run('PRAGMA user_version = 1');
    db.run('COMMIT');
    db.run('INSERT INTO u (tId, name, status) VALUES (?, ?, ?)', [1, 'a', 3]);
    const stmt = db.prepare('SELECT * FROM u WHERE tId=? and status=? ORDER BY id DESC LIMIT 1');
    stmt.bind([1, 3]);
    while (stmt.step()) stmt.getAsObject();
    stmt.free();
    db.run('UPDATE u SET status = ? WHERE id = ?', [4, 1]);
    db.run('DELETE FROM u WHERE id = ?', [1]);
    const bytes = db.export();
    db.close();
    new SQL.Database(bytes).close();
  } catch {
    // Only a head start: the page's engine works without it.
  }
  self.postMessage('done');
  self.close();
};
