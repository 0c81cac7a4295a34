/*
 * Checks that finished local jobs are reported to the backend in order, in bounded reports, and
 * marked synced only when a report is accepted. Jobs are written to a temporary database, a sync
 * round is run, and then both sides are compared: what the server received and what the database
 * still holds as waiting or refused. The test backend shows real recording, while canned, scripted
 * and hand-written servers give the refusals it would not produce on demand. The login and member
 * id obtained at the start are shared by the tests.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startTestBackend, type TestBackend } from '../../../devstack/backend/testkit';
import { DEMO_ACCOUNTS, DEMO_AGENT } from '../../../devstack/demo';
import { ScriptedBackend } from '../../../test/scriptedBackend';
import { LocalJob } from '../../models/local/LocalJob';
import { ApiClient } from '../apiClient';
import { en } from '../../l10n/en';
import { fr } from '../../l10n/fr';
import { heldBackText, LocalSyncService } from './LocalSyncService';
import { startCannedServer } from './testServer';
import { useTempLocalDb } from './tempLocalDb';

let backend: TestBackend;
let token: string;
let memberId: number;

beforeAll(async () => {
  backend = await startTestBackend();
  token = await backend.login(DEMO_ACCOUNTS.member);
  // Jobs are filtered by owner during a sync, so the tests need the id behind the login and not
  // only its token.
  ({ id: memberId } = backend.db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_ACCOUNTS.member) as { id: number });
});
afterAll(() => backend.close());

const local = useTempLocalDb('orvela-sync-');

/**
 * Tells the sync service who is signed in, separately from the token that the client sends.
 */
const asMember = { sessionUserId: async () => memberId };
const service = (origin: string) => new LocalSyncService(new ApiClient({ origin, tokenSource: async () => token, timeoutMs: 5000 }), local.db, asMember);

const t0 = new Date(2025, 5, 1, 9, 0, 0);
/**
 * The minutes set the job's age, which decides its place in a report. No owner is set unless the
 * overrides, spread last, give a userId; such ownerless jobs are still reported by whoever is
 * signed in.
 */
const job = (jobId: string, minutes: number, pointId: number, f: Partial<ConstructorParameters<typeof LocalJob>[0]> = {}) =>
  new LocalJob({
    jobId, agentId: DEMO_AGENT.agentId, pointId, printerName: DEMO_AGENT.printers[0].name, fileName: `${jobId}.pdf`,
    pages: 2, nbFeuilles: 2, montantEstime: 50, createdAt: new Date(t0.getTime() + minutes * 60_000),
    printedAt: new Date(t0.getTime() + minutes * 60_000), ...f,
  });

/**
 * Inserted as 2, 1, 3, so a report that followed insertion order instead of creation time would be
 * caught. Job 1 is a failed print, with no printing time and no sheets.
 */
async function threeJobs(pointId = 5) {
  await local.db.insertJob(job('c0ffee00-0000-4000-8000-000000000002', 2, pointId));
  await local.db.insertJob(job('c0ffee00-0000-4000-8000-000000000001', 1, pointId, { statut: 'ECHEC', printedAt: null, nbFeuilles: 0, montantEstime: 0 }));
  await local.db.insertJob(job('c0ffee00-0000-4000-8000-000000000003', 3, pointId));
}

test('nothing to send: no request, 0', async () => {
  // The canned answer would give 9, so a result of 0 cannot have come from it.
  const server = await startCannedServer(200, '{"status":"SUCCESS","data":9}');
  try {
    expect(await service(server.url).syncPending()).toBe(0);
    expect(server.requests).toHaveLength(0);
  } finally {
    await server.close();
  }
});

test('the stand-in backend records the jobs and they are marked synced', async () => {
  const { point_id: pointId } = backend.db.prepare('SELECT point_id FROM agents WHERE agent_id = ?').get(DEMO_AGENT.agentId) as {
    point_id: number;
  };
  await threeJobs(pointId);
  expect(await service(backend.url).syncPending()).toBe(3);
  expect(await local.db.unsyncedJobs()).toEqual([]);
  // Failed prints are recorded as well as finished ones; the two jobs built without a statut
  // arrive as TERMINE.
  const recorded = backend.db
    .prepare("SELECT client_ref, statut FROM impressions WHERE client_ref LIKE 'c0ffee00-%' ORDER BY client_ref")
    .all();
  expect(recorded).toEqual([
    { client_ref: 'c0ffee00-0000-4000-8000-000000000001', statut: 'ECHEC' },
    { client_ref: 'c0ffee00-0000-4000-8000-000000000002', statut: 'TERMINE' },
    { client_ref: 'c0ffee00-0000-4000-8000-000000000003', statut: 'TERMINE' },
  ]);
  // A second round has nothing left to send.
  expect(await service(backend.url).syncPending()).toBe(0);
});

