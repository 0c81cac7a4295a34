// What point owners and administrators change: memberships, bands, agents, printers, points.
import {
  AgentImpressionModel,
  PointImpressionModel,
  TarificationModel,
  UserPointModel,
} from '../../src/models';
import { ApiClient } from '../../src/services/apiClient';
import { DEMO_ACCOUNTS } from '../demo';
import { startTestBackend, type TestBackend } from './testkit';

/**
 * The backend and the three clients are shared by all tests below, so memberships, bands and
 * points changed by one test stay changed for the later ones.
 */
let b: TestBackend;
let owner: ApiClient;
let member: ApiClient;
let admin: ApiClient;
/**
 * Filled in `beforeAll`, so the numbers can be read inside tests but not while the `describe`
 * bodies are being set up.
 */
const ids = {} as Record<string, number>;

beforeAll(async () => {
  b = await startTestBackend();
  // Each client is tied to one token, so choosing a client is choosing who makes the request.
  // Going through the app's own client and models also checks that the answers fit what the app
  // can read.
  const client = (token: string) => new ApiClient({ origin: b.url, timeoutMs: 5000, tokenSource: async () => token });
  const [o, m, a] = await Promise.all([b.login(DEMO_ACCOUNTS.owner), b.login(DEMO_ACCOUNTS.member), b.login(DEMO_ACCOUNTS.superAdmin)]);
  [owner, member, admin] = [client(o), client(m), client(a)];
  ids.plateau = b.pointId('Copy Center Plateau');
  ids.keur = b.pointId('Librairie Keur Massar');
  ids.almadies = b.pointId('Bureau Express Almadies');
  ids.member = b.userId(DEMO_ACCOUNTS.member);
  ids.owner = b.userId(DEMO_ACCOUNTS.owner);
});
afterAll(() => b.close());

/**
 * One route serves joining, validating and switching direct print; what a call may do depends on
 * who sends it and on the membership already stored.
 */
const setStatus = (c: ApiClient, body: Record<string, unknown>) => c.post('/api/user-point/save', body, UserPointModel.fromJson);

describe('memberships', () => {
  it('lets a user ask to join, once, and the owner validate, switch direct print and remove them', async () => {
    // No `directPrint` is sent, so the true in the answer is the default for a new request.
    const asked = (await setStatus(member, { userId: ids.member, pointId: ids.keur, status: 'INACTIVE' })).data!;
    expect(asked).toMatchObject({ status: 'INACTIVE', directPrint: true, pointId: ids.keur });
    const again = (await setStatus(member, { userId: ids.member, pointId: ids.keur, status: 'INACTIVE' })).data!;
    // Asking twice must give back the same membership rather than a second row for the same user
    // and point.
    expect(again.id).toBe(asked.id);

    const keurToken = await b.login('aminata@orvela.test');
    // This point is handled through a different account from the shared `owner`, so it needs a
    // client of its own.
    const keurOwner = new ApiClient({ origin: b.url, timeoutMs: 5000, tokenSource: async () => keurToken });
    const validated = (await setStatus(keurOwner, { userId: ids.member, pointId: ids.keur, status: 'ACTIVE', directPrint: true })).data!;
    expect(validated.status).toBe('ACTIVE');
    const switched = (await setStatus(keurOwner, { userId: ids.member, pointId: ids.keur, status: 'ACTIVE', directPrint: false })).data!;
    expect(switched.directPrint).toBe(false);
    const removed = await keurOwner.delete(`/api/user-point/delete/user/${ids.member}/point/${ids.keur}`, (d) => d);
    expect(removed.data).toBe(true);
    // Removing a membership that is already gone is not an error: the call succeeds and its data
    // is false.
    expect((await keurOwner.delete(`/api/user-point/delete/user/${ids.member}/point/${ids.keur}`, (d) => d)).data).toBe(false);
  });

  it('does not let a blocked member unblock themselves by joining again', async () => {
    // The request has the same shape as the one that creates a membership above, but the existing
    // blocked row must win over it.
    await expect(setStatus(member, { userId: ids.member, pointId: ids.almadies, status: 'INACTIVE' })).rejects.toThrow('bloqué');
  });

  it('lets an owner add a member, validated at once with direct print', async () => {
    // No earlier request from this user is needed: the owner's call creates the membership
    // directly as ACTIVE.
    const added = (await setStatus(owner, { userId: b.userId('koffi@orvela.test'), pointId: ids.plateau, status: 'ACTIVE' })).data!;
    expect(added).toMatchObject({ status: 'ACTIVE', directPrint: true, userName: 'Koffi Mensah' });
  });

  it('lets a member leave a point', async () => {
    // The route is the one an owner uses to remove someone; here the member gives their own
    // identifier.
    const leave = await member.delete(`/api/user-point/delete/user/${ids.member}/point/${b.pointId('Campus Print UCAD')}`, (d) => d);
    expect(leave.data).toBe(true);
  });
});

