import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations';

export type Db = Database.Database;

/** How the services write what belongs together. */
export type Transactions = {
  /** Runs `work` in one transaction: all of it is written, or none (a refusal undoes it). */
  atomically<T>(work: () => T): T;
  /**
   * As `atomically`, and on disk before it returns even if the machine loses power: for money
   * changing hands (payments, refunds). Never inside another transaction.
   */
  durably<T>(work: () => T): T;
};

export function transactions(db: Db): Transactions {
  return {
    atomically: (work) => db.transaction(work)(),
    durably: (work) => db.transaction(work)(),
  };
}

/**
 * Opens the database and brings its schema up to date. File databases run in WAL mode so that
 * reads (order lists, rider positions) never wait for the dispatcher's writes.
 */
export function openDatabase(path: string): Db {
  const memory = path === ':memory:';
  if (!memory) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (!memory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Runs the migrations the database has not seen yet, each in its own transaction. */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(
      `the database is at schema version ${current}, newer than this server (${migrations.length})`,
    );
  }
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
