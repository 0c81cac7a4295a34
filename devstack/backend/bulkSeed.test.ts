// The bulk data: many pages for the administration lists, and nothing changed for the demo
// accounts.
import { AuthenticatedUser } from '../../src/models';
import { AdminService } from '../../src/services/adminService';
import { ApiClient } from '../../src/services/apiClient';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../demo';
import { BULK_POINTS, BULK_USERS, bulkPointName, bulkUser } from './seed';
import { settingsFromEnv } from './settings';
import { startTestBackend, type TestBackend } from './testkit';

let bulk: TestBackend;
let plain: TestBackend;
beforeAll(async () => {
  [bulk, plain] = await Promise.all([startTestBackend({ bulkSeed: true }), startTestBackend()]);
});
afterAll(() => Promise.all([bulk.close(), plain.close()]));

const count = (b: TestBackend, table: string) => (b.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

async function service(b: TestBackend, email: string): Promise<AdminService> {
  const token = await b.login(email);
  return new AdminService(new ApiClient({ origin: b.url, timeoutMs: 5000, tokenSource: async () => token }));
}

test.each([
  [{}, false],
  [{ ORVELA_SEED_BULK: '1' }, true],
  [{ ORVELA_SEED_BULK: 'off' }, false],
])('setting from %p is %p', (env, on) => {
  expect(settingsFromEnv(env).bulkSeed).toBe(on);
});

test('adds the bulk points and accounts on top of the demo data', () => {
  expect(count(bulk, 'points') - count(plain, 'points')).toBe(BULK_POINTS);
  expect(count(bulk, 'users') - count(plain, 'users')).toBe(BULK_USERS);
  const first = bulk.db
    .prepare('SELECT p.name, u.name AS owner FROM points p JOIN users u ON u.id = p.admin_id WHERE p.name = ?')
    .get(bulkPointName(1));
  expect(first).toEqual({ name: 'Point Test 0001', owner: 'Utilisateur Test 0001' });
  // Bulk points have no members at all, demo or not.
  expect(bulk.db.prepare("SELECT COUNT(*) AS n FROM user_points up JOIN points p ON p.id = up.point_id WHERE p.name LIKE 'Point Test %'").get()).toEqual({ n: 0 });
});

test('a bulk account signs in with the demo password', async () => {
  const a = await new ApiClient({ origin: bulk.url, tokenSource: async () => null }).post(
    '/auth/login',
    { login: bulkUser(BULK_USERS).email, password: DEMO_PASSWORD },
    AuthenticatedUser.fromJson,
    false,
  );
  expect(a.data).toMatchObject({ name: 'Utilisateur Test 2000', role: 'USER' });
});

test.each(Object.values(DEMO_ACCOUNTS).filter((e) => e !== DEMO_ACCOUNTS.inactive))(
  '%s manages and belongs to the same points as without the bulk data',
  async (email) => {
    const names = async (b: TestBackend) => {
      const s = await service(b, email);
      return (await s.getManageablePoints(b.userId(email))).map((p) => p.name);
    };
    expect(await names(bulk)).toEqual(await names(plain));
    const memberships = (b: TestBackend) =>
      b.db.prepare('SELECT p.name FROM user_points up JOIN points p ON p.id = up.point_id WHERE up.user_id = ? ORDER BY p.name').all(b.userId(email));
    expect(memberships(bulk)).toEqual(memberships(plain));
  },
);

test('the super administrator pages through every point and account by 20', async () => {
  const s = await service(bulk, DEMO_ACCOUNTS.superAdmin);
  const points: string[] = [];
  let page = 0;
  for (;; page++) {
    const p = await s.getAllPointsPage(page);
    points.push(...p.items.map((i) => i.name!));
    if (p.isLast) break;
    expect(p.items).toHaveLength(20);
  }
  expect(page).toBe(Math.ceil(count(bulk, 'points') / 20) - 1);
  expect(new Set(points).size).toBe(count(bulk, 'points'));

  const found = await s.searchUsersPage('Utilisateur Test 00', 4);
  // 99 matches (0001-0099): page 4 holds the last 19.
  expect(found.items.map((u) => u.name)).toEqual(Array.from({ length: 19 }, (_, i) => bulkUser(81 + i).name));
  expect(found.isLast).toBe(true);
});