describe('tariff bands', () => {
  it('are created, edited and deleted by the owner, within their checks', async () => {
    // This valid band is the base for the later calls, which each override a few fields. A null
    // `id` creates a row, and a null `nbFeuilleMax` is kept as null.
    const band = {
      id: null, modeCouleur: 'COLOR', rectoVerso: true, typeFormat: 'A3', nbFeuilleMin: 5, nbFeuilleMax: null, montantFeuille: 12.5,
      pointImpressionId: ids.plateau,
    };
    const created = (await owner.post('/api/tarification/save', band, TarificationModel.fromJson)).data!;
    expect(created).toMatchObject({ modeCouleur: 'COLOR', nbFeuilleMin: 5, nbFeuilleMax: null, montantFeuille: 12.5 });
    // Passing the created `id` turns the same call into an edit, so the identifier in the answer
    // must not change.
    const edited = (await owner.post('/api/tarification/save', { ...band, id: created.id, montantFeuille: 13, nbFeuilleMax: 9 }, TarificationModel.fromJson)).data!;
    expect(edited).toMatchObject({ id: created.id, montantFeuille: 13, nbFeuilleMax: 9 });
    // The upper bound 3 lies below the lower bound 5, so the range would hold no sheet count at
    // all.
    await expect(owner.post('/api/tarification/save', { ...band, nbFeuilleMin: 5, nbFeuilleMax: 3 }, TarificationModel.fromJson)).rejects.toThrow('maximum');
    await expect(owner.post('/api/tarification/save', { ...band, montantFeuille: -1 }, TarificationModel.fromJson)).rejects.toThrow('montant');
    expect((await owner.delete(`/api/tarification/delete/${created.id}`, (d) => d)).data).toBe(true);
    // The list is read again because the true returned by the deletion does not by itself show
    // that the band is gone.
    const left = (await owner.get(`/api/tarification/point/${ids.plateau}`, (d) => (d as unknown[]).map(TarificationModel.fromJson))).data!;
    expect(left.map((t) => t.id)).not.toContain(created.id);
  });
});

describe('agents and printers', () => {
  it('registers an agent with its own secret, edits and deletes it', async () => {
    const body = { id: null, agentId: 'AG-NEW-1', displayName: 'Caisse', computerName: null, pointImpressionId: ids.plateau };
    const created = (await owner.post('/api/agent-impression/save', body, AgentImpressionModel.fromJson)).data!;
    expect(created).toMatchObject({ agentId: 'AG-NEW-1', displayName: 'Caisse', pointImpressionId: ids.plateau });
    // The secret is taken straight from the table, as the agent model is not checked for it here.
    // Decoded from Base64 it must be 32 bytes.
    const secret = (b.db.prepare("SELECT print_secret FROM agents WHERE agent_id = 'AG-NEW-1'").get() as { print_secret: string }).print_secret;
    expect(Buffer.from(secret, 'base64')).toHaveLength(32);
    // The body still has a null `id`, so this is a second creation with the same `agentId`, which
    // must be unique.
    await expect(owner.post('/api/agent-impression/save', body, AgentImpressionModel.fromJson)).rejects.toThrow('déjà enregistré');
    // With its own `id` the agent may keep its `agentId` without counting as a duplicate, and a
    // null `displayName` clears the earlier text.
    const edited = (await owner.post('/api/agent-impression/save', { ...body, id: created.id, displayName: null }, AgentImpressionModel.fromJson)).data!;
    expect(edited.displayName).toBeNull();
    expect((await owner.delete(`/api/agent-impression/delete/${created.id}`, (d) => d)).data).toBe(true);
  });

  it('switches a printer between usable and not', async () => {
    const printer = (b.db.prepare("SELECT id, usable FROM printers WHERE name = 'Canon iR2520'").get() as { id: number; usable: number });
    expect((await owner.put(`/api/imprimante/usable/${printer.id}/toggle`, (d) => d)).data).toBe(true);
    // `usable` is stored as 0 or 1, so 1 minus the value read beforehand is its opposite: 1
    // becomes 0. The test thus holds whatever the starting state.
    expect(b.db.prepare('SELECT usable FROM printers WHERE id = ?').get(printer.id)).toEqual({ usable: 1 - printer.usable });
  });
});

