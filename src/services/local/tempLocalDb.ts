import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { crypto } from '../../platform/crypto';
import { random } from '../../platform/random';
import { MemorySecureStore } from '../../platform/secureStore';
import { NodeSqlite } from '../../platform/sqlite';
import { LocalPrintDb } from './LocalPrintDb';
import { SecureStoreSealer } from './secretSealer';

/**
 * Test helper: a fresh local store in its own temporary folder for every test, closed and
 * removed after it. Read `db` inside the tests (it changes from test to test). Its signed-in user
 * (whose jobs the history reads) is `sessionUserId`'s, nobody by default.
 */
export function useTempLocalDb(prefix: string, options: { sessionUserId?: () => Promise<number | null> } = {}): { readonly db: LocalPrintDb } {
  let dir = '';
  let sqlite: NodeSqlite | null = null;
  let db: LocalPrintDb | null = null;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), prefix));
    sqlite = new NodeSqlite({ dir });
    db = new LocalPrintDb({ sqlite, sealer: new SecureStoreSealer(new MemorySecureStore(), crypto, random), sessionUserId: options.sessionUserId ?? (async () => null) });
  });
  afterEach(async () => {
    await sqlite?.closeAll();
    rmSync(dir, { recursive: true, force: true });
  });
  return {
    get db() {
      if (!db) throw new Error('the temporary store exists only inside a test');
      return db;
    },
  };
}
