import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { schema } from './schema.ts';
import { seed } from './seed.ts';

export type DB = Database.Database;

/** Opens the sandbox database, creating and seeding it when the file is new (or when asked to start afresh). */
export function openDb(file: string, reset: boolean): DB {
  if (file !== ':memory:') {
    mkdirSync(dirname(file), { recursive: true });
    if (reset) for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const fresh = !db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'users'`).get();
  createSchema(db);
  if (fresh) seed(db);
  return db;
}

export function createSchema(db: DB): void {
  db.transaction(() => {
    for (const statement of schema) db.exec(statement);
  })();
}

/** Empties every table and seeds again. */
export function resetDb(db: DB): void {
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as { name: string }[];
  // The pragma is ignored inside a transaction, so it goes around it.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const { name } of tables) db.exec(`DELETE FROM "${name.replace(/"/g, '""')}"`);
      db.exec(`DELETE FROM sqlite_sequence`);
      seed(db);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** A sandbox setting (test hooks change them); `fallback` when unset. */
export function setting(db: DB, key: string, fallback: string): string {
  const row = db.prepare('SELECT value FROM sandbox_settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? row.value : fallback;
}

export function setSetting(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO sandbox_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value);
}