describe('points', () => {
  it('lets an administrator create a point for an owner, and the owner edit it and switch its billing', async () => {
    // The blanks and the empty address are deliberate: the name must come back trimmed and the
    // address as null.
    const body = { id: null, name: '  Nouveau point  ', address: '', whatsapp: null, adminId: ids.owner, facturable: true };
    const created = (await admin.post('/api/point-impression/save', body, PointImpressionModel.fromJson)).data!;
    expect(created).toMatchObject({ name: 'Nouveau point', address: null, adminId: ids.owner, adminName: 'Ousmane Diallo', facturable: true });
    const edited = (await owner.post('/api/point-impression/save', { ...body, id: created.id, address: 'Rue 10' }, PointImpressionModel.fromJson)).data!;
    expect(edited.address).toBe('Rue 10');
    // The true in the answer means that the switch was made; it is not the new value. The point
    // was created with billing on, so the list read next must show false.
    expect((await owner.put(`/api/point-impression/facturable/${created.id}/toggle`, (d) => d)).data).toBe(true);
    const mine = (await owner.get(`/api/point-impression/createdByOrAdmin/${ids.owner}`, (d) => (d as unknown[]).map(PointImpressionModel.fromJson))).data!;
    expect(mine.find((p) => p.id === created.id)?.facturable).toBe(false);
  });

  it('refuses a point without a name or with an unknown owner', async () => {
    await expect(admin.post('/api/point-impression/save', { id: null, name: ' ', adminId: null }, PointImpressionModel.fromJson)).rejects.toThrow('nom');
    // The name is valid here, so only the owner's identifier can cause the refusal.
    await expect(admin.post('/api/point-impression/save', { id: null, name: 'X', adminId: 999999 }, PointImpressionModel.fromJson)).rejects.toThrow('propriétaire');
  });

  it('searches points by name or address, by pages', async () => {
    const page = await member.get('/api/point-impression/search?q=dakar&page=0&size=20', (d) => d as { content: { name: string }[]; last: boolean });
    // Neither name contains 'dakar', so both points are found by their address. The comparison
    // also fixes the order of the results.
    expect(page.data!.content.map((p) => p.name)).toEqual(['Copy Center Plateau', 'Bureau Express Almadies']);
    // %25 decodes to a percent sign, which SQL's LIKE treats as a wildcard. It must be searched
    // for literally, so it finds nothing instead of every point.
    const literal = await member.get('/api/point-impression/search?q=%25&page=0&size=20', (d) => d as { content: unknown[] });
    expect(literal.data!.content).toEqual([]);
    // Pages count from 0, so this is the second page, holding the third and fourth points. It is
    // not the last, which requires at least five points in the database.
    const paged = await member.get('/api/point-impression/search?q=&page=1&size=2', (d) => d as { content: unknown[]; last: boolean; totalPages: number });
    expect(paged.data!).toMatchObject({ last: false });
    expect(paged.data!.content).toHaveLength(2);
  });
});