// Columns: name, HTTP status, body, expected return, and whether the jobs end up marked. The
// return and the marking are separate: when the backend counts 2 of the 3 jobs sent, the round
// returns 2, yet all three are marked synced.
test.each([
  ['the backend count is returned', 200, { status: 'SUCCESS', data: 2 }, 2, true],
  ['no data counts the jobs sent', 200, { status: 'SUCCESS' }, 3, true],
  ['a real number is truncated', 200, { status: 'SUCCESS', data: 2.7 }, 2, true],
  ['a refusing envelope on 200 marks nothing', 200, { status: 'ERROR', message: 'Maintenance', data: 1 }, 0, false],
  ['an envelope without status on 200 marks nothing', 200, { data: 3 }, 0, false],
  ['a status other than SUCCESS marks nothing', 200, { status: 'success', data: 3 }, 0, false],
  ['a failure status marks nothing', 500, { status: 'ERROR', message: 'Panne' }, 0, false],
  ['a refused session marks nothing', 401, { status: 'ERROR' }, 0, false],
  ['data that is not a number marks nothing', 200, { status: 'SUCCESS', data: 'deux' }, 0, false],
])('%s', async (_name, status, body, expected, marked) => {
  const server = await startCannedServer(status, JSON.stringify(body));
  try {
    await threeJobs();
    expect(await service(server.url).syncPending()).toBe(expected);
    expect((await local.db.unsyncedJobs()).length).toBe(marked ? 0 : 3);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', url: '/api/impression/sync-local' });
    const sent = JSON.parse(request.body.toString('utf8'));
    // The last character of each ref gives the order in the report: 1, 2, 3 is oldest first,
    // although job 2 was inserted first.
    expect(sent.map((j: { clientRef: string }) => j.clientRef.slice(-1))).toEqual(['1', '2', '3']);
    // Times travel as local time without a zone. The base time is built in local time as well, so
    // 9:00 plus one minute reads 09:01 in whatever zone the test runs.
    expect(sent[0]).toMatchObject({ statut: 'ECHEC', printedAt: null, createdAt: '2025-06-01T09:01:00.000' });
  } finally {
    await server.close();
  }
});

test('a single job still travels as an array', async () => {
  const server = await startCannedServer(200, '{"status":"SUCCESS","data":1}');
  try {
    await local.db.insertJob(job('solo', 0, 5));
    await service(server.url).syncPending();
    expect(Array.isArray(JSON.parse(server.requests[0].body.toString('utf8')))).toBe(true);
  } finally {
    await server.close();
  }
});

const demoPointId = () =>
  (backend.db.prepare('SELECT point_id FROM agents WHERE agent_id = ?').get(DEMO_AGENT.agentId) as { point_id: number }).point_id;

/**
 * Sorted by row id and not by ref, so comparing the result with an expected list also checks the
 * order in which the jobs were recorded, and a job recorded twice would show up twice.
 */
const recordedRefs = (prefix: string) =>
  (backend.db.prepare('SELECT client_ref FROM impressions WHERE client_ref LIKE ? ORDER BY id').all(`${prefix}%`) as { client_ref: string }[]).map(
    (r) => r.client_ref,
  );

describe('a refused report', () => {
  const scripted = new ScriptedBackend();
  // The token is read when the hook runs. The outer beforeAll has finished by then, so the login
  // is available.
  beforeAll(() => scripted.start(token));
  afterAll(() => scripted.stop());
  beforeEach(() => scripted.reset());

  test('leaves the jobs unsynced, and a later accepted report marks them', async () => {
    const pointId = demoPointId();
    await local.db.insertJob(job('refused-1', 1, pointId));
    await local.db.insertJob(job('refused-2', 2, pointId));
    // The refusal is carried by the envelope's status field, which must be enough to keep the jobs
    // waiting.
    scripted.on('POST', '/api/impression/sync-local', { body: { status: 'ERROR', message: 'Maintenance' } });
    const refusing = new LocalSyncService(scripted.client, local.db, asMember);
    expect(await refusing.syncPending()).toBe(0);
    expect((await local.db.unsyncedJobs()).map((j) => j.jobId)).toEqual(['refused-1', 'refused-2']);
    // Sent again, whole, at the next round; the stand-in accepts and records them.
    expect(await service(backend.url).syncPending()).toBe(2);
    expect(await local.db.unsyncedJobs()).toEqual([]);
    expect(recordedRefs('refused-')).toEqual(['refused-1', 'refused-2']);
  });
});

