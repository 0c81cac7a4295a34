import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { KnownAgent } from '../../models/local/KnownAgent';
import { LocalJob } from '../../models/local/LocalJob';
import { crypto } from '../../platform/crypto';
import { random } from '../../platform/random';
import { MemorySecureStore } from '../../platform/secureStore';
import { NodeSqlite } from '../../platform/sqlite';
import { TarificationModel } from '../../models/TarificationModel';
import { LOCAL_DB_NAME, LocalPrintDb } from './LocalPrintDb';
import { DB_KEY_ENTRY, SecureStoreSealer } from './secretSealer';

let dir: string;
let sqlite: NodeSqlite;
let store: MemorySecureStore;
let db: LocalPrintDb;

const SECRET = 'b3J2ZWxhLWRlbW8tcHJpbnQtc2VjcmV0LTMyYnl0ZXM=';

function open(now = Date.now) {
  return new LocalPrintDb({ sqlite, sealer: new SecureStoreSealer(store, crypto, random), now });
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvela-localdb-'));
  sqlite = new NodeSqlite({ dir });
  store = new MemorySecureStore();
  db = open();
});

afterEach(async () => {
  await sqlite.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

function raw() {
  return new Database(join(dir, LOCAL_DB_NAME));
}

const agent = (agentId: string, f: Partial<ConstructorParameters<typeof KnownAgent>[0]> = {}) =>
  new KnownAgent({ agentId, pointId: 7, pointName: 'Copie Express', printSecret: SECRET, kid: 2, ...f });

const job = (jobId: string, createdAt: Date, f: Partial<ConstructorParameters<typeof LocalJob>[0]> = {}) =>
  new LocalJob({ jobId, agentId: 'AG-1', pointId: 7, createdAt, ...f });

describe('schema', () => {
  test('the file is created at version 1 with both tables, columns in order', async () => {
    await db.unsyncedJobs();
    const file = raw();
    const columns = (table: string) =>
      (file.prepare(`PRAGMA table_info(${table})`).all() as { name: string; type: string; pk: number }[]).map(
        (c) => `${c.name} ${c.type}${c.pk ? ' PK' : ''}`,
      );
    expect(file.pragma('user_version', { simple: true })).toBe(1);
    expect(columns('known_agents')).toEqual([
      'agentId TEXT PK', 'pointId INTEGER', 'pointName TEXT', 'printSecret TEXT', 'kid INTEGER', 'authExpiresAt TEXT', 'tarifsJson TEXT',
    ]);
    expect(columns('local_jobs')).toEqual([
      'jobId TEXT PK', 'agentId TEXT', 'pointId INTEGER', 'pointName TEXT', 'printerName TEXT', 'nbCopies INTEGER',
      'modeCouleur TEXT', 'rectoVerso INTEGER', 'typeFormat TEXT', 'orientation TEXT', 'pageSelectionnee TEXT',
      'fileName TEXT', 'pages INTEGER', 'nbFeuilles INTEGER', 'montantEstime REAL', 'statut TEXT', 'createdAt TEXT',
      'printedAt TEXT', 'synced INTEGER',
    ]);
    file.close();
  });

  test('two first calls that race share one open', async () => {
    const opens = jest.spyOn(sqlite, 'open');
    const [a, b] = await Promise.all([db.db(), db.db()]);
    expect(a).toBe(b);
    expect(opens).toHaveBeenCalledTimes(1);
    // Another store on the same file gets the same handle from the database layer.
    expect(await open().db()).toBe(a);
  });

  test('an existing file is reopened without being recreated', async () => {
    await db.insertJob(job('j1', new Date()));
    await sqlite.closeAll();
    sqlite = new NodeSqlite({ dir });
    expect((await open().unsyncedJobs()).map((j) => j.jobId)).toEqual(['j1']);
  });
});

describe('known agents', () => {
  test('round-trip, with the secret sealed at rest', async () => {
    const bands = [new TarificationModel({ id: 1, modeCouleur: 'COLOR', rectoVerso: false, typeFormat: 'A4', nbFeuilleMin: 1, montantFeuille: 50 })];
    const expiry = new Date(Date.now() + 3_600_000);
    await db.replaceKnownAgents([agent('AG-1', { authExpiresAt: expiry, tarifs: bands })]);
    const [back] = await db.agentsForPoint(7);
    expect(back).toEqual(agent('AG-1', { authExpiresAt: expiry, tarifs: bands }));

    const file = raw();
    const row = file.prepare('SELECT printSecret, tarifsJson FROM known_agents').get() as { printSecret: string; tarifsJson: string };
    file.close();
    expect(row.printSecret).not.toContain(SECRET);
    expect(row.printSecret.startsWith('gcm1:')).toBe(true);
    expect(JSON.parse(row.tarifsJson)).toEqual([bands[0].toJson()]);
    expect(await store.getItem(DB_KEY_ENTRY)).not.toBeNull();
  });

  test('expired agents and agents without a secret are kept but not offered', async () => {
    const now = Date.now();
    await db.replaceKnownAgents([
      agent('past', { authExpiresAt: new Date(now - 1000) }),
      agent('empty', { printSecret: '' }),
      agent('never', { authExpiresAt: null }),
      agent('future', { authExpiresAt: new Date(now + 60_000) }),
      agent('other-point', { pointId: 8 }),
    ]);
    expect((await db.agentsForPoint(7)).map((a) => a.agentId)).toEqual(['never', 'future']);
    const file = raw();
    expect(file.prepare('SELECT COUNT(*) AS n FROM known_agents').get()).toEqual({ n: 5 });
    file.close();
  });

  test('a replacement with an empty list empties the table', async () => {
    await db.replaceKnownAgents([agent('AG-1')]);
    await db.replaceKnownAgents([]);
    expect(await db.agentsForPoint(7)).toEqual([]);
  });

  test('a failing replacement leaves the previous agents whole', async () => {
    await db.replaceKnownAgents([agent('AG-1'), agent('AG-2')]);
    await expect(db.replaceKnownAgents([agent('AG-3'), agent('AG-3')])).rejects.toThrow();
    expect((await db.agentsForPoint(7)).map((a) => a.agentId)).toEqual(['AG-1', 'AG-2']);
  });

  test('a secret sealed under a key that protected storage lost reads as empty', async () => {
    await db.replaceKnownAgents([agent('AG-1')]);
    store.clear();
    expect(await open().agentsForPoint(7)).toEqual([]);
  });

  test('rows written by hand read with their defaults', async () => {
    await db.db();
    const file = raw();
    file
      .prepare('INSERT INTO known_agents VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run('AG-9', 7, null, await new SecureStoreSealer(store, crypto, random).seal(SECRET), null, 'not a date', '{"a":1}');
    file.close();
    const [back] = await db.agentsForPoint(7);
    expect(back).toEqual(new KnownAgent({ agentId: 'AG-9', pointId: 7, printSecret: SECRET, kid: 1 }));
  });
});

describe('local jobs', () => {
  const t0 = new Date(2025, 0, 2, 10, 0, 0, 0);
  const at = (minutes: number) => new Date(t0.getTime() + minutes * 60_000);

  test('a job round-trips through its row', async () => {
    const full = job('j1', at(0), {
      pointName: 'Copie Express', printerName: 'HP', nbCopies: 2, modeCouleur: 'COLOR', rectoVerso: true, typeFormat: 'A3',
      pageSelectionnee: '1-3,5', fileName: 'cours.pdf', pages: 4, nbFeuilles: 4, montantEstime: 200.5, statut: 'TERMINE',
      printedAt: at(1), synced: false,
    });
    await db.insertJob(full);
    expect(await db.jobsForPoint(7, false)).toEqual([full]);
  });

  test('inserting an existing jobId replaces the row', async () => {
    await db.insertJob(job('j1', at(0), { statut: 'ECHEC' }));
    await db.insertJob(job('j1', at(0), { statut: 'TERMINE' }));
    expect((await db.jobsForPoint(7, false)).map((j) => j.statut)).toEqual(['TERMINE']);
  });

  test('orders: newest first for a point, oldest first when unsynced', async () => {
    await db.insertJob(job('b', at(2)));
    await db.insertJob(job('a', at(1)));
    await db.insertJob(job('c', at(3), { synced: true }));
    await db.insertJob(job('x', at(4), { pointId: 8 }));
    expect((await db.jobsForPoint(7, false)).map((j) => j.jobId)).toEqual(['c', 'b', 'a']);
    expect((await db.jobsForPoint(7, true)).map((j) => j.jobId)).toEqual(['b', 'a']);
    expect((await db.unsyncedJobs()).map((j) => j.jobId)).toEqual(['a', 'b', 'x']);
  });

  test('markSynced marks exactly the given jobs', async () => {
    for (const id of ['a', 'b', 'c']) await db.insertJob(job(id, at(id.charCodeAt(0))));
    await db.markSynced(['a', 'c', 'unknown']);
    expect((await db.unsyncedJobs()).map((j) => j.jobId)).toEqual(['b']);
    await db.markSynced([]);
  });

  test('lastLocalJobDates gives the latest moment per point, skipping unreadable rows', async () => {
    expect(await db.lastLocalJobDates()).toEqual(new Map());
    await db.insertJob(job('a', at(1)));
    await db.insertJob(job('b', at(5)));
    await db.insertJob(job('c', at(3), { pointId: 8 }));
    const file = raw();
    file.prepare('INSERT INTO local_jobs (jobId, agentId, pointId, createdAt) VALUES (?, ?, ?, ?)').run('d', 'AG', 9, 'garbage');
    file.prepare('INSERT INTO local_jobs (jobId, agentId, pointId, createdAt) VALUES (?, ?, ?, ?)').run('e', 'AG', null, '2025-01-01T00:00:00.000');
    file.close();
    expect(await db.lastLocalJobDates()).toEqual(new Map([[7, at(5)], [8, at(3)]]));
  });

  test('a row with only its keys reads with the defaults', async () => {
    await db.db();
    const file = raw();
    file.prepare('INSERT INTO local_jobs (jobId, agentId, pointId) VALUES (?, ?, ?)').run('j', 'AG', 7);
    file.close();
    const before = Date.now();
    const [back] = await db.jobsForPoint(7, false);
    expect(back).toMatchObject({
      pointName: null, printerName: '', nbCopies: 1, modeCouleur: 'MONOCHROME', rectoVerso: false, typeFormat: 'A4',
      orientation: 'PORTRAIT', pageSelectionnee: 'TOUTES', fileName: '', pages: 1, nbFeuilles: 1, montantEstime: 0,
      statut: 'TERMINE', printedAt: null, synced: false,
    });
    expect(back.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });
});
