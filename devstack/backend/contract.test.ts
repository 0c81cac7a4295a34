// Every answer the app reads, read by the app's own record readers, for the demo accounts.
import {
  AgentImpressionModel,
  AppVersionInfo,
  AuthenticatedUser,
  DocumentModel,
  HomePointModel,
  ImpressionModel,
  ImprimanteModel,
  PointImpressionModel,
  TarificationModel,
  TransactionModel,
  UserPointModel,
  Utilisateur,
  WalletModel,
} from '../../src/models';
import { KnownAgent } from '../../src/models/local';
import { AdminService } from '../../src/services/adminService';
import { ApiClient, asJsonList } from '../../src/services/apiClient';
import { ApiException } from '../../src/services/ApiException';
import { DEMO_ACCOUNTS, DEMO_AGENT, DEMO_PASSWORD } from '../demo';
import { startTestBackend, type TestBackend } from './testkit';

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend({ devEndpoints: true });
});
afterAll(() => b.close());

const client = (token: string | null) => new ApiClient({ origin: b.url, timeoutMs: 5000, tokenSource: async () => token });
const list =
  <T>(read: (j: unknown) => T, label: string) =>
  (d: unknown) =>
    asJsonList(d, label).map(read);

async function signIn(email: string) {
  const a = await client(null).post('/auth/login', { login: email, password: DEMO_PASSWORD }, AuthenticatedUser.fromJson, false);
  return { user: a.data!, api: client(a.data!.token) };
}

it('the member reads the home, points, printers, jobs, documents, wallet and provisioning', async () => {
  const { user, api } = await signIn(DEMO_ACCOUNTS.member);
  expect(user).toMatchObject({ email: DEMO_ACCOUNTS.member, role: 'USER' });

  const home = (await api.get(`/api/user-point/user/${user.id}/home`, list(HomePointModel.fromJson, 'home'))).data!;
  expect(home.map((p) => [p.name, p.kind, p.memberStatus, p.directPrint, p.facturable])).toEqual([
    ['Copy Center Plateau', 'MEMBER', 'ACTIVE', true, true],
    ['Imprimerie de la Médina', 'MEMBER', 'ACTIVE', false, true],
    ['Campus Print UCAD', 'MEMBER', 'INACTIVE', true, false],
    ['Bureau Express Almadies', 'MEMBER', 'LOCKED', true, true],
  ]);
  expect(home[0].lastPrintDate).toBeInstanceOf(Date);
  expect(home.filter((p) => p.address === null)).toHaveLength(1);
  expect(home.filter((p) => p.whatsapp === null)).toHaveLength(1);

  const plateau = home[0].pointId;
  const printers = (await api.get(`/api/imprimante/point/printer/${plateau}`, list(ImprimanteModel.fromJson, 'p'))).data!;
  expect(printers.map((p) => [p.agentId, p.statut, p.usable])).toEqual([
    [DEMO_AGENT.agentId, 'ONLINE', true],
    [DEMO_AGENT.agentId, 'ONLINE', true],
    ['AG-PLATEAU-2', 'OFFLINE', true],
    ['AG-PLATEAU-2', 'ONLINE', false],
  ]);

  const jobs = (await api.get(`/api/impression/utilisateur/${user.id}/point/${plateau}`, list(ImpressionModel.fromJson, 'j'))).data!;
  expect(new Set(jobs.map((j) => j.statut))).toEqual(new Set(['TERMINE', 'ECHEC', 'EN_COURS', 'CREATE']));
  const days = new Set(jobs.map((j) => j.dateCreation!.slice(0, 10)));
  expect(days.size).toBeGreaterThanOrEqual(3);

  const medina = home[1].pointId;
  const medinaJobs = (await api.get(`/api/impression/utilisateur/${user.id}/point/${medina}`, list(ImpressionModel.fromJson, 'j'))).data!;
  expect(new Set(medinaJobs.map((j) => j.statut))).toEqual(new Set(['TERMINE', 'ANNULE', 'EN_ATTENTE']));

  const memberships = (await api.get(`/api/user-point/user/${user.id}`, list(UserPointModel.fromJson, 'm'))).data!;
  expect(memberships).toHaveLength(4);

  const search = await api.get('/api/point-impression/search?q=&page=0&size=20', (d) => {
    const o = d as { content: unknown[]; last: boolean };
    return { items: o.content.map(PointImpressionModel.fromJson), last: o.last };
  });
  expect(search.data!.items.length).toBeGreaterThanOrEqual(6);
  expect(search.data!.last).toBe(true);
  expect(search.data!.items.some((p) => p.facturable === false)).toBe(true);

  const docs = (await api.get('/api/document?limit=200', list(DocumentModel.fromJson, 'd'))).data!;
  expect(docs.length).toBeGreaterThan(0);

  const wallet = (await api.get('/api/wallet', WalletModel.fromJson)).data!;
  expect(wallet.soldeCompte).toBe(5000);
  const moves = (await api.get(`/api/transaction/byWalletId?walletId=${wallet.id}`, list(TransactionModel.fromJson, 't'))).data!;
  expect(moves.length).toBeGreaterThan(3);
  expect(moves.reduce((s, m) => s + (m.montantCredit ?? 0) - (m.montantDebit ?? 0), 0)).toBe(5000);

  const agents = (await api.get('/api/local-print/provisioning', list((e) => KnownAgent.fromProvisioning(e as Record<string, unknown>), 'prov'))).data!;
  expect(agents.find((a) => a.agentId === DEMO_AGENT.agentId)).toMatchObject({ printSecret: DEMO_AGENT.printSecret, kid: 1 });

  const version = (await api.get('/api/app/version', AppVersionInfo.fromJson)).data!;
  expect(version).toMatchObject({ latestVersion: '1.0.0' });
});

