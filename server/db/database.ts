import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { makeFolder, StartProblem } from '../start-problem';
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
    durably: (work) => {
      // The safety level is the connection's and cannot change inside a transaction.
      if (db.inTransaction) throw new Error('a durable transaction cannot run inside another');
      db.pragma('synchronous = FULL');
      try {
        return db.transaction(work)();
      } finally {
        db.pragma(`synchronous = ${EVERYDAY_SYNC}`);
      }
    },
  };
}

/**
 * Everyday writes (the dispatcher's steps, logins, addresses) survive a crash of the service in
 * WAL mode at NORMAL; only a power loss may take the last of them back. Money waits for the disk
 * (`durably`).
 */
const EVERYDAY_SYNC = 'NORMAL';

/**
 * Opens the database and brings its schema up to date. File databases run in WAL mode so that
 * reads (order lists, rider positions) never wait for the dispatcher's writes. A database that
 * cannot be opened is a `StartProblem` naming its path.
 */
export function openDatabase(path: string): Db {
  const memory = path === ':memory:';
  try {
    if (!memory) makeFolder(dirname(path));
    const db = new Database(path);
    if (!memory) db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${EVERYDAY_SYNC}`);
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    return db;
  } catch (error) {
    throw new StartProblem('database', path, (error as Error).message);
  }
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
