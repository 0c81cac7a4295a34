import { DEMO_ACCOUNTS } from '../demo';
import { startTestBackend, type TestBackend } from './testkit';

let b: TestBackend;
let member: string;
let owner: string;
let admin: string;
const ids = {} as Record<string, number>;

beforeAll(async () => {
  b = await startTestBackend();
  [member, owner, admin] = await Promise.all([
    b.login(DEMO_ACCOUNTS.member),
    b.login(DEMO_ACCOUNTS.owner),
    b.login(DEMO_ACCOUNTS.superAdmin),
  ]);
  const one = (sql: string, ...p: unknown[]) => (b.db.prepare(sql).get(...p) as { id: number }).id;
  ids.member = b.userId(DEMO_ACCOUNTS.member);
  ids.owner = b.userId(DEMO_ACCOUNTS.owner);
  ids.other = b.userId('aminata@orvela.test');
  ids.plateau = b.pointId('Copy Center Plateau');
  ids.medina = b.pointId('Imprimerie de la Médina');
  ids.campus = b.pointId('Campus Print UCAD');
  ids.almadies = b.pointId('Bureau Express Almadies');
  ids.otherWallet = one('SELECT id FROM wallets WHERE user_id = ?', ids.other);
  ids.otherJob = one('SELECT id FROM impressions WHERE user_id = ? ORDER BY id LIMIT 1', ids.other);
  ids.otherDoc = one('SELECT id FROM documents WHERE user_id = ? ORDER BY id LIMIT 1', ids.other);
  ids.memberDoc = one('SELECT id FROM documents WHERE user_id = ? ORDER BY id LIMIT 1', ids.member);
  ids.memberPending = one("SELECT id FROM impressions WHERE user_id = ? AND statut = 'EN_ATTENTE'", ids.member);
  ids.printer = one('SELECT id FROM printers ORDER BY id LIMIT 1');
  ids.agent = one('SELECT id FROM agents ORDER BY id LIMIT 1');
  ids.tarif = one('SELECT id FROM tarifs WHERE point_id = ? LIMIT 1', ids.plateau);
});
afterAll(() => b.close());

type Req = [method: string, path: string, body: (() => unknown) | null];

/** Fills the {name} placeholders of a path with the ids read from the demo data. */
const fill = (path: string) => path.replace(/\{(\w+)\}/g, (_m, k: string) => String(ids[k]));

const TABLES = ['users', 'points', 'user_points', 'tarifs', 'agents', 'printers', 'documents', 'impressions', 'wallets', 'transactions'];
/** Everything a refused call could have changed (sessions aside). */
const snapshot = () => JSON.stringify(TABLES.map((t) => b.db.prepare(`SELECT * FROM ${t} ORDER BY id`).all()));

const job = (pointId: number, documentId: number) => ({
  id: null, nbCopies: 1, orientation: 'PORTRAIT', modeCouleur: 'MONOCHROME', rectoVerso: false, typeFormat: 'A4',
  pageSelectionnee: 'TOUTES', statut: 'CREATE', documentId, utilisateurId: null, imprimanteId: null, pointImpressionId: pointId,
});