it('the owner reads members, agents, bands, printers per agent and the history of a point', async () => {
  const { user, api } = await signIn(DEMO_ACCOUNTS.owner);
  const points = (await api.get(`/api/point-impression/createdByOrAdmin/${user.id}`, list(PointImpressionModel.fromJson, 'pts'))).data!;
  expect(points.map((p) => p.adminId)).toEqual([user.id, user.id]);
  const plateau = points[0].id!;
  const members = (await api.get(`/api/user-point/point/${plateau}`, list(UserPointModel.fromJson, 'm'))).data!;
  expect(new Set(members.map((m) => m.status))).toEqual(new Set(['ACTIVE', 'INACTIVE', 'LOCKED']));
  const agents = (await api.get(`/api/agent-impression/point/${plateau}`, list(AgentImpressionModel.fromJson, 'a'))).data!;
  expect(agents.map((a) => a.agentId)).toEqual([DEMO_AGENT.agentId, 'AG-PLATEAU-2']);
  const printers = (await api.get(`/api/imprimante/agent/printer/${DEMO_AGENT.agentId}`, list(ImprimanteModel.fromJson, 'p'))).data!;
  expect(printers.map((p) => p.name)).toEqual(DEMO_AGENT.printers.map((p) => p.name));
  const bands = (await api.get(`/api/tarification/point/${plateau}`, list(TarificationModel.fromJson, 't'))).data!;
  expect(bands).toHaveLength(16);
  const history = (await api.get(`/api/impression/point/${plateau}`, list(ImpressionModel.fromJson, 'h'))).data!;
  expect(new Set(history.map((j) => j.utilisateurName)).size).toBeGreaterThan(1);
  const waiting = (await api.get(`/api/impression/point/${points[1].id}/en-attente-validation`, list(ImpressionModel.fromJson, 'w'))).data!;
  expect(waiting.map((j) => j.utilisateurName).sort()).toEqual(['Aminata Sow', 'Fatou Sarr']);
});

