import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { privateDir, privateFile } from './privateFiles';

export type Db = Database.Database;

/** Tables every area relies on; each area module adds its own schema through `ensureSchema`. */
const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  name TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
`;

/** Account columns, added to a users table made before they existed. */
const USER_COLUMNS: [string, string][] = [
  ['gender', 'TEXT'],
  ['birthdate', 'TEXT'],
  ['nickname', 'TEXT'],
  ['country', 'TEXT'],
  ['avatar_file', 'TEXT'],
  ['google_sub', 'TEXT'],
  ['device_id', 'TEXT'],
  ['device_os', 'TEXT'],
  ['device_os_version', 'TEXT'],
  ['device_brand', 'TEXT'],
  ['device_model', 'TEXT'],
  ['device_name', 'TEXT'],
  ['device_app_version', 'TEXT'],
  ['device_timezone', 'TEXT'],
  ['device_updated_at', 'TEXT'],
];

function ensureUserColumns(db: Db): void {
  const have = new Set((db.prepare('PRAGMA table_info(users)').all() as { name: string }[]).map((c) => c.name));
  for (const [name, type] of USER_COLUMNS) {
    if (!have.has(name)) db.exec(`ALTER TABLE users ADD COLUMN ${name} ${type}`);
  }
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS users_google_sub ON users(google_sub) WHERE google_sub IS NOT NULL');
}

/**
 * `FULL` by default: an answered write survives a power loss or an operating-system crash, not only a
 * killed process. `NORMAL` is there for the fan-out bench to weigh the difference.
 */
export type Durability = 'FULL' | 'NORMAL';

export function openDatabase(dataDir: string, durability: Durability = 'FULL'): Db {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    privateDir(dataDir);
    file = path.join(dataDir, 'zel.sqlite');
    privateFile(file);
    for (const journal of ['-wal', '-shm']) if (fs.existsSync(file + journal)) fs.chmodSync(file + journal, 0o600);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${durability === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  db.pragma('foreign_keys = ON');
  db.exec(CORE_SCHEMA);
  ensureUserColumns(db);
  cachePreparedStatements(db);
  return db;
}

const STATEMENT_CACHE_LIMIT = 1000;

/**
 * Every request prepares the same few hundred statements; compiling them again each time was most of
 * the cost of a status post. Statements are reused as they are (no call site switches a statement's
 * mode with pluck, raw or expand), and the cache is bounded for the odd query built with a varying list.
 */
function cachePreparedStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  const cached = (sql: string): Database.Statement => {
    let statement = cache.get(sql);
    if (!statement) {
      if (cache.size >= STATEMENT_CACHE_LIMIT) cache.clear();
      statement = prepare(sql);
      cache.set(sql, statement);
    }
    return statement;
  };
  db.prepare = cached as Db['prepare'];
}

export function ensureSchema(db: Db, sql: string): void {
  db.exec(sql);
}

/** Empties every table (test mode only). */
export function clearAllTables(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  const tx = db.transaction(() => {
    for (const { name } of tables) db.prepare(`DELETE FROM "${name.replace(/"/g, '""')}"`).run();
    if (tables.some((t) => t.name === 'sqlite_sequence')) db.prepare('DELETE FROM sqlite_sequence').run();
  });
  tx();
  db.pragma('foreign_keys = ON');
}