describe('a large backlog', () => {
  // Two full reports of 500 and a remainder of 201, so both a full and a partial report are
  // covered.
  const total = 1201;
  // Padding to four digits makes the text order of the refs the same as the order of their
  // minutes, up to 1200.
  const ref = (prefix: string, minute: number) => `${prefix}${String(minute).padStart(4, '0')}`;

  /** Inserts `total` jobs in a scrambled order (389 is coprime with 1201), job `ref(prefix, m)` made at minute m. */
  async function backlog(prefix: string, pointId: number, odd?: { minute: number; fileName: string }) {
    for (let i = 0; i < total; i++) {
      // Steps through the minutes as 0, 389, 778, 1167, 355 (1556 - 1201) and so on, reaching each
      // minute exactly once, so insertion order is far from age order.
      const minute = (i * 389) % total;
      const fileName = odd?.minute === minute ? odd.fileName : `${ref(prefix, minute)}.pdf`;
      await local.db.insertJob(job(ref(prefix, minute), minute, pointId, { fileName }));
    }
  }
  /** The refs of the jobs made at minutes from..to-1, in that order. */
  const oldestFirst = (prefix: string, from: number, to: number) => Array.from({ length: to - from }, (_, k) => ref(prefix, from + k));

  test('goes as 500 + 500 + 201, oldest first, each report accepted on its own', async () => {
    const scripted = new ScriptedBackend();
    await scripted.start(token);
    try {
      scripted.on('POST', '/api/impression/sync-local', ScriptedBackend.ok());
      await backlog('big-a-', 5);
      expect(await new LocalSyncService(scripted.client, local.db, asMember).syncPending()).toBe(1201);
      const bodies = scripted.bodies() as { clientRef: string }[][];
      expect(bodies.map((b) => b.length)).toEqual([500, 500, 201]);
      // Flattening the reports in the order received checks the order across report boundaries
      // too, and that no job is skipped or sent twice there.
      expect(bodies.flat().map((j) => j.clientRef)).toEqual(oldestFirst('big-a-', 0, total));
      expect(await local.db.unsyncedJobs()).toEqual([]);
    } finally {
      await scripted.stop();
    }
  });

  test('the stand-in records every job exactly once', async () => {
    await backlog('big-b-', demoPointId());
    expect(await service(backend.url).syncPending()).toBe(1201);
    expect(recordedRefs('big-b-')).toEqual(oldestFirst('big-b-', 0, total));
    expect(await local.db.unsyncedJobs()).toEqual([]);
  });

  test('one job the backend refuses in the second report: every other job is reported, the refused one marked and no longer sent', async () => {
    // A paper size the stand-in does not know, in the second report of three.
    await backlog('big-c-', demoPointId());
    // With 500 jobs to a report, minute 700 falls in the second one, which covers minutes 500 to
    // 999.
    const odd = ref('big-c-', 700);
    // Stored again under the same jobId, this version has to take the place of the plain one: the
    // 1200 jobs recorded and the one refused below add up to 1201.
    await local.db.insertJob(job(odd, 700, demoPointId(), { typeFormat: 'A5' }));
    let posts = 0;
    const counting = new LocalSyncService(new ApiClient({ origin: backend.url, tokenSource: async () => token, timeoutMs: 5000 }), local.db, {
      ...asMember,
      // Counts the request, then hands it unchanged to the real fetch, so the backend still
      // answers.
      fetchImpl: (url, init) => (posts++, fetch(url, init)),
    });
    expect(await counting.syncPending()).toBe(1200);
    expect(recordedRefs('big-c-')).toEqual(oldestFirst('big-c-', 0, total).filter((r) => r !== odd));
    // A refused job leaves the list of unsynced jobs although it was never recorded; it is found
    // only through the refused count and reasons of the backlog.
    expect(await local.db.unsyncedJobs(memberId)).toEqual([]);
    const backlogNow = await local.db.syncBacklog(memberId);
    expect(backlogNow).toMatchObject({ waiting: 0, refused: 1 });
    expect(backlogNow.reasons[0]).toMatch(/typeFormat/);
    // Found by halving the refused report: a few more requests, not one per job.
    expect(posts).toBeLessThan(3 + 2 * Math.ceil(Math.log2(500)) + 1);
    // The next round sends nothing.
    posts = 0;
    expect(await counting.syncPending()).toBe(0);
    expect(posts).toBe(0);
  });
});

