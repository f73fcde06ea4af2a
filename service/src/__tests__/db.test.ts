/*
 * Checks the version gate in front of the database and the reuse of prepared statements on a
 * SQLite handle. The statement tests share one temporary file holding rows 1 'a' and 2 'b', and
 * run in order: the last one adds rows, so the reads that expect two rows come before it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type Database from 'better-sqlite3';
import { openSqlite, requireSupportedNode, sqliteHandle, type Db } from '../platform/db.ts';

describe('the Node the database runs on', () => {
  for (const version of ['24.0.0', '24.24.0', '26.1.0']) {
    test(`Node ${version} is accepted`, () => {
      assert.doesNotThrow(() => requireSupportedNode(version));
    });
  }

  // 23.11.1 is the near miss: its major is one below 24, so a high minor does not help.
  for (const version of ['20.20.2', '22.22.0', '23.11.1']) {
    test(`Node ${version} is refused, naming the Node needed`, () => {
      assert.throws(() => requireSupportedNode(version), {
        message: new RegExp(`needs Node\\.js 24 or newer, and this is Node\\.js ${version.replaceAll('.', '\\.')}`),
      });
    });
  }
});

describe('kept statements (SQLite)', () => {
  let dir: string;
  let kysely: Db;
  let db: Database.Database;

  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'zandrell-db-'));
    kysely = openSqlite(path.join(dir, 'kept.db'));
    db = sqliteHandle(kysely) as Database.Database;
    db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t (name) VALUES ('a'), ('b')");
  });

  after(async () => {
    // The connection closes before its directory goes, since some systems refuse to delete an open
    // file.
    await kysely.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  test('the same text is prepared once', () => {
    const sql = 'SELECT name FROM t WHERE id = ?';
    // Strict equality on objects compares identity, so both calls must return the very same
    // statement.
    assert.equal(db.prepare(sql), db.prepare(sql));
    assert.notEqual(db.prepare(sql), db.prepare('SELECT id FROM t WHERE id = ?'));
  });

  test('a mode set on one use does not carry over to the next', () => {
    const sql = 'SELECT id, name FROM t ORDER BY id';
    assert.deepEqual(db.prepare(sql).pluck().all(), [1, 2]);
    // The statement is shared, so a leftover pluck would give 1 here instead of [1, 'a'].
    assert.deepEqual(db.prepare(sql).raw().get(), [1, 'a']);
    assert.deepEqual(db.prepare(sql).get(), { id: 1, name: 'a' });
  });

  test('writes prepared again still run', () => {
    const insert = "INSERT INTO t (name) VALUES ('c')";
    db.prepare(insert).run();
    db.prepare(insert).run();
    // Two seeded rows plus two runs of the insert make 4.
    assert.equal(db.prepare('SELECT COUNT(*) FROM t').pluck().get(), 4);
  });
});
