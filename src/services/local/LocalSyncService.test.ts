import { startTestBackend, type TestBackend } from '../../../devstack/backend/testkit';
import { DEMO_ACCOUNTS, DEMO_AGENT } from '../../../devstack/demo';
import { LocalJob } from '../../models/local/LocalJob';
import { ApiClient } from '../apiClient';
import { LocalSyncService } from './LocalSyncService';
import { startCannedServer } from './testServer';
import { useTempLocalDb } from './tempLocalDb';

let backend: TestBackend;
let token: string;

beforeAll(async () => {
  backend = await startTestBackend();
  token = await backend.login(DEMO_ACCOUNTS.member);
});
afterAll(() => backend.close());

const local = useTempLocalDb('orvela-sync-');

const service = (origin: string) => new LocalSyncService(new ApiClient({ origin, tokenSource: async () => token, timeoutMs: 5000 }), local.db);

const t0 = new Date(2025, 5, 1, 9, 0, 0);
const job = (jobId: string, minutes: number, pointId: number, f: Partial<ConstructorParameters<typeof LocalJob>[0]> = {}) =>
  new LocalJob({
    jobId, agentId: DEMO_AGENT.agentId, pointId, printerName: DEMO_AGENT.printers[0].name, fileName: `${jobId}.pdf`,
    pages: 2, nbFeuilles: 2, montantEstime: 50, createdAt: new Date(t0.getTime() + minutes * 60_000),
    printedAt: new Date(t0.getTime() + minutes * 60_000), ...f,
  });

async function threeJobs(pointId = 5) {
  await local.db.insertJob(job('c0ffee00-0000-4000-8000-000000000002', 2, pointId));
  await local.db.insertJob(job('c0ffee00-0000-4000-8000-000000000001', 1, pointId, { statut: 'ECHEC', printedAt: null, nbFeuilles: 0, montantEstime: 0 }));
  await local.db.insertJob(job('c0ffee00-0000-4000-8000-000000000003', 3, pointId));
}

test('nothing to send: no request, 0', async () => {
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

test.each([
  ['the backend count is returned', 200, { status: 'SUCCESS', data: 2 }, 2, true],
  ['no data counts the jobs sent', 200, { status: 'SUCCESS' }, 3, true],
  ['a real number is truncated', 200, { status: 'SUCCESS', data: 2.7 }, 2, true],
  ['a non-success envelope on 200 still marks', 200, { status: 'ERROR', message: 'partiel', data: 1 }, 1, true],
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
    expect(sent.map((j: { clientRef: string }) => j.clientRef.slice(-1))).toEqual(['1', '2', '3']);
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