it('the super administrator pages all points and users', async () => {
  const { api } = await signIn(DEMO_ACCOUNTS.superAdmin);
  const points = await api.get('/api/point-impression/all?page=0&size=20', (d) => (d as { content: unknown[] }).content.map(PointImpressionModel.fromJson));
  expect(points.data!.length).toBeGreaterThanOrEqual(6);
  const users = await api.get('/api/utilisateur/search?q=&page=0&size=20', (d) => (d as { content: unknown[] }).content.map(Utilisateur.fromJson));
  expect(new Set(users.data!.map((u) => u.role))).toEqual(new Set(['USER', 'AGENT', 'ADMIN', 'SUPER_ADMIN']));
  expect(new Set(users.data!.map((u) => u.statut))).toEqual(new Set(['ACTIVE', 'INACTIVE', 'LOCKED']));
});

describe('the administration service against the stand-in', () => {
  const admin = async (email: string = DEMO_ACCOUNTS.superAdmin) => new AdminService((await signIn(email)).api);
  const allPages = async <T>(read: (page: number) => Promise<{ isLast: boolean; items: T[] }>) => {
    const pages: T[][] = [];
    for (let page = 0; page < 100; page++) {
      const p = await read(page);
      pages.push(p.items);
      if (p.isLast) break;
    }
    return pages;
  };

  it('pages every point and every account by 20 until the last page', async () => {
    const service = await admin();
    const points = await allPages((p) => service.getAllPointsPage(p));
    const pointCount = (b.db.prepare('SELECT COUNT(*) AS n FROM points').get() as { n: number }).n;
    expect(points.flat()).toHaveLength(pointCount);
    expect(points.slice(0, -1).every((p) => p.length === 20)).toBe(true);
    const users = await allPages((p) => service.searchUsersPage('', p));
    const userCount = (b.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    expect(new Set(users.flat().map((u) => u.id)).size).toBe(userCount);
  });

  it('creates, finds, locks, edits and unlocks an account', async () => {
    const service = await admin();
    const created = await service.createUserAccount('a.b@contract.test', 'Awa b&c Diallo', 'secret-12', null, 'AGENT');
    expect(created).toMatchObject({ role: 'AGENT', statut: 'ACTIVE', email: 'a.b@contract.test' });
    // Signs in at once: no code to confirm.
    await expect(b.login('a.b@contract.test', 'secret-12')).resolves.toEqual(expect.any(String));

    const found = await service.searchUsersPage('b&c D');
    expect(found.items.map((u) => u.id)).toEqual([created.id]);
    expect(found.isLast).toBe(true);

    await service.updateUserStatus(created.id!, 'LOCKED');
    await expect(b.login('a.b@contract.test', 'secret-12')).rejects.toThrow(/bloqué/);

    // The status the app does not edit survives a change of name and an emptied phone.
    await service.updateUser(created.id!, 'Awa Diallo', '', undefined, 'ADMIN');
    const row = b.db.prepare('SELECT name, phone_number, role, statut FROM users WHERE id = ?').get(created.id!);
    expect(row).toEqual({ name: 'Awa Diallo', phone_number: null, role: 'ADMIN', statut: 'LOCKED' });

    await service.updateUserStatus(created.id!, 'ACTIVE');
    await expect(b.login('a.b@contract.test', 'secret-12')).resolves.toEqual(expect.any(String));
  });

  it.each([
    ['an account that already exists', (s: AdminService) => s.createUserAccount(DEMO_ACCOUNTS.member, 'X', 'secret-12', null, 'USER')],
    ['the status of the super administrator', (s: AdminService) => s.updateUserStatus(b.userId(DEMO_ACCOUNTS.superAdmin), 'LOCKED')],
    ['an unknown status', (s: AdminService) => s.updateUserStatus(b.userId(DEMO_ACCOUNTS.member), 'BANNI')],
  ])('refuses %s', async (_label, call) => {
    const service = await admin();
    await expect(call(service)).rejects.toBeInstanceOf(ApiException);
  });

  it.each([
    ['an owner', DEMO_ACCOUNTS.owner],
    ['a member', DEMO_ACCOUNTS.member],
  ])('%s may neither create accounts nor change a status', async (_label, email) => {
    const service = await admin(email);
    const session = new ApiException('Session expirée, veuillez vous reconnecter.');
    await expect(service.createUserAccount('x@contract.test', 'X', 'secret-12', null, 'USER')).rejects.toEqual(session);
    await expect(service.updateUserStatus(b.userId(DEMO_ACCOUNTS.inactive), 'LOCKED')).rejects.toEqual(session);
  });

  it('creates a point, switches its billing, and adds, renames and removes its agent and band', async () => {
    const service = await admin();
    const ownerId = b.userId(DEMO_ACCOUNTS.owner);
    const point = await service.savePoint(new PointImpressionModel({ name: 'Point Contrat', adminId: ownerId }));
    expect(point).toMatchObject({ name: 'Point Contrat', adminId: ownerId, facturable: true });
    const renamed = await service.savePoint(new PointImpressionModel({ ...point, address: 'Rue 10' }));
    expect(renamed).toMatchObject({ id: point.id, address: 'Rue 10' });

    await expect(service.togglePointFacturable(point.id!)).resolves.toBe(true);
    expect(b.db.prepare('SELECT facturable FROM points WHERE id = ?').get(point.id!)).toEqual({ facturable: 0 });

    // The owner manages the point's equipment.
    const owner = await admin(DEMO_ACCOUNTS.owner);
    const agent = await owner.createAgent('AG-CONTRAT', 'PC-1', 'Caisse', point.id!);
    const moved = await owner.updateAgent('AG-CONTRAT', 'PC-2', 'Accueil', agent.id!, point.id!);
    expect(moved).toMatchObject({ id: agent.id, computerName: 'PC-2', displayName: 'Accueil' });
    expect((await owner.getPointAgents(point.id!)).map((a) => a.agentId)).toEqual(['AG-CONTRAT']);
    await expect(owner.deleteAgent(agent.id!)).resolves.toBe(true);
    await expect(owner.getPointAgents(point.id!)).resolves.toEqual([]);

    const band = await owner.saveTarification(
      new TarificationModel({ modeCouleur: 'COLOR', rectoVerso: false, typeFormat: 'A4', nbFeuilleMin: 1, nbFeuilleMax: 50, montantFeuille: 75, pointImpressionId: point.id }),
    );
    expect((await owner.getTarificationsForPoint(point.id!)).map((t) => [t.id, t.montantFeuille])).toEqual([[band.id, 75]]);
    await expect(owner.deleteTarification(band.id!)).resolves.toBe(true);
    await expect(owner.getTarificationsForPoint(point.id!)).resolves.toEqual([]);

    // A member cannot reach it.
    const member = await admin(DEMO_ACCOUNTS.member);
    await expect(member.togglePointFacturable(point.id!)).rejects.toBeInstanceOf(ApiException);
  });

  it('switches a printer off and on again', async () => {
    const owner = await admin(DEMO_ACCOUNTS.owner);
    const printer = b.db.prepare('SELECT id, usable FROM printers ORDER BY id LIMIT 1').get() as { id: number; usable: number };
    await expect(owner.toggleImprimanteUsable(printer.id)).resolves.toBe(true);
    expect(b.db.prepare('SELECT usable FROM printers WHERE id = ?').get(printer.id)).toEqual({ usable: 1 - printer.usable });
    await expect(owner.toggleImprimanteUsable(printer.id)).resolves.toBe(true);
    expect(b.db.prepare('SELECT usable FROM printers WHERE id = ?').get(printer.id)).toEqual({ usable: printer.usable });
  });
});

it('publishes another app version at run time', async () => {
  const api = client(null);
  b.setAppVersion({ latestVersion: '1.4.0', minVersion: '1.2.0', message: 'Nouvelle version' });
  expect((await api.get('/api/app/version', AppVersionInfo.fromJson)).data).toMatchObject({
    latestVersion: '1.4.0',
    minVersion: '1.2.0',
    message: 'Nouvelle version',
  });
  const put = await b.call('PUT', '/dev/app-version', { body: { latestVersion: '2.0.0', minVersion: null } });
  expect(put.data).toMatchObject({ latestVersion: '2.0.0', minVersion: null, message: 'Nouvelle version' });
  expect((await api.get('/api/app/version', AppVersionInfo.fromJson)).data!.latestVersion).toBe('2.0.0');
});
