import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SERVICE_ROOT } from './settings.ts';

export type Db = Database.Database;

const MIGRATIONS_DIR = path.join(SERVICE_ROOT, 'migrations', 'sqlite');
const MIGRATION_FILE = /^(\d+)_[\w-]+\.sql$/;

/** The project's Node (.nvmrc): better-sqlite3's binary crashes the process on older ones. */
const MIN_NODE_MAJOR = 24;

/** Refuses, with a word on what to do, to go on under a Node too old for the database. */
export function requireSupportedNode(version: string): void {
  if (Number(version.split('.')[0]) >= MIN_NODE_MAJOR) return;
  throw new Error(
    `The service needs Node.js ${MIN_NODE_MAJOR} or newer, and this is Node.js ${version}: ` +
      `run it through npm (npm start, npm run serve -w service), which uses the project's Node, ` +
      `or install Node.js ${MIN_NODE_MAJOR}.`,
  );
}

export function openDatabase(file: string): Db {
  requireSupportedNode(process.versions.node);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  keepStatements(db);
  return db;
}

const KEPT_STATEMENTS = 500;

// Preparing a statement costs as much as running a small read, and the service runs the same few
// statements all day: `prepare` hands back the one made before for the same text. A kept reader is
// reset to plain rows, since pluck/raw/expand stay set on a statement.
// SQLite still prepares a statement with ORDER BY again on every run when it compares a column with
// a bare parameter (`col = ?`), since the value might change how the rows are ordered; the hot
// queries compare with `+?` instead, which matches the same rows through the same index.
function keepStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = kept.get(sql);
    if (statement) {
      if (statement.reader) statement.pluck(false).expand(false).raw(false);
      return statement;
    }
    statement = prepare(sql);
    // text built from values would otherwise grow this without end
    if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string);
    kept.set(sql, statement);
    return statement;
  }) as Db['prepare'];
}

/** Applies the numbered migration files not applied yet, each in its own transaction, in order. */
export function migrate(db: Db): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`);
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  const pending = fs
    .readdirSync(MIGRATIONS_DIR)
    .map((name) => ({ name, match: MIGRATION_FILE.exec(name) }))
    .filter((file) => file.match !== null)
    .map((file) => ({ name: file.name, version: Number(file.match?.[1]) }))
    .filter((file) => !applied.has(file.version))
    .sort((a, b) => a.version - b.version);
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const file of pending) {
    const sql = fs.readFileSync(path.join(MIGRATIONS_DIR, file.name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(file.version, file.name, new Date().toISOString());
    })();
  }
  return pending.map((file) => file.version);
}
