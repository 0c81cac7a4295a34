/*
 * Runs LocalPrintDb against real SQLite files, with a new temporary directory and an empty
 * in-memory key store for every test. Tests act through the store and then look at the file, or
 * plant rows in it, through a second plain connection. Closing the database layer and building
 * another on the same directory stands for the app process ending and starting again. The
 * signed-in user is a shared variable that the store asks for at query time, so a test changes
 * user by assigning it.
 */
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

/**
 * Read on each call that depends on the session. With null, `userId = NULL` matches no row in SQL,
 * so only ownerless jobs are found.
 */
let signedIn: number | null = null;

/**
 * Takes whatever `sqlite` and `store` hold at the moment of the call, so a test that replaces
 * `sqlite` must do so before calling this. Constructing the store opens nothing yet.
 */
function open(now = Date.now) {
  return new LocalPrintDb({ sqlite, sealer: new SecureStoreSealer(store, crypto, random), now, sessionUserId: async () => signedIn });
}

beforeEach(() => {
  signedIn = null;
  dir = mkdtempSync(join(tmpdir(), 'orvela-localdb-'));
  sqlite = new NodeSqlite({ dir });
  store = new MemorySecureStore();
  db = open();
});

// The connections are closed before the directory is deleted, so no open handle is left on a
// removed file.
afterEach(async () => {
  await sqlite.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A separate connection that goes round the store, its sealer and its row mapping. It creates the
 * file if there is none, which lets a test lay down an older schema before the store first opens.
 * The caller closes it.
 */
function raw() {
  return new Database(join(dir, LOCAL_DB_NAME));
}

const agent = (agentId: string, f: Partial<ConstructorParameters<typeof KnownAgent>[0]> = {}) =>
  new KnownAgent({ agentId, pointId: 7, pointName: 'Copie Express', printSecret: SECRET, kid: 2, ...f });

/**
 * Without a `userId` the job has no owner, so every user sees it; tests about ownership pass one
 * explicitly. The overrides come last and win over the defaults.
 */
const job = (jobId: string, createdAt: Date, f: Partial<ConstructorParameters<typeof LocalJob>[0]> = {}) =>
  new LocalJob({ jobId, agentId: 'AG-1', pointId: 7, createdAt, ...f });

describe('schema', () => {
  test('the file is created at version 2 with both tables, columns in order', async () => {
    // Any query would do here: the file is created by the first call, not by the constructor.
    await db.unsyncedJobs();
    const file = raw();
    const columns = (table: string) =>
      (file.prepare(`PRAGMA table_info(${table})`).all() as { name: string; type: string; pk: number }[]).map(
        (c) => `${c.name} ${c.type}${c.pk ? ' PK' : ''}`,
      );
    // A new file must already be at version 2 when the upgrade step reads it. At a lower version
    // the step would add `userId` and `syncRefusal` to a table that has them, and SQLite refuses
    // duplicate columns.
    expect(file.pragma('user_version', { simple: true })).toBe(2);
    expect(columns('known_agents')).toEqual([
      'agentId TEXT PK', 'pointId INTEGER', 'pointName TEXT', 'printSecret TEXT', 'kid INTEGER', 'authExpiresAt TEXT', 'tarifsJson TEXT',
    ]);
    expect(columns('local_jobs')).toEqual([
      'jobId TEXT PK', 'agentId TEXT', 'pointId INTEGER', 'pointName TEXT', 'printerName TEXT', 'nbCopies INTEGER',
      'modeCouleur TEXT', 'rectoVerso INTEGER', 'typeFormat TEXT', 'orientation TEXT', 'pageSelectionnee TEXT',
      'fileName TEXT', 'pages INTEGER', 'nbFeuilles INTEGER', 'montantEstime REAL', 'statut TEXT', 'createdAt TEXT',
      'printedAt TEXT', 'synced INTEGER', 'userId INTEGER', 'syncRefusal TEXT',
    ]);
    file.close();
  });

  test('a version 1 file from before is upgraded in place: its rows kept, ownerless, still reported', async () => {
    // The `db` from `beforeEach` has not been used yet, so this connection is the one that creates
    // the file, at version 1 and without the two later columns.
    const old = raw();
    old.exec(
      'CREATE TABLE known_agents (agentId TEXT PRIMARY KEY, pointId INTEGER, pointName TEXT, printSecret TEXT, kid INTEGER, authExpiresAt TEXT, tarifsJson TEXT);' +
        'CREATE TABLE local_jobs (jobId TEXT PRIMARY KEY, agentId TEXT, pointId INTEGER, pointName TEXT, printerName TEXT, nbCopies INTEGER, ' +
        'modeCouleur TEXT, rectoVerso INTEGER, typeFormat TEXT, orientation TEXT, pageSelectionnee TEXT, fileName TEXT, pages INTEGER, ' +
        'nbFeuilles INTEGER, montantEstime REAL, statut TEXT, createdAt TEXT, printedAt TEXT, synced INTEGER);' +
        "INSERT INTO local_jobs (jobId, agentId, pointId, fileName, statut, createdAt, synced) VALUES ('old-1', 'AG-1', 7, 'avant.pdf', 'TERMINE', '2024-12-01T09:00:00.000', 0);" +
        "INSERT INTO local_jobs (jobId, agentId, pointId, fileName, statut, createdAt, synced) VALUES ('old-2', 'AG-1', 7, 'fait.pdf', 'TERMINE', '2024-12-01T10:00:00.000', 1);" +
        'PRAGMA user_version = 1;',
    );
    old.close();
    signedIn = 42;
    // Only old-1 is listed because old-2 is already synced. The added columns are null in old
    // rows, which makes old-1 ownerless and therefore reportable for user 42.
    expect((await db.unsyncedJobs(42)).map((j) => [j.jobId, j.userId, j.syncRefusal])).toEqual([['old-1', null, null]]);
    expect((await db.jobsForPoint(7, false)).map((j) => j.jobId)).toEqual(['old-2', 'old-1']);
    const file = raw();
    expect(file.pragma('user_version', { simple: true })).toBe(2);
    file.close();
    // Opened again: nothing to upgrade, nothing lost.
    await sqlite.closeAll();
    sqlite = new NodeSqlite({ dir });
    // User 7 gets the ownerless row just as user 42 did. Adding the columns a second time would
    // make this open fail, so it also proves that the version check stops the upgrade.
    expect((await open().unsyncedJobs(7)).map((j) => j.jobId)).toEqual(['old-1']);
  });

  // `db()` stores the promise of the open before anything is awaited, so the second call finds it
  // there. Storing the handle only once opened would let both calls start an open.
  test('two first calls that race share one open', async () => {
    const opens = jest.spyOn(sqlite, 'open');
    const [a, b] = await Promise.all([db.db(), db.db()]);
    expect(a).toBe(b);
    expect(opens).toHaveBeenCalledTimes(1);
    // Another store on the same file gets the same handle from the database layer.
    expect(await open().db()).toBe(a);
  });

  // The CREATE statements have no IF NOT EXISTS, so running the creation step again on this file
  // would throw.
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
    // Equality covers the secret too: it is sealed on the way in and opened on the way out, and
    // the caller only ever meets the plain value.
    expect(back).toEqual(agent('AG-1', { authExpiresAt: expiry, tarifs: bands }));

    const file = raw();
    const row = file.prepare('SELECT printSecret, tarifsJson FROM known_agents').get() as { printSecret: string; tarifsJson: string };
    file.close();
    // The raw row shows what is really on disk: the secret only in its sealed, prefixed form, the
    // price bands as ordinary JSON.
    expect(row.printSecret).not.toContain(SECRET);
    expect(row.printSecret.startsWith('gcm1:')).toBe(true);
    expect(JSON.parse(row.tarifsJson)).toEqual([bands[0].toJson()]);
    expect(await store.getItem(DB_KEY_ENTRY)).not.toBeNull();
  });

  // Point 8 is left out by the query itself; the expired agent and the one with an empty secret
  // are dropped after the rows are read. A null expiry means the agent does not expire.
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
    // All five rows are still in the table, so the selection happens on reading and deletes
    // nothing.
    expect(file.prepare('SELECT COUNT(*) AS n FROM known_agents').get()).toEqual({ n: 5 });
    file.close();
  });

  test('a replacement with an empty list empties the table', async () => {
    await db.replaceKnownAgents([agent('AG-1')]);
    await db.replaceKnownAgents([]);
    expect(await db.agentsForPoint(7)).toEqual([]);
  });

  // The inserts are plain INSERTs, so the second AG-3 breaks the primary key after the DELETE and
  // the first insert have already run. Only because all of it is one transaction do AG-1 and AG-2
  // come back.
  test('a failing replacement leaves the previous agents whole', async () => {
    await db.replaceKnownAgents([agent('AG-1'), agent('AG-2')]);
    await expect(db.replaceKnownAgents([agent('AG-3'), agent('AG-3')])).rejects.toThrow();
    expect((await db.agentsForPoint(7)).map((a) => a.agentId)).toEqual(['AG-1', 'AG-2']);
  });

  test('a secret sealed under a key that protected storage lost reads as empty', async () => {
    await db.replaceKnownAgents([agent('AG-1')]);
    // This drops the sealing key while the sealed row stays in the file. The secret then opens as
    // an empty string, and agents with an empty secret are not offered, so the list is empty
    // instead of the call failing.
    store.clear();
    expect(await open().agentsForPoint(7)).toEqual([]);
  });

  test('rows written by hand read with their defaults', async () => {
    // The tables have to exist before a row can be planted through the other connection.
    await db.db();
    const file = raw();
    // The secret is sealed by another sealer over the same `store`, so both use one key and the
    // store can open it. The remaining fields are missing or unreadable: the null `kid` becomes 1,
    // the bad date counts as no expiry, which keeps the agent on offer, and a JSON object where a
    // list belongs gives the default tariffs.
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
    // Values that change form in SQLite are set away from their defaults, such as the boolean
    // `rectoVerso` held in an INTEGER column and the amount 200.5 in a REAL one, so a column
    // dropped in the mapping would show.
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

  // The rows go in as b, a, c, x, which is neither expected order, so the sorting has to come from
  // `createdAt`. Job x at point 8 appears only in the last list, because the sync takes in every
  // point.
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
    // The character code serves as the minute, 97 to 99, giving each job its own moment.
    for (const id of ['a', 'b', 'c']) await db.insertJob(job(id, at(id.charCodeAt(0))));
    // An unknown id updates no row and raises no error, so the others in the same transaction are
    // still marked.
    await db.markSynced(['a', 'c', 'unknown']);
    expect((await db.unsyncedJobs()).map((j) => j.jobId)).toEqual(['b']);
    // With no ids, no statement is sent at all; the call just has to resolve.
    await db.markSynced([]);
  });

  test('lastLocalJobDates gives the latest moment per point, skipping unreadable rows', async () => {
    expect(await db.lastLocalJobDates()).toEqual(new Map());
    await db.insertJob(job('a', at(1)));
    await db.insertJob(job('b', at(5)));
    await db.insertJob(job('c', at(3), { pointId: 8 }));
    const file = raw();
    // Both planted rows reach the loop, being ownerless, and are skipped there: d because its date
    // does not parse, e because its point is null. Neither may spoil the result for the other
    // points.
    file.prepare('INSERT INTO local_jobs (jobId, agentId, pointId, createdAt) VALUES (?, ?, ?, ?)').run('d', 'AG', 9, 'garbage');
    file.prepare('INSERT INTO local_jobs (jobId, agentId, pointId, createdAt) VALUES (?, ?, ?, ?)').run('e', 'AG', null, '2025-01-01T00:00:00.000');
    file.close();
    // Point 7 has jobs at minutes 1 and 5 and keeps 5. The maximum is taken over text, which works
    // because ISO moments of one fixed form sort in time order.
    expect(await db.lastLocalJobDates()).toEqual(new Map([[7, at(5)], [8, at(3)]]));
  });

  // `synced` is NULL in this row and reads as false, yet `synced = 0` does not match NULL in SQL,
  // so the row is fetched without the unsynced filter.
  test('a row with only its keys reads with the defaults', async () => {
    await db.db();
    const file = raw();
    file.prepare('INSERT INTO local_jobs (jobId, agentId, pointId) VALUES (?, ?, ?)').run('j', 'AG', 7);
    file.close();
    // A missing `createdAt` is filled in with the moment of reading, so the lower bound has to be
    // taken before the query.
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

describe('jobs belong to the user who sent them', () => {
  const t0 = new Date(2025, 0, 2, 10, 0, 0, 0);
  const at = (minutes: number) => new Date(t0.getTime() + minutes * 60_000);

  test("each user sees and reports their own jobs, and the ownerless ones from before; nobody else's", async () => {
    await db.insertJob(job('awa-1', at(1), { userId: 1 }));
    await db.insertJob(job('moussa-1', at(2), { userId: 2 }));
    await db.insertJob(job('before', at(0)));
    await db.insertJob(job('awa-2', at(3), { userId: 1, pointId: 8 }));
    // The sync is given its user as an argument, so these two lists do not depend on `signedIn`,
    // which is still null here.
    expect((await db.unsyncedJobs(1)).map((j) => j.jobId)).toEqual(['before', 'awa-1', 'awa-2']);
    expect((await db.unsyncedJobs(2)).map((j) => j.jobId)).toEqual(['before', 'moussa-1']);
    signedIn = 2;
    // History and latest dates follow the session instead. For user 2, point 7 gives minute 2 and
    // point 8 is absent; for user 1, point 7 gives minute 1, although user 2 has a later job
    // there.
    expect((await db.jobsForPoint(7, false)).map((j) => j.jobId)).toEqual(['moussa-1', 'before']);
    expect(await db.lastLocalJobDates()).toEqual(new Map([[7, at(2)]]));
    signedIn = 1;
    expect(await db.lastLocalJobDates()).toEqual(new Map([[7, at(1)], [8, at(3)]]));
    expect((await db.latestJobFor(7, 'x.pdf'))).toBeNull();
  });

  // EN_COURS means the agent's answer is still awaited, so reporting such a job now could record a
  // wrong outcome.
  test('a job awaiting its answer is not reported; one left so by an ended process becomes unknown', async () => {
    await db.insertJob(job('sending', at(1), { userId: 1, statut: 'EN_COURS' }));
    await db.insertJob(job('done', at(2), { userId: 1 }));
    expect((await db.unsyncedJobs(1)).map((j) => j.jobId)).toEqual(['done']);
    // The process ends; the next one opens the store.
    await sqlite.closeAll();
    sqlite = new NodeSqlite({ dir });
    const next = open();
    // Opening the store turned the leftover EN_COURS into INCONNU, which the sync may report. The
    // change is made once per open, before any caller gets the database, so it cannot touch a job
    // sent afterwards.
    expect((await next.unsyncedJobs(1)).map((j) => [j.jobId, j.statut])).toEqual([['sending', 'INCONNU'], ['done', 'TERMINE']]);
    // The backend is not told of the unknown state: the job goes out as ECHEC with no print time.
    expect((await next.unsyncedJobs(1))[0].toSyncJson()).toMatchObject({ statut: 'ECHEC', printedAt: null });
  });

  test('a refused job is no longer reported and is counted with its reason', async () => {
    for (const [id, m] of [['a', 1], ['b', 2], ['c', 3], ['d', 4]] as const) await db.insertJob(job(id, at(m), { userId: 1 }));
    await db.insertJob(job('theirs', at(5), { userId: 2 }));
    await db.markRefused('a', 'Nom trop long');
    await db.markRefused('c', 'Nom trop long');
    await db.markRefused('d', 'Point inconnu');
    await db.markSynced(['b']);
    expect((await db.unsyncedJobs(1)).map((j) => j.jobId)).toEqual([]);
    // Of user 1's four jobs, b is reported and a, c and d are refused, so none waits. The refused
    // count adds up the groups, 2 + 1 = 3, and the message given twice comes before the one given
    // once.
    expect(await db.syncBacklog(1)).toEqual({ waiting: 0, refused: 3, reasons: ['Nom trop long', 'Point inconnu'] });
    expect(await db.syncBacklog(2)).toEqual({ waiting: 1, refused: 0, reasons: [] });
  });
});

describe('sign-out', () => {
  test('forgets every agent and the key that sealed their secrets', async () => {
    await db.replaceKnownAgents([agent('AG-1'), agent('AG-2', { pointId: 8 })]);
    const file = raw();
    // A copy of the sealed text is taken before sign-out, to try it again once the key is gone.
    const sealed = (file.prepare('SELECT printSecret FROM known_agents').get() as { printSecret: string }).printSecret;
    file.close();
    await db.forgetAgents();
    expect(await db.agentsForPoint(7)).toEqual([]);
    expect(await db.agentsForPoint(8)).toEqual([]);
    expect(await store.getItem(DB_KEY_ENTRY)).toBeNull();
    // A sealed secret copied out before sign-out no longer opens.
    expect(await new SecureStoreSealer(store, crypto, random).open(sealed)).toBe('');
  });

  test('a provisioning answer asked for before sign-out does not bring the rights back', async () => {
    // Stands for the moment the provisioning request leaves; `forgetAgents` then moves the epoch
    // on while the answer is still under way.
    const epoch = db.agentsEpoch;
    await db.forgetAgents();
    expect(await db.replaceKnownAgents([agent('AG-1')], epoch)).toBe(false);
    expect(await db.agentsForPoint(7)).toEqual([]);
    // With the epoch read again after sign-out the same agents are accepted, so the refusal above
    // came from the old epoch alone.
    expect(await db.replaceKnownAgents([agent('AG-1')], db.agentsEpoch)).toBe(true);
    expect((await db.agentsForPoint(7)).map((a) => a.agentId)).toEqual(['AG-1']);
  });
});