describe('without a valid bearer token', () => {
  const calls: Req[] = [
    ['GET', '/api/wallet', null],
    ['GET', '/api/user-point/user/{member}/home', null],
    ['GET', '/api/point-impression/search?q=&page=0&size=20', null],
    ['POST', '/api/impression/save', () => job(ids.plateau, ids.memberDoc)],
    ['PUT', '/api/impression/imprimer/{memberPending}', null],
    ['DELETE', '/api/document/delete-with-file/{memberDoc}', null],
    ['GET', '/api/local-print/provisioning', null],
    ['POST', '/api/impression/sync-local', () => []],
    ['PATCH', '/api/utilisateur/{member}/status', () => 'LOCKED'],
    ['DELETE', '/api/utilisateur/me', null],
  ];
  it.each(calls)('%s %s answers 401', async (method, path, body) => {
    for (const token of [undefined, 'forged-token']) {
      const a = await b.call(method, fill(path), { token, body: body?.() });
      expect(a).toMatchObject({ http: 401, status: 'ERROR', code: 401 });
      expect(a.message).toBeTruthy();
    }
  });

  it('leaves the data untouched', async () => {
    const before = b.db.prepare('SELECT COUNT(*) AS n FROM users').get();
    await b.call('DELETE', '/api/utilisateur/me');
    expect(b.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(before);
  });
});

describe("a member asking for someone else's data or rights", () => {
  const calls: Req[] = [
    ['GET', '/api/user-point/user/{other}/home', null],
    ['GET', '/api/user-point/user/{other}', null],
    ['GET', '/api/user-point/point/{plateau}', null],
    ['GET', '/api/impression/utilisateur/{other}/point/{plateau}', null],
    ['GET', '/api/impression/point/{plateau}', null],
    ['GET', '/api/impression/point/{medina}/en-attente-validation', null],
    ['GET', '/api/transaction/byWalletId?walletId={otherWallet}', null],
    ['GET', '/api/utilisateur/one/{other}', null],
    ['GET', '/api/utilisateur/search?q=&page=0&size=20', null],
    ['GET', '/api/point-impression/all?page=0&size=20', null],
    ['GET', '/api/point-impression/createdByOrAdmin/{owner}', null],
    ['GET', '/api/agent-impression/point/{plateau}', null],
    ['GET', '/api/imprimante/agent/printer/AG-DEMO-1', null],
    ['GET', '/api/imprimante/point/printer/{campus}', null],
    ['GET', '/api/imprimante/point/printer/{almadies}', null],
    ['GET', '/api/tarification/point/{almadies}', null],
    ['GET', '/api/tarification/pour-impression?modeCouleur=COLOR&rectoVerso=false&typeFormat=A4&nbFeuilles=1&pointImpressionId={almadies}', null],
    ['PUT', '/api/imprimante/usable/{printer}/toggle', null],
    ['PUT', '/api/point-impression/facturable/{plateau}/toggle', null],
    ['PUT', '/api/impression/imprimer/{otherJob}', null],
    ['PUT', '/api/impression/status/{otherJob}/ANNULE', null],
    ['PUT', '/api/impression/imprimer/{memberPending}/{printer}', null],
    ['DELETE', '/api/document/delete-with-file/{otherDoc}', null],
    ['DELETE', '/api/user-point/delete/user/{other}/point/{plateau}', null],
    ['DELETE', '/api/agent-impression/delete/{agent}', null],
    ['DELETE', '/api/tarification/delete/{tarif}', null],
    ['POST', '/api/tarification/save', () => ({ id: null, modeCouleur: 'COLOR', rectoVerso: false, typeFormat: 'A4', nbFeuilleMin: 1, nbFeuilleMax: null, montantFeuille: 1, pointImpressionId: ids.plateau })],
    ['POST', '/api/agent-impression/save', () => ({ id: null, agentId: 'AG-X', displayName: null, computerName: null, pointImpressionId: ids.plateau })],
    ['POST', '/api/point-impression/save', () => ({ id: null, name: 'Mon point', address: null, whatsapp: null, adminId: null, facturable: true })],
    ['POST', '/api/point-impression/save', () => ({ id: ids.plateau, name: 'Renommé', address: null, whatsapp: null, adminId: ids.member, facturable: false })],
    ['POST', '/api/user-point/save', () => ({ userId: ids.other, pointId: ids.plateau, status: 'LOCKED' })],
    ['POST', '/api/user-point/save', () => ({ userId: ids.member, pointId: ids.campus, status: 'ACTIVE' })],
    ['PATCH', '/api/utilisateur/{other}/status', () => 'LOCKED'],
    ['POST', '/api/utilisateur/save', () => ({ id: ids.other, name: 'Pirate' })],
    ['POST', '/api/utilisateur/save-valide', () => ({ name: 'X', email: 'x@orvela.test', password: 'abcd', role: 'ADMIN' })],
    ['POST', '/api/impression/save', () => job(ids.plateau, ids.otherDoc)],
    ['POST', '/api/impression/save', () => job(ids.campus, ids.memberDoc)],
    ['POST', '/api/impression/save', () => ({ ...job(ids.plateau, ids.otherDoc), id: ids.otherJob })],
  ];

  it.each(calls)('%s %s is refused with 403', async (method, path, body) => {
    const before = snapshot();
    const a = await b.call(method, fill(path), { token: member, body: body?.() });
    expect(a).toMatchObject({ http: 403, status: 'ERROR', code: 403, data: null });
    expect(a.message).toBeTruthy();
    expect(snapshot()).toBe(before);
  });

  it('changes nothing through the refused calls', () => {
    expect(b.db.prepare('SELECT name, facturable FROM points WHERE id = ?').get(ids.plateau)).toEqual({
      name: 'Copy Center Plateau',
      facturable: 1,
    });
    expect(b.db.prepare("SELECT statut FROM users WHERE email = 'aminata@orvela.test'").get()).toEqual({ statut: 'ACTIVE' });
  });
});

describe('a point owner', () => {
  it('administers their own points only', async () => {
    expect((await b.call('GET', `/api/user-point/point/${ids.plateau}`, { token: owner })).status).toBe('SUCCESS');
    expect((await b.call('GET', `/api/user-point/point/${ids.campus}`, { token: owner })).http).toBe(403);
    expect((await b.call('GET', `/api/agent-impression/point/${ids.almadies}`, { token: owner })).http).toBe(403);
    expect((await b.call('GET', '/api/point-impression/all', { token: owner })).http).toBe(403);
  });

  it('finds users to add as members, but does not manage accounts', async () => {
    const found = await b.call('GET', '/api/utilisateur/search?q=aminata&page=0&size=20', { token: owner });
    expect(found.data.content).toHaveLength(1);
    expect((await b.call('GET', `/api/utilisateur/one/${ids.member}`, { token: owner })).http).toBe(403);
    expect((await b.call('PATCH', `/api/utilisateur/${ids.member}/status`, { token: owner, body: 'LOCKED' })).http).toBe(403);
  });

  it('lists the points it manages', async () => {
    const a = await b.call('GET', `/api/point-impression/createdByOrAdmin/${ids.owner}`, { token: owner });
    expect(a.data.map((p: { name: string }) => p.name)).toEqual(['Copy Center Plateau', 'Imprimerie de la Médina']);
  });
});

describe('unknown ids', () => {
  it.each([
    ['PUT', '/api/impression/imprimer/999999', null],
    ['PUT', '/api/impression/status/999999/ANNULE', null],
    ['GET', '/api/user-point/point/999999', null],
    ['GET', '/api/transaction/byWalletId?walletId=999999', null],
    ['GET', '/api/utilisateur/one/999999', null],
    ['DELETE', '/api/document/delete-with-file/999999', null],
    ['GET', '/api/imprimante/agent/printer/AG-NOWHERE', null],
    ['GET', '/api/nowhere', null],
  ])('%s %s answers 404 with a message', async (method, path) => {
    const a = await b.call(method, path, { token: admin });
    expect(a).toMatchObject({ http: 404, status: 'ERROR' });
    expect(a.message).toBeTruthy();
  });

  it.each([
    ['GET', '/api/utilisateur/one/abc', null],
    ['GET', '/api/utilisateur/one/-1', null],
    ['GET', '/api/transaction/byWalletId', null],
    ['PUT', '/api/impression/status/1/TERMINE', null],
  ])('%s %s answers 400', async (method, path) => {
    expect(await b.call(method, path, { token: admin })).toMatchObject({ http: 400, status: 'ERROR' });
  });
});
