import { readFileSync } from 'node:fs';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3, { type Database } from 'better-sqlite3';

const SCHEMA_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'schema.sql');

/** Opens (creating when needed) the database file, or ':memory:', and applies the schema. */
export function openDatabase(file: string): Database {
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new BetterSqlite3(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  applySchema(db);
  return db;
}

export function applySchema(db: Database): void {
  db.exec(readFileSync(SCHEMA_FILE, 'utf8'));
  addMissingColumns(db);
}

// Columns added to tables after they first shipped: CREATE TABLE IF NOT EXISTS leaves an older
// database file without them, so they are added here (same declarations as in schema.sql).
const ADDED_COLUMNS: [table: string, column: string, declaration: string][] = [
  ['commodities', 'img2', "TEXT NOT NULL DEFAULT ''"],
  ['commodities', 'img3', "TEXT NOT NULL DEFAULT ''"],
  ['commodities', 'img4', "TEXT NOT NULL DEFAULT ''"],
  ['commodities', 'img5', "TEXT NOT NULL DEFAULT ''"],
  ['commodities', 'img6', "TEXT NOT NULL DEFAULT ''"],
  ['commodities', 'type_id', 'INTEGER REFERENCES commodity_types(id)'],
  ['commodities', 'merchant_id', 'INTEGER REFERENCES merchants(id)'],
  ['commodities', 'estate_id', 'INTEGER REFERENCES estates(id)'],
  ['commodities', 'remarks', "TEXT NOT NULL DEFAULT ''"],
  ['commodities', 'formatname', "TEXT NOT NULL DEFAULT '规格'"],
  ['commodities', 'content', "TEXT NOT NULL DEFAULT ''"],
  ['commodities', 'sales', 'INTEGER NOT NULL DEFAULT 0'],
  ['commodity_formats', 'stock', 'INTEGER NOT NULL DEFAULT 999'],
  ['commodity_assembles', 'format_id', 'INTEGER REFERENCES commodity_formats(id)'],
  ['report_pictures', 'created_at', 'INTEGER NOT NULL DEFAULT 0'],
  ['house_fees', 'property_anchor_day', 'INTEGER'],
  ['house_fees', 'elevator_anchor_day', 'INTEGER'],
  ['parkings', 'anchor_day', 'INTEGER'],
];

function addMissingColumns(db: Database): void {
  for (const [table, column, declaration] of ADDED_COLUMNS) {
    // Names and declarations are the constants above, never request data.
    const have = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column);
    if (!have) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`);
  }
}

export function isEmpty(db: Database): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  return row.n === 0;
}

/** Drops every table and applies the schema again (the sandbox reset). */
export function recreate(db: Database): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    // Names come from sqlite_master, quoted as identifiers.
    for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.name.replace(/"/g, '""')}"`);
  })();
  db.pragma('foreign_keys = ON');
  applySchema(db);
}

/**
 * Inserts one row; the keys of `row` are column names written in code (never request data).
 * Answers the new row id.
 */
export function insert(db: Database, table: string, row: Record<string, unknown>): number {
  const cols = Object.keys(row);
  const sql = `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
  return Number(db.prepare(sql).run(...cols.map((c) => row[c])).lastInsertRowid);
}
