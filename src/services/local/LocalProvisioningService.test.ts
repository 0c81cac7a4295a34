/*
 * Checks that refreshing the provisioned agents swaps the stored table for the backend's set on
 * success and leaves it untouched on failure. One test backend and one member login, opened before
 * the first test, serve the whole run, while canned servers are opened per test to give exact
 * answers. The tests first store an old agent at point 99, so looking at that point after the
 * refresh tells a replacement from a failure. The number returned by the refresh is checked
 * alongside: the agents stored, or -1.
 */
import { startTestBackend, type TestBackend } from '../../../devstack/backend/testkit';
import { DEMO_ACCOUNTS, DEMO_AGENT } from '../../../devstack/demo';
import { KnownAgent } from '../../models/local/KnownAgent';
import { ApiClient } from '../apiClient';
import { LocalProvisioningService } from './LocalProvisioningService';
import { startCannedServer } from './testServer';
import { useTempLocalDb } from './tempLocalDb';

let backend: TestBackend;
let token: string;

beforeAll(async () => {
  backend = await startTestBackend();
  token = await backend.login(DEMO_ACCOUNTS.member);
});
afterAll(() => backend.close());

const local = useTempLocalDb('orvela-prov-');

/**
 * The default bearer is evaluated at the time of the call, so it sees the token that beforeAll
 * obtained, although that variable is still unset when this line runs.
 */
const service = (origin: string, bearer: string | null = token) =>
  new LocalProvisioningService(new ApiClient({ origin, tokenSource: async () => bearer, timeoutMs: 5000 }), local.db);

/**
 * Its point, 99, differs from the 5 used by the canned entries, so old and new agents can be
 * looked up separately.
 */
const previous = new KnownAgent({ agentId: 'OLD-1', pointId: 99, printSecret: 'c2VjcmV0' });

async function storedIds(pointId: number) {
  return (await local.db.agentsForPoint(pointId)).map((a) => a.agentId);
}

describe('against the stand-in backend', () => {
  test('stores the agents of the points the member may print at', async () => {
    await local.db.replaceKnownAgents([previous]);
    const count = await service(backend.url).refresh();
    expect(count).toBeGreaterThan(0);
    // The point's id is read from the backend's own table, so the test does not depend on the
    // number the seeding gave it.
    const { point_id: pointId } = backend.db.prepare('SELECT point_id FROM agents WHERE agent_id = ?').get(DEMO_AGENT.agentId) as {
      point_id: number;
    };
    const [agent] = await local.db.agentsForPoint(pointId);
    expect(agent.agentId).toBe(DEMO_AGENT.agentId);
    expect(agent.printSecret).toBe(DEMO_AGENT.printSecret);
    expect(agent.authExpiresAt!.getTime()).toBeGreaterThan(Date.now());
    expect(agent.tarifs.length).toBeGreaterThan(0);
    // The old agent must be gone: the refresh replaces the table, it does not merge into it.
    expect(await storedIds(99)).toEqual([]);
  });

  test('a refused session gives -1 and keeps the stored agents', async () => {
    await local.db.replaceKnownAgents([previous]);
    expect(await service(backend.url, 'not-a-token').refresh()).toBe(-1);
    expect(await storedIds(99)).toEqual(['OLD-1']);
  });
});

test('an unreachable backend gives -1 and keeps the stored agents', async () => {
  // Closing the server at once leaves a well-formed origin where nothing listens, so the failure
  // comes from the connection and not from an answer.
  const server = await startCannedServer(200, '{}');
  await server.close();
  await local.db.replaceKnownAgents([previous]);
  expect(await service(server.url).refresh()).toBe(-1);
  expect(await storedIds(99)).toEqual(['OLD-1']);
});

/**
 * The extra fields are spread last, so a row can override a valid field, as the one sending
 * pointId as a text does.
 */
const entry = (agentId: string, extra: object = {}) => ({ agentId, pointId: 5, printSecret: 'c2VjcmV0', ...extra });

// Columns: name, body, expected return, ids left in the table, and an HTTP status that is 200
// unless given. In the skipping row, 3 and 'x' are dropped and A and B remain, hence 2; a
// malformed object is not skipped but fails the whole refresh.
test.each([
  ['an empty list clears the table', { status: 'SUCCESS', data: [] }, 0, []],
  ['no data clears the table', { status: 'SUCCESS' }, 0, []],
  ['other elements are skipped', { status: 'SUCCESS', data: [entry('A'), 3, 'x', entry('B')] }, 2, ['A', 'B']],
  ['data that is not an array fails', { status: 'SUCCESS', data: { agentId: 'A' } }, -1, ['OLD-1']],
  ['two entries with one agentId fail', { status: 'SUCCESS', data: [entry('A'), entry('A')] }, -1, ['OLD-1']],
  ['a wrong type inside an entry fails', { status: 'SUCCESS', data: [entry('A', { pointId: '5' })] }, -1, ['OLD-1']],
  ['a wrong type inside a band fails', { status: 'SUCCESS', data: [entry('A', { tarifs: [{ nbFeuilleMin: 'un' }] })] }, -1, ['OLD-1']],
  ['a failure envelope fails', { status: 'ERROR', message: 'Panne' }, -1, ['OLD-1'], 500],
  ['a refusing envelope on 200 fails', { status: 'ERROR', message: 'Maintenance' }, -1, ['OLD-1']],
  ['a refusing envelope on 200 with a list fails', { status: 'ERROR', data: [entry('A')] }, -1, ['OLD-1']],
  ['an envelope without status on 200 fails', { data: [entry('A')] }, -1, ['OLD-1']],
])('%s', async (_name, body, expected, kept, status = 200) => {
  const server = await startCannedServer(status, JSON.stringify(body));
  try {
    await local.db.replaceKnownAgents([previous]);
    expect(await service(server.url).refresh()).toBe(expected);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/local-print/provisioning' });
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${token}`);
    // Point 99 comes first, then 5. A result of OLD-1 alone therefore also proves that nothing
    // from a failed answer was stored, and A, B alone that the old agent went.
    const ids = [...(await storedIds(99)), ...(await storedIds(5))];
    expect(ids).toEqual(kept);
  } finally {
    await server.close();
  }
});
