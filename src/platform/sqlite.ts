import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Sqlite, SqlDatabase, SqlRow, SqlStatement, SqlValue } from './localTypes';

type Handle = InstanceType<typeof Database>;

/**
 * The native module is loaded once per process and keeps the error class of the first module
 * instance that loaded it; under a test runner that gives each test file its own module
 * instances, a later file receives errors that are not its own `Error`s (so `instanceof Error`
 * and the runner's "did it throw" checks fail on them). Failures are handed on as errors of this
 * module's own world, with the SQLite code kept.
 */
function own<T>(run: () => T): T {
  try {
    return run();
  } catch (e) {
    if (e instanceof Error) throw e;
    const foreign = e as { message?: unknown; code?: unknown };
    const error = new Error(typeof foreign.message === 'string' ? foreign.message : String(e), { cause: e });
    if (typeof foreign.code === 'string') Object.assign(error, { code: foreign.code });
    throw error;
  }
}

class NodeDatabase implements SqlDatabase {
  constructor(readonly handle: Handle) {}

  async run(sql: string, params: SqlValue[] = []) {
    own(() => this.handle.prepare(sql).run(...params));
  }

  async all(sql: string, params: SqlValue[] = []) {
    return own(() => this.handle.prepare(sql).all(...params) as SqlRow[]);
  }

  async batch(statements: SqlStatement[]) {
    // better-sqlite3 is synchronous: the whole transaction runs without yielding to the loop.
    own(() =>
      this.handle.transaction(() => {
        for (const s of statements) this.handle.prepare(s.sql).run(...(s.params ?? []));
      })(),
    );
  }
}

/**
 * SQLite under Node (better-sqlite3). Files live in `dir`: the option, else the environment's
 * ORVELA_LOCAL_DB_DIR, else the project's var/ folder.
 */
export class NodeSqlite implements Sqlite {
  readonly dir: string;
  private readonly opened = new Map<string, Promise<NodeDatabase>>();

  constructor(options: { dir?: string } = {}) {
    this.dir = resolve(options.dir ?? process.env.ORVELA_LOCAL_DB_DIR ?? join(process.cwd(), 'var'));
  }

  open(name: string, version: number, onCreate: (db: SqlDatabase) => Promise<void>): Promise<SqlDatabase> {
    const path = join(this.dir, name);
    let pending = this.opened.get(path);
    if (!pending) {
      pending = this.openFile(path, version, onCreate);
      pending.catch(() => this.opened.delete(path));
      this.opened.set(path, pending);
    }
    return pending;
  }

  private async openFile(path: string, version: number, onCreate: (db: SqlDatabase) => Promise<void>) {
    mkdirSync(this.dir, { recursive: true });
    const db = new NodeDatabase(new Database(path));
    if ((db.handle.pragma('user_version', { simple: true }) as number) === 0) {
      // The creation statements are collected and committed with the version in one
      // transaction, so a file is either fully created or not at all.
      const statements: SqlStatement[] = [];
      await onCreate({
        run: async (sql, params) => void statements.push({ sql, params }),
        all: async () => [],
        batch: async (list) => void statements.push(...list),
      });
      db.handle.transaction(() => {
        for (const s of statements) db.handle.prepare(s.sql).run(...(s.params ?? []));
        db.handle.pragma(`user_version = ${Math.trunc(version)}`);
      })();
    }
    return db;
  }

  /** Closes every handle this instance opened (tests). */
  async closeAll(): Promise<void> {
    for (const pending of this.opened.values()) (await pending.catch(() => null))?.handle.close();
    this.opened.clear();
  }
}

export const sqlite = new NodeSqlite();
