import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { Sqlite, SqlDatabase, SqlRow, SqlStatement, SqlValue } from './localTypes';

// expo-sqlite's async calls on one connection interleave, so a transaction opened with BEGIN
// would take in any other call made meanwhile. Every call on a handle goes through one queue:
// a batch then runs alone from BEGIN to COMMIT, and readers never see half of it.
class ExpoDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: SQLiteDatabase) {}

  private queued<T>(task: () => Promise<T>): Promise<T> {
    const next = this.tail.then(task, task);
    this.tail = next.catch(() => undefined);
    return next;
  }

  run(sql: string, params: SqlValue[] = []) {
    return this.queued(async () => {
      await this.db.runAsync(sql, params);
    });
  }

  all(sql: string, params: SqlValue[] = []) {
    return this.queued(() => this.db.getAllAsync<SqlRow>(sql, params));
  }

  batch(statements: SqlStatement[]) {
    return this.queued(() => this.inTransaction(statements));
  }

  async inTransaction(statements: SqlStatement[]) {
    await this.db.execAsync('BEGIN');
    try {
      for (const s of statements) await this.db.runAsync(s.sql, s.params ?? []);
      await this.db.execAsync('COMMIT');
    } catch (e) {
      await this.db.execAsync('ROLLBACK').catch(() => undefined);
      throw e;
    }
  }

  async version(): Promise<number> {
    const row = await this.db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
    return row?.user_version ?? 0;
  }
}

const opened = new Map<string, Promise<ExpoDatabase>>();

async function openFile(name: string, version: number, onCreate: (db: SqlDatabase) => Promise<void>) {
  const db = new ExpoDatabase(await openDatabaseAsync(name));
  if ((await db.version()) === 0) {
    const statements: SqlStatement[] = [];
    await onCreate({
      run: async (sql, params) => void statements.push({ sql, params }),
      all: async () => [],
      batch: async (list) => void statements.push(...list),
    });
    statements.push({ sql: `PRAGMA user_version = ${Math.trunc(version)}` });
    await db.batch(statements);
  }
  return db;
}

/** SQLite through expo-sqlite's async API (the phone's databases directory; OPFS on the web). */
export const sqlite = {
  open(name: string, version: number, onCreate: (db: SqlDatabase) => Promise<void>): Promise<SqlDatabase> {
    let pending = opened.get(name);
    if (!pending) {
      pending = openFile(name, version, onCreate);
      pending.catch(() => opened.delete(name));
      opened.set(name, pending);
    }
    return pending;
  },
} satisfies Sqlite;
