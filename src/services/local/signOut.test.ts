// Two people share one phone: what one leaves behind when signing out, and whose jobs each sync
// reports, against the stand-in backend.
import { startTestBackend, type TestBackend } from '../../../devstack/backend/testkit';
import { DEMO_ACCOUNTS, DEMO_AGENT } from '../../../devstack/demo';
import { LocalJob } from '../../models/local/LocalJob';
import { crypto } from '../../platform/crypto';
import { NodePreferences } from '../../platform/preferences';
import { random } from '../../platform/random';
import { secureStore } from '../../platform/secureStore';
import { NodeSqlite } from '../../platform/sqlite';
import { AuthProvider } from '../../state/AuthProvider';
import { TokenStorage } from '../../state/TokenStorage';
import { ApiClient } from '../apiClient';
import { AuthService } from '../authService';
import { ClientPointsService } from '../clientPointsService';
import { HomeCache } from '../homeCache';
import { LocalPrintDb } from './LocalPrintDb';
import { LocalProvisioningService } from './LocalProvisioningService';
import { LocalSyncService } from './LocalSyncService';
import { DB_KEY_ENTRY, SecureStoreSealer } from './secretSealer';
import { forgetSignedOutUser } from './signOut';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The backend is started once for the whole file, so its rows carry over from test to test; the
 * other variables are rebuilt before each test.
 */
let backend: TestBackend;
let dir: string;
let sqlite: NodeSqlite;
let db: LocalPrintDb;
let cache: HomeCache;
let auth: AuthProvider;
let api: ApiClient;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

beforeEach(() => {
  // This store is a shared module object, so without the clear a sealing key left by one test
  // would still be there for the next.
  secureStore.clear();
  dir = mkdtempSync(join(tmpdir(), 'orvela-signout-'));
  sqlite = new NodeSqlite({ dir });
  // Looked up at each call rather than captured once, so the local store follows whoever is signed
  // in at that moment, and gets null when nobody is.
  const session = async () => (await TokenStorage.getUser())?.id ?? null;
  db = new LocalPrintDb({ sqlite, sealer: new SecureStoreSealer(secureStore, crypto, random), sessionUserId: session });
  cache = new HomeCache(new NodePreferences(undefined));
  api = new ApiClient({ origin: backend.url, timeoutMs: 5000 });
  // The sign-out callback gets this test's own store and cache; without them forgetSignedOutUser
  // would fall back to the app's shared ones.
  auth = new AuthProvider(new AuthService({ api }), (userId) => forgetSignedOutUser(userId, { agents: db, cache }));
});
afterEach(async () => {
  // Close the databases before deleting their folder, since some systems refuse to remove files
  // that are still open.
  await sqlite.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

const demoPoint = () => (backend.db.prepare('SELECT point_id FROM agents WHERE agent_id = ?').get(DEMO_AGENT.agentId) as { point_id: number }).point_id;
/**
 * Gives undefined when the backend holds no impression under that client reference, which is how a
 * test shows that a job was not reported.
 */
const recorded = (ref: string) => backend.db.prepare('SELECT user_id FROM impressions WHERE client_ref = ?').get(ref) as { user_id: number } | undefined;

/**
 * Leaves a user with everything sign-out has to deal with: a session, provisioned agents and a
 * saved home list. Login comes first because the later steps use the signed-in account.
 */
async function signInAndPrepare(login: string) {
  expect(await auth.login(login, 'orvela123')).toBe(true);
  const user = auth.currentUser!;
  const provisioned = await new LocalProvisioningService(api, db).refresh();
  await cache.save(user.id, await new ClientPointsService(api).getHomePoints(user.id));
  return { user, provisioned };
}

test('sign-out removes the agents, their secrets and the offline home list; the jobs stay', async () => {
  const { user, provisioned } = await signInAndPrepare(DEMO_ACCOUNTS.member);
  // These checks before logout give the later ones their meaning: an empty result afterwards
  // proves a removal, not that nothing was ever stored.
  expect(provisioned).toBeGreaterThan(0);
  expect(await db.agentsForPoint(demoPoint())).not.toEqual([]);
  expect(await secureStore.getItem(DB_KEY_ENTRY)).not.toBeNull();
  await db.insertJob(new LocalJob({ jobId: 'awa-printed', agentId: DEMO_AGENT.agentId, pointId: demoPoint(), userId: user.id }));

  await auth.logout();
  expect(auth.currentUser).toBeNull();
  expect(await db.agentsForPoint(demoPoint())).toEqual([]);
  expect(await secureStore.getItem(DB_KEY_ENTRY)).toBeNull();
  expect(await cache.load(user.id)).toBeNull();
  // The user id is passed explicitly, so the kept job can be read although nobody is signed in any
  // more.
  expect((await db.unsyncedJobs(user.id)).map((j) => j.jobId)).toEqual(['awa-printed']);
});

test("the next user reports only their own jobs; the first user's wait and go under their own account", async () => {
  const first = (await signInAndPrepare(DEMO_ACCOUNTS.member)).user;
  await db.insertJob(new LocalJob({ jobId: 'by-member', agentId: DEMO_AGENT.agentId, pointId: demoPoint(), userId: first.id }));
  await auth.logout();

  const second = (await signInAndPrepare(DEMO_ACCOUNTS.owner)).user;
  await db.insertJob(new LocalJob({ jobId: 'by-owner', agentId: DEMO_AGENT.agentId, pointId: demoPoint(), userId: second.id }));
  const sync = new LocalSyncService(api, db);
  // Two unsynced jobs are in the local store here, but only the owner's counts: the result is 1,
  // and the member's job has no row in the backend.
  expect(await sync.syncPending()).toBe(1);
  expect(recorded('by-owner')?.user_id).toBe(second.id);
  expect(recorded('by-member')).toBeUndefined();
  await auth.logout();

  await signInAndPrepare(DEMO_ACCOUNTS.member);
  // The same sync object now works for the other account, so the user must be found at each sync,
  // not when the service is built.
  expect(await sync.syncPending()).toBe(1);
  expect(recorded('by-member')?.user_id).toBe(first.id);
});

test("a provisioning answer that arrives after sign-out does not bring the user's rights back", async () => {
  await signInAndPrepare(DEMO_ACCOUNTS.member);
  const provisioning = new LocalProvisioningService(api, db);
  // Deliberately not awaited: the refresh has to be under way while logout runs. It then resolves
  // to -1 instead of a count and leaves no agents stored.
  const late = provisioning.refresh();
  await auth.logout();
  expect(await late).toBe(-1);
  expect(await db.agentsForPoint(demoPoint())).toEqual([]);
});