describe('refusals, job by job', () => {
  /** A backend that refuses, with `status`, any report holding one of the `bad` jobs, and records the others. */
  async function pickyBackend(bad: readonly string[], status = 400) {
    const recorded: string[] = [];
    let posts = 0;
    const server = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString('utf8')));
      req.on('end', () => {
        posts++;
        const refs = (JSON.parse(body) as { clientRef: string }[]).map((j) => j.clientRef);
        // Only the first bad job is named, even when the report holds several, so a single answer
        // does not tell the client which jobs to mark.
        const refused = refs.find((r) => bad.includes(r));
        res.writeHead(refused ? status : 200, { 'Content-Type': 'application/json' });
        if (refused) return res.end(JSON.stringify({ status: 'ERROR', message: `Refusé : ${refused}` }));
        // Reached only when no job in the report is bad: a refused report records nothing, so its
        // good jobs have to be sent again in another report.
        recorded.push(...refs);
        res.end(JSON.stringify({ status: 'SUCCESS', data: refs.length }));
      });
    });
    // Port 0 lets the system pick a free port, which address() can give only once the server is
    // listening; hence the wait before the origin is built.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return {
      recorded,
      posts: () => posts,
      // Builds a new service on the same database at each call, so what a second round knows of
      // earlier refusals must come from the stored jobs.
      sync: (userId = memberId) => new LocalSyncService(new ApiClient({ origin, tokenSource: async () => token }), local.db, { sessionUserId: async () => userId }),
      close: () => new Promise<void>((r) => server.close(() => r())),
    };
  }
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `j-${String(i).padStart(2, '0')}`);

  // The positions test the splitting: bad jobs at both ends leave one in each half, neighbours may
  // stay together until late, and a lone job cannot be split further.
  test.each([
    ['one bad job among ten', 10, ['j-04']],
    ['the first and the last', 10, ['j-00', 'j-09']],
    ['two side by side', 9, ['j-03', 'j-04']],
    ['a lone job', 1, ['j-00']],
  ])('%s: the others are recorded, the bad ones marked with the message', async (_name, n, bad) => {
    const backend = await pickyBackend(bad);
    try {
      for (const [i, id] of ids(n).entries()) await local.db.insertJob(job(id, i, 5, { userId: memberId }));
      expect(await backend.sync().syncPending()).toBe(n - bad.length);
      // Both sides are in ref order here, so this checks which jobs were recorded, and that none
      // was recorded twice, but not the order they arrived in.
      expect(backend.recorded.sort()).toEqual(ids(n).filter((id) => !bad.includes(id)));
      // Each reason must name its own job. As the server names only the first bad one, the message
      // for j-04 has to come from a report without j-03.
      expect(await local.db.syncBacklog(memberId)).toEqual({ waiting: 0, refused: bad.length, reasons: bad.map((b) => `Refusé : ${b}`).sort() });
      const posts = backend.posts();
      expect(await backend.sync().syncPending()).toBe(0);
      // An unchanged request count shows that the second round sent nothing, where a return of 0
      // alone could also mean that the jobs were sent and refused again.
      expect(backend.posts()).toBe(posts);
    } finally {
      await backend.close();
    }
  });

  test.each([404, 429])('a %d says nothing of the jobs: none is marked refused, all wait for the next round', async (status) => {
    // All four jobs are bad, so whatever is sent gets this status. A single request shows that the
    // report is not halved in search of a culprit.
    const backend = await pickyBackend(ids(4), status);
    try {
      for (const [i, id] of ids(4).entries()) await local.db.insertJob(job(id, i, 5, { userId: memberId }));
      expect(await backend.sync().syncPending()).toBe(0);
      expect(backend.posts()).toBe(1);
      expect(await local.db.syncBacklog(memberId)).toEqual({ waiting: 4, refused: 0, reasons: [] });
    } finally {
      await backend.close();
    }
  });

  test('a count no job can have is held back on the phone, never billed', async () => {
    // This server refuses no job, so the two refusals counted below can only come from the check
    // made on the device.
    const backend = await pickyBackend([]);
    try {
      // Two pages in two copies need at most 4 sheets, the count of the accepted job below; 1e15
      // is far above that, and -40 in the next job is below zero.
      await local.db.insertJob(job('huge', 0, 5, { userId: memberId, pages: 2, nbCopies: 2, nbFeuilles: 1e15, montantEstime: 25e15 }));
      await local.db.insertJob(job('negative', 1, 5, { userId: memberId, nbFeuilles: -40, montantEstime: -1000 }));
      await local.db.insertJob(job('fine', 2, 5, { userId: memberId, pages: 2, nbCopies: 2, nbFeuilles: 4 }));
      expect(await backend.sync().syncPending()).toBe(1);
      expect(backend.recorded).toEqual(['fine']);
      const backlog = await local.db.syncBacklog(memberId);
      expect(backlog).toMatchObject({ waiting: 0, refused: 2 });
      // Said in the language on screen; a backend's own reason stays as it was written.
      expect(backlog.reasons.map((r) => heldBackText(r, en)).sort()).toEqual([
        'Impossible sheet count (-40): job not reported.',
        'Impossible sheet count (1000000000000000): job not reported.',
      ]);
      // The French rendering equals the stored reason, so the stored text is the French one and
      // other languages are derived from it when it is displayed.
      expect(backlog.reasons.map((r) => heldBackText(r, fr)).sort()).toEqual([...backlog.reasons].sort());
      // The amount wording is checked on a text given directly, as the jobs above are held back
      // for their sheet count. The value in brackets is carried over as written, even NaN.
      expect(heldBackText('Montant impossible (NaN) : travail non déclaré.', en)).toBe('Impossible amount (NaN): job not reported.');
      expect(heldBackText('Format inconnu : A5', en)).toBe('Format inconnu : A5');
    } finally {
      await backend.close();
    }
  });
});

