// The sandbox database, all of it. Each statement is idempotent so a kept file opens unchanged.

export const schema: string[] = [
  `CREATE TABLE IF NOT EXISTS users (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     rut TEXT NOT NULL,
     nombre TEXT NOT NULL,
     email TEXT NOT NULL,
     fono TEXT NOT NULL UNIQUE,
     foto TEXT NOT NULL DEFAULT '',
     referido TEXT NOT NULL DEFAULT '',
     codigo INTEGER NOT NULL UNIQUE,
     estado TEXT NOT NULL DEFAULT 'V',
     created_at TEXT NOT NULL DEFAULT (datetime('now'))
   )`,
  `CREATE TABLE IF NOT EXISTS sms_outbox (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     phone TEXT NOT NULL,
     code INTEGER NOT NULL,
     sent_at TEXT NOT NULL DEFAULT (datetime('now'))
   )`,
  `CREATE INDEX IF NOT EXISTS sms_outbox_phone ON sms_outbox (phone, id)`,
  `CREATE TABLE IF NOT EXISTS sandbox_settings (
     key TEXT PRIMARY KEY,
     value TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS push_tokens (
     tipo TEXT NOT NULL CHECK (tipo IN ('user', 'driver')),
     pk INTEGER NOT NULL,
     token TEXT NOT NULL,
     saved_at TEXT NOT NULL DEFAULT (datetime('now')),
     PRIMARY KEY (tipo, pk)
   )`,
];
