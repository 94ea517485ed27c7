/*
 * Measures what the awaited test engine adds to better-sqlite3 when both insert 10,000 rows in one
 * transaction. Schema, insert text and journal mode are the same on both sides. Each run empties
 * its table at the end, so the rows do not pile up from run to run.
 */
import { compare } from './harness';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabaseAsync, type SQLiteDatabase } from '@/test-support/expoSqlite';

const ROWS = 10_000;
const SCHEMA = 'CREATE TABLE IF NOT EXISTS rows (id INTEGER PRIMARY KEY, pet TEXT, body TEXT, at INTEGER)';
const INSERT = 'INSERT INTO rows (pet, body, at) VALUES (?, ?, ?)';

let engine: SQLiteDatabase;
let raw: Database.Database;
/**
 * mkdtempSync makes a new folder at each load, so raw.db starts without rows from an earlier run.
 */
const rawFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tuvi-bench-')), 'raw.db');

compare('SQLite test engine: 10k-row insert in one transaction vs raw better-sqlite3', {
  maxRatio: 1.5,
  setup: async () => {
    engine = await openDatabaseAsync('bench.db');
    await engine.execAsync(`PRAGMA journal_mode = WAL; ${SCHEMA}`);
    raw = new Database(rawFile);
    raw.pragma('journal_mode = WAL');
    raw.exec(SCHEMA);
  },
  teardown: async () => {
    await engine.closeAsync();
    raw.close();
  },
  baseline: () => {
    const insert = raw.prepare(INSERT);
    // transaction() only wraps the function; the call at the end runs it.
    raw.transaction(() => {
      for (let i = 0; i < ROWS; i++) insert.run('pet-1', `消息 ${i}`, 1_700_000_000_000 + i);
    })();
    raw.exec('DELETE FROM rows');
  },
  // Each row is awaited, as app code awaits it.
  subject: async () => {
    await engine.withTransactionAsync(async () => {
      for (let i = 0; i < ROWS; i++) await engine.runAsync(INSERT, 'pet-1', `消息 ${i}`, 1_700_000_000_000 + i);
    });
    await engine.execAsync('DELETE FROM rows');
  },
  time: 2000,
});
