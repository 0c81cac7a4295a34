/*
 * Pins what AdminService sends over HTTP and how it reads the answers, by running it against a
 * scripted backend. A test registers an answer for a method and path, calls the service, then
 * checks the result or the failure and often the requests recorded in `seen` and `bodies()`. The
 * backend and the service are shared by the whole suite, so the reset before each test is what
 * lets a test count requests from zero. Much of the suite is about envelopes: an ERROR status
 * inside a 200 answer has to surface as a failure.
 */
import { ScriptedBackend } from '../../test/scriptedBackend';
import { PointImpressionModel } from '../models/PointImpressionModel';
import { TarificationModel } from '../models/TarificationModel';
import { AdminService } from './adminService';
import { ApiException } from './ApiException';

const backend = new ScriptedBackend();
/**
 * Assigned in beforeAll, after the test tables are built, so a table can't use its value directly:
 * rows either take the service as a parameter or read it inside a function that runs later.
 */
let service: AdminService;

beforeAll(async () => {
  await backend.start();
  service = new AdminService(backend.client);
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());

/**
 * Holds fields such as `statut` and `createdAt` that updateUser takes no argument for, so a save
 * that loses them shows up in the body comparison.
 */
const account = { id: 7, name: 'Awa', email: 'awa@x.test', phoneNumber: '770000000', role: 'USER', statut: 'ACTIVE', createdAt: '2025-01-01' };

test('manageable points; no data is an empty list', async () => {
  backend.on('GET', '/api/point-impression/createdByOrAdmin/3', ScriptedBackend.ok([{ id: 1, name: 'A' }]));
  expect((await service.getManageablePoints(3)).map((p) => p.name)).toEqual(['A']);
  // Scripting the same route again replaces the earlier answer, so the second call sees a success
  // without data.
  backend.on('GET', '/api/point-impression/createdByOrAdmin/3', ScriptedBackend.ok());
  await expect(service.getManageablePoints(3)).resolves.toEqual([]);
});

describe('updateUser', () => {
  // Arguments are positional: name, phone, email, role. Undefined leaves a field as it was, while
  // "" clears it and is sent as null. So [undefined, ''] keeps the name "Awa" and turns the phone
  // "770000000" into null.
  test.each([
    ['only the phone', [undefined, '771112233'], { phoneNumber: '771112233' }],
    ['only the name', ['Awa Diop', undefined], { name: 'Awa Diop' }],
    ['an emptied phone becomes null', [undefined, ''], { phoneNumber: null }],
    ['an emptied email becomes null', [undefined, undefined, ''], { email: null }],
    ['a new role', [undefined, undefined, undefined, 'ADMIN'], { role: 'ADMIN' }],
  ] as const)('%s', async (_label, args, changes) => {
    // An update is a read followed by a save of the whole account, so both routes need an answer.
    // The save is the second request, hence index 1 in the recorded bodies.
    backend.on('GET', '/api/utilisateur/one/7', ScriptedBackend.ok(account));
    backend.on('POST', '/api/utilisateur/save', ScriptedBackend.ok(account));
    // The rows are tuples of different lengths; widening them to one array type makes the
    // positions a row leaves out read as undefined.
    const [name, phone, email, role] = args as readonly (string | undefined)[];
    await service.updateUser(7, name, phone, email, role as 'ADMIN' | undefined);
    // Fields the app does not know (status, dates) go back as the backend sent them.
    expect(backend.bodies()[1]).toEqual({ ...account, ...changes });
  });

  test('an unknown account', async () => {
    backend.on('GET', '/api/utilisateur/one/7', ScriptedBackend.ok());
    await expect(service.updateUser(7, 'X')).rejects.toEqual(new ApiException('Utilisateur introuvable'));
    // One request means the read alone was made: with no account to merge into, nothing may be
    // saved.
    expect(backend.seen).toHaveLength(1);
  });

  // The backend's own message wins; the French default stands in when the envelope carries none.
  test.each([
    [{ status: 'ERROR', message: 'Téléphone déjà utilisé' }, 'Téléphone déjà utilisé'],
    [{ status: 'ERROR' }, 'Échec de la mise à jour'],
  ])('a refused save %p', async (body, message) => {
    backend.on('GET', '/api/utilisateur/one/7', ScriptedBackend.ok(account));
    backend.on('POST', '/api/utilisateur/save', { body });
    await expect(service.updateUser(7, 'X')).rejects.toEqual(new ApiException(message));
  });
});

describe('paged lists', () => {
  const p = (id: number) => ({ id, name: `P${id}` });
  // Pages count from 0, and an explicit `last` outranks totalPages: page 4 of 9 with last true is
  // the last one. Without `last`, page 2 of 3 is final because 2 + 1 reaches 3, while page 1 is
  // not. With neither, the page counts as the last, as does a bare array. A null content gives no
  // items yet still obeys `last`, so an empty page does not by itself end the list.
  test.each([
    ['content and last false', 0, { content: [p(1)], last: false }, false, [1]],
    ['content and last true', 4, { content: [p(1)], last: true, totalPages: 9 }, true, [1]],
    ['totalPages 3, page 2', 2, { content: [p(1)], totalPages: 3 }, true, [1]],
    ['totalPages 3, page 1', 1, { content: [p(1), p(2)], totalPages: 3 }, false, [1, 2]],
    ['only content', 0, { content: [p(1)] }, true, [1]],
    ['content null', 0, { content: null, last: false }, false, []],
    ['a bare array', 0, [p(1), p(2), p(3)], true, [1, 2, 3]],
    ['no data', 0, undefined, true, []],
  ] as const)('%s', async (_label, page, data, isLast, ids) => {
    // Points and users must follow the same paging rules, so each row is run against both
    // endpoints.
    for (const [path, call] of [
      ['/api/point-impression/all', () => service.getAllPointsPage(page)],
      ['/api/utilisateur/search', () => service.searchUsersPage('', page)],
    ] as const) {
      backend.on('GET', path, ScriptedBackend.ok(data));
      const result = await call();
      expect({ isLast: result.isLast, ids: result.items.map((i) => i.id) }).toEqual({ isLast, ids });
    }
  });

  // If such a refusal read as an empty last page, a list being scrolled would end quietly instead
  // of reporting the failure.
  test.each([
    [{ status: 'ERROR', message: 'Base indisponible' }, 'Base indisponible'],
    [{ status: 'ERROR', data: null }, 'Erreur inconnue du serveur'],
  ])('a page refused in a 200 answer (%j) fails, rather than reading as an empty last page', async (body, message) => {
    for (const [path, call] of [
      ['/api/point-impression/all', () => service.getAllPointsPage(1)],
      ['/api/utilisateur/search', () => service.searchUsersPage('', 1)],
    ] as const) {
      backend.on('GET', path, { status: 200, body });
      await expect(call()).rejects.toEqual(new ApiException(message));
    }
  });

  // The query is form encoded: a space becomes "+", so a typed "+" has to go out as %2B to stay
  // distinct from it. "é" becomes its two UTF-8 bytes, %C3%A9. An empty search still sends `q=`.
  test.each([
    ['a b&c', 2, '/api/utilisateur/search?q=a+b%26c&page=2&size=20'],
    ['', 0, '/api/utilisateur/search?q=&page=0&size=20'],
    ['é/+?', 1, '/api/utilisateur/search?q=%C3%A9%2F%2B%3F&page=1&size=20'],
  ])('the user search for %p page %p asks %s', async (query, page, url) => {
    // The route is registered without its query string; the full URL is checked afterwards from
    // the recorded requests.
    backend.on('GET', '/api/utilisateur/search', ScriptedBackend.ok([]));
    await service.searchUsersPage(query, page);
    expect(backend.seen.map((s) => s.url)).toEqual([url]);
  });

  test('all points ask pages of 20', async () => {
    backend.on('GET', '/api/point-impression/all', ScriptedBackend.ok([]));
    await service.getAllPointsPage(3);
    expect(backend.seen.map((s) => s.url)).toEqual(['/api/point-impression/all?page=3&size=20']);
  });
});

describe('switches and deletions', () => {
  // The result is true just for a data value of exactly true. A missing value or a record such as
  // { id: 4 } reads as false, though the record is truthy.
  test.each([
    ['PUT', '/api/point-impression/facturable/5/toggle', (s: AdminService) => s.togglePointFacturable(5)],
    ['PUT', '/api/imprimante/usable/9/toggle', (s: AdminService) => s.toggleImprimanteUsable(9)],
    ['DELETE', '/api/agent-impression/delete/4', (s: AdminService) => s.deleteAgent(4)],
    ['DELETE', '/api/tarification/delete/8', (s: AdminService) => s.deleteTarification(8)],
  ] as const)('%s %s', async (method, path, call) => {
    for (const [data, expected] of [
      [true, true],
      [false, false],
      [undefined, false],
      [{ id: 4 }, false],
    ] as const) {
      // Four answers are tried within one test, so the record is cleared each time; otherwise the
      // second pass would find two requests where one is expected.
      backend.reset();
      backend.on(method, path, ScriptedBackend.ok(data));
      await expect(call(service)).resolves.toBe(expected);
      expect(backend.seen.map((s) => [s.method, s.url, s.body])).toEqual([[method, path, '']]);
    }
  });
});

describe('saved records', () => {
  test('a new point is sent with nulls for what it lacks', async () => {
    backend.on('POST', '/api/point-impression/save', ScriptedBackend.ok({ id: 12, name: 'Neuf', adminId: 3 }));
    const saved = await service.savePoint(new PointImpressionModel({ name: 'Neuf', adminId: 3, facturable: false }));
    expect(saved).toMatchObject({ id: 12, name: 'Neuf', adminId: 3 });
    // Missing fields go out as explicit nulls, the id included, while `facturable: false` stays
    // false and is not taken for a missing value.
    expect(backend.bodies()).toEqual([
      { id: null, name: 'Neuf', address: null, whatsapp: null, adminId: 3, facturable: false },
    ]);
  });

  // Both calls post to the same route, and the id tells them apart: null creates, 31 updates. The
  // argument order differs from the body's: computer name comes before display name, and
  // updateAgent takes the record id before the point id.
  test.each([
    ['create', (s: AdminService) => s.createAgent('AG-1', 'PC-1', 'Caisse', 5), null],
    ['update', (s: AdminService) => s.updateAgent('AG-1', 'PC-1', 'Caisse', 31, 5), 31],
  ] as const)('agent %s', async (_label, call, id) => {
    backend.on('POST', '/api/agent-impression/save', ScriptedBackend.ok({ id: 31, agentId: 'AG-1' }));
    await expect(call(service)).resolves.toMatchObject({ id: 31, agentId: 'AG-1' });
    expect(backend.bodies()).toEqual([
      { id, agentId: 'AG-1', displayName: 'Caisse', computerName: 'PC-1', pointImpressionId: 5 },
    ]);
  });

  // A band without a point leaves `pointImpressionId` out of the body altogether, whereas its
  // missing id is still sent as null.
  test.each([
    ['with a point', 5, { pointImpressionId: 5 }],
    ['without a point', null, {}],
  ])('a band %s', async (_label, pointImpressionId, extra) => {
    backend.on('POST', '/api/tarification/save', ScriptedBackend.ok({ id: 2, montantFeuille: 25 }));
    const band = new TarificationModel({
      modeCouleur: 'COLOR', rectoVerso: true, typeFormat: 'A4', nbFeuilleMin: 1, nbFeuilleMax: 10, montantFeuille: 25, pointImpressionId,
    });
    await expect(service.saveTarification(band)).resolves.toMatchObject({ id: 2, montantFeuille: 25 });
    expect(backend.bodies()).toEqual([
      { id: null, modeCouleur: 'COLOR', rectoVerso: true, typeFormat: 'A4', nbFeuilleMin: 1, nbFeuilleMax: 10, montantFeuille: 25, ...extra },
    ]);
  });

  // The caller needs the saved record, with its id, so a success that brings none has to fail. The
  // kind of error is left open here.
  test.each([
    ['POST', '/api/point-impression/save', (s: AdminService) => s.savePoint(new PointImpressionModel({ name: 'X' }))],
    ['POST', '/api/agent-impression/save', (s: AdminService) => s.createAgent('A', 'B', 'C', 1)],
    ['POST', '/api/tarification/save', (s: AdminService) => s.saveTarification(new TarificationModel())],
  ] as const)('a success without a record fails: %s %s', async (method, path, call) => {
    backend.on(method, path, ScriptedBackend.ok());
    await expect(call(service)).rejects.toThrow();
  });
});

describe('a 200 answer with an ERROR envelope is the refusal it says, never a success or "no data"', () => {
  const point = PointImpressionModel.fromJson({ id: 4, name: 'Médina' });
  const band = TarificationModel.fromJson({ id: 9, pointImpressionId: 4, modeCouleur: 'COLOR', montant: 50, minPages: 1, maxPages: 10 });
  // The calls close over `service` and read it when the test runs, by which time beforeAll has set
  // it.
  test.each([
    ['saving a point', 'POST', '/api/point-impression/save', () => service.savePoint(point)],
    ['the billing switch', 'PUT', '/api/point-impression/facturable/4/toggle', () => service.togglePointFacturable(4)],
    ['saving an agent', 'POST', '/api/agent-impression/save', () => service.createAgent('AG-1', null, null, 4)],
    ['deleting an agent', 'DELETE', '/api/agent-impression/delete/3', () => service.deleteAgent(3)],
    ['saving a band', 'POST', '/api/tarification/save', () => service.saveTarification(band)],
    ['deleting a band', 'DELETE', '/api/tarification/delete/9', () => service.deleteTarification(9)],
    ['the printer switch', 'PUT', '/api/imprimante/usable/5/toggle', () => service.toggleImprimanteUsable(5)],
    ['reading the account to update', 'GET', '/api/utilisateur/one/7', () => service.updateUser(7, 'X')],
  ] as const)('%s', async (_label, method, path, call) => {
    // `data: true` is there on purpose: a switch or deletion that looked at the data before the
    // status would report success. For the account update the refusal comes from the read, so no
    // save is scripted.
    backend.on(method, path, { body: { status: 'ERROR', message: 'Refusé par le serveur', data: true } });
    await expect(call()).rejects.toEqual(new ApiException('Refusé par le serveur'));
  });
});

describe('accounts', () => {
  test('a new account is active at once', async () => {
    // Creation has a route of its own, separate from the one updates are saved to. The arguments
    // run email, name, password, phone, role; `statut` is added by the service, and a null phone
    // is sent as null.
    backend.on('POST', '/api/utilisateur/save-valide', ScriptedBackend.ok({ ...account, id: 40, role: 'AGENT' }));
    const created = await service.createUserAccount('n@x.test', 'Nouveau', 'secret12', null, 'AGENT');
    expect(created).toMatchObject({ id: 40, role: 'AGENT' });
    expect(backend.bodies()).toEqual([
      { name: 'Nouveau', email: 'n@x.test', phoneNumber: null, password: 'secret12', role: 'AGENT', statut: 'ACTIVE' },
    ]);
  });

  // Without data there is no account, so even a SUCCESS envelope fails here, and its message, if
  // it has one, becomes the reason.
  test.each([
    [{ status: 'SUCCESS', message: 'Email déjà utilisé' }, 'Email déjà utilisé'],
    [{ status: 'SUCCESS' }, 'Échec de la création du compte'],
    [{ status: 'ERROR', message: 'Refusé' }, 'Refusé'],
  ])('an account answer without data %p', async (body, message) => {
    backend.on('POST', '/api/utilisateur/save-valide', { body });
    await expect(service.createUserAccount('a@x.test', 'A', 'secret12', '7', 'ADMIN')).rejects.toEqual(new ApiException(message));
  });

  test('a status is sent as a bare JSON string', async () => {
    backend.on('PATCH', '/api/utilisateur/7/status', ScriptedBackend.ok());
    await service.updateUserStatus(7, 'LOCKED');
    // The body keeps its quotes: it is a JSON string, not an object with a status field. Unlike
    // the saves, this call accepts a success without data.
    expect(backend.seen.map((s) => [s.method, s.url, s.body])).toEqual([['PATCH', '/api/utilisateur/7/status', '"LOCKED"']]);
  });

  test.each([
    [{ status: 'ERROR', message: 'Interdit ici' }, 'Interdit ici'],
    [{ status: 'ERROR' }, 'Échec du changement de statut'],
  ])('a refused status %p', async (body, message) => {
    backend.on('PATCH', '/api/utilisateur/7/status', { body });
    await expect(service.updateUserStatus(7, 'ACTIVE')).rejects.toEqual(new ApiException(message));
  });
});