describe('two users on one device', () => {
  test("each sync reports only the signed-in user's jobs (and those from before owners); the other's wait for them", async () => {
    // No account needs this id: the canned server below accepts whatever is sent, and the id only
    // has to differ from the member's.
    const other = memberId + 1000;
    // The answer carries no count, so the returns below are the numbers of jobs sent.
    const server = await startCannedServer(200, '{"status":"SUCCESS"}');
    try {
      await local.db.insertJob(job('before', 0, 5));
      await local.db.insertJob(job('mine', 1, 5, { userId: memberId }));
      await local.db.insertJob(job('theirs', 2, 5, { userId: other }));
      const as = (userId: number | null) =>
        new LocalSyncService(new ApiClient({ origin: server.url, tokenSource: async () => token }), local.db, { sessionUserId: async () => userId });
      // With nobody signed in nothing is sent, not even the ownerless job.
      expect(await as(null).syncPending()).toBe(0);
      expect(server.requests).toHaveLength(0);
      // The ownerless job goes with the first user who syncs and is marked then, which is why the
      // other user's report further down holds only their own.
      expect(await as(memberId).syncPending()).toBe(2);
      expect(JSON.parse(server.requests[0].body.toString('utf8')).map((j: { clientRef: string }) => j.clientRef)).toEqual(['before', 'mine']);
      expect(await local.db.syncBacklog(other)).toEqual({ waiting: 1, refused: 0, reasons: [] });
      expect(await as(other).syncPending()).toBe(1);
      expect(JSON.parse(server.requests[1].body.toString('utf8')).map((j: { clientRef: string }) => j.clientRef)).toEqual(['theirs']);
    } finally {
      await server.close();
    }
  });

  test('a user who signs in while a long backlog is reported stops the round: their token never carries the other jobs', async () => {
    const scripted = new ScriptedBackend();
    await scripted.start(token);
    try {
      scripted.on('POST', '/api/impression/sync-local', ScriptedBackend.ok());
      // 600 jobs make a report of 500 and one of 100, which gives the session a moment to change
      // between the two.
      for (let i = 0; i < 600; i++) await local.db.insertJob(job(`long-${i}`, i, 5, { userId: memberId }));
      let asked = 0;
      // The session changes after the first report went.
      const sync = new LocalSyncService(scripted.client, local.db, { sessionUserId: async () => (asked++ < 2 ? memberId : memberId + 1) });
      expect(await sync.syncPending()).toBe(500);
      expect(scripted.seen).toHaveLength(1);
      // The 100 jobs not sent still wait under their owner and are not marked refused, so that
      // user's next round can report them.
      expect(await local.db.syncBacklog(memberId)).toMatchObject({ waiting: 100 });
    } finally {
      await scripted.stop();
    }
  });
});
