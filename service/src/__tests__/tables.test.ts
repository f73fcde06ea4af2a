// The tables the query builder is typed by are the ones the migrations make: a fresh database of
// each kind, migrated, has exactly the columns of TABLES, each with its nullability, broad type and
// whether the database fills it itself.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type Db, migrate, openPostgres, openSqlite } from '../platform/db.ts';
import { type Broad, TABLES } from '../platform/tables.ts';
import { BACKEND, emptyDatabase, rows } from './helpers.ts';

const ONLY_POSTGRES = BACKEND === 'postgres' ? false : 'needs PostgreSQL: runs in the suite on PostgreSQL';

// Not typed: the migrations' own record, and the customer search, which is an index of each
// backend's own kind (FTS5 tables on SQLite, a table with trigram indexes on PostgreSQL) read by
// the search's SQL alone.
const UNTYPED = /^(schema_migrations$|customer_search)/;

function broad(type: string): Broad | string {
  if (/INT/i.test(type)) return 'integer';
  if (/CHAR|TEXT|CLOB/i.test(type)) return 'text';
  if (/REAL|DOUB|FLOA|NUMERIC/i.test(type)) return 'real';
  return type.toLowerCase();
}

interface Found {
  table: string;
  column: string;
  type: string;
  nullable: boolean;
  filled: boolean;
}

const described = (columns: Found[]) =>
  columns
    .filter((found) => !UNTYPED.test(found.table))
    .map(
      (found) =>
        `${found.table}.${found.column} ${broad(found.type)}${found.nullable ? ' or null' : ''}` +
        (found.filled ? ', filled by the database' : ''),
    )
    .sort();

const declared = () =>
  described(
    Object.entries(TABLES).flatMap(([table, columns]) =>
      Object.entries(columns).map(([column, declaration]) => ({ table, column, ...declaration })),
    ),
  );

async function sqliteColumns(db: Db): Promise<string[]> {
  const found = await rows<{
    table: string;
    column: string;
    type: string;
    notnull: number;
    pk: number;
    filled: number;
  }>(
    db,
    `SELECT m.name AS "table", p.name AS "column", p.type, p."notnull", p.pk, p.dflt_value IS NOT NULL AS filled
     FROM sqlite_master m JOIN pragma_table_info(m.name) p
     WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`,
  );
  const keyColumns = new Map<string, number>();
  for (const column of found) if (column.pk > 0) keyColumns.set(column.table, (keyColumns.get(column.table) ?? 0) + 1);
  return described(
    found.map((column) => ({
      ...column,
      // A key column holds no NULL here; a key of one INTEGER column is the row id, which SQLite counts itself.
      nullable: column.notnull === 0 && column.pk === 0,
      filled:
        column.filled === 1 ||
        (column.pk === 1 && keyColumns.get(column.table) === 1 && column.type.toUpperCase() === 'INTEGER'),
    })),
  );
}

async function postgresColumns(db: Db): Promise<string[]> {
  const found = await rows<{ table: string; column: string; type: string; nullable: boolean; filled: boolean }>(
    db,
    `SELECT c.table_name AS "table", c.column_name AS "column", c.data_type AS type,
       c.is_nullable = 'YES' AS nullable, (c.column_default IS NOT NULL OR c.is_identity = 'YES') AS filled
     FROM information_schema.columns c
     JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
     WHERE c.table_schema = 'public' AND t.table_type = 'BASE TABLE'`,
  );
  return described(found);
}

describe('the typed tables', () => {
  test('are the columns a fresh SQLite database has after its migrations', async () => {
    const db = openSqlite(':memory:');
    try {
      await migrate(db);
      assert.deepEqual(await sqliteColumns(db), declared());
    } finally {
      await db.destroy();
    }
  });

  test('are the columns a fresh PostgreSQL database has after its migrations', { skip: ONLY_POSTGRES }, async () => {
    const empty = await emptyDatabase();
    const db = openPostgres(empty.url, 2);
    try {
      await migrate(db);
      assert.deepEqual(await postgresColumns(db), declared());
    } finally {
      await db.destroy();
      await empty.drop();
    }
  });
});
