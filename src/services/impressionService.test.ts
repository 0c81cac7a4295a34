/*
 * Runs the print job service against a scripted backend: a test registers an answer for a method
 * and path, calls the service, then checks the result and the request that was recorded. The
 * backend is started once and reset before each test, so `seen[0]` is the running test's first
 * request. Registering the same route again replaces its answer, which lets one test walk through
 * several outcomes. Much of the checking concerns telling apart a refusal by the backend, a
 * success that lacks its data, and a real result.
 */
import { ScriptedBackend } from '../../test/scriptedBackend';
import { ImpressionModel } from '../models/ImpressionModel';
import { ApiException } from './ApiException';
import { ImpressionService } from './impressionService';

const backend = new ScriptedBackend();
/**
 * Set only in `beforeAll`, which runs after the `test.each` tables are built. The tables therefore
 * hold arrow functions; calling the service directly in a row would find this still undefined.
 */
let service: ImpressionService;

beforeAll(async () => {
  await backend.start();
  service = new ImpressionService(backend.client);
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());

test('the estimate asks for the options in order and multiplies the price per sheet', async () => {
  backend.on('GET', '/api/tarification/pour-impression', ScriptedBackend.ok({ montantFeuille: 25 }));
  // 25 per sheet × 12 sheets = 300. The argument order (sheets and point before duplex and format)
  // differs from the query's order, so the exact URL below catches swapped values.
  await expect(service.calculerTarif('COLOR', 12, 5, true, 'A4')).resolves.toBe(300);
  expect(backend.seen[0].url).toBe(
    '/api/tarification/pour-impression?modeCouleur=COLOR&rectoVerso=true&typeFormat=A4&nbFeuilles=12&pointImpressionId=5',
  );
});

// In the first two rows `estimate` gives null, which `calculerTarif` turns into 0; the last is
// 12.5 × 3 = 37.5.
test.each([
  ['no data', ScriptedBackend.ok(), 0],
  ['no price for these options', ScriptedBackend.ok({ nbFeuilles: 3 }), 0],
  ['a price', ScriptedBackend.ok({ montantFeuille: 12.5 }), 37.5],
])('estimate with %s', async (_label, answer, expected) => {
  backend.on('GET', '/api/tarification/pour-impression', answer);
  await expect(service.calculerTarif('MONOCHROME', 3, 1, false, 'A3')).resolves.toBe(expected);
  expect(backend.seen[0].url).toContain('rectoVerso=false&typeFormat=A3&nbFeuilles=3');
});

test.each([
  ['getImpressionsByPoint', () => service.getImpressionsByPoint(3), '/api/impression/point/3'],
  ['getEnAttenteValidation', () => service.getEnAttenteValidation(3), '/api/impression/point/3/en-attente-validation'],
  ['getImpressionsByUserAndPoint', () => service.getImpressionsByUserAndPoint(7, 3), '/api/impression/utilisateur/7/point/3'],
])('%s: a 200 "ERROR" answer is a failure, not an empty list', async (_name, call, path) => {
  backend.on('GET', path, { body: { status: 'ERROR' } });
  // The list methods pass no text of their own to `getList`, so all three share this general
  // message when the backend sends none.
  await expect(call()).rejects.toEqual(new ApiException('Erreur inconnue du serveur'));
  backend.on('GET', path, { body: { status: 'ERROR', message: 'Point fermé' } });
  await expect(call()).rejects.toEqual(new ApiException('Point fermé'));
  // Two requests have been made by now; index 0 is still the first, and both went to the same
  // path.
  expect(backend.seen[0].url).toBe(path);
  // The counterpart of the refusals above: a success without data is a valid empty list, whereas
  // for a single job it is a failure.
  backend.on('GET', path, ScriptedBackend.ok());
  await expect(call()).resolves.toEqual([]);
});

describe('a 200 answer that is not "SUCCESS" never reads as done', () => {
  const job = new ImpressionModel({ id: 41, documentId: 3, pointImpressionId: 5 });
  // [operation, call, method, path, the service's own text when the backend gives none]
  const calls: [string, () => Promise<unknown>, string, string, string][] = [
    ['create', () => service.create(job), 'POST', '/api/impression/save', "Échec de l'enregistrement de l'impression"],
    ['lancerImpression', () => service.lancerImpression(41), 'PUT', '/api/impression/imprimer/41', "Échec du lancement de l'impression"],
    ['validerAvecImprimante', () => service.validerAvecImprimante(41, 8), 'PUT', '/api/impression/imprimer/41/8', "Échec de la validation de l'impression"],
    ['updateStatut', () => service.updateStatut(41), 'PUT', '/api/impression/status/41/ANNULE', "Échec de l'annulation de l'impression"],
    ['calculerTarif', () => service.calculerTarif('COLOR', 2, 5, false, 'A4'), 'GET', '/api/tarification/pour-impression', 'Tarif indisponible'],
  ];

  test.each(calls)('%s: the backend\'s message, even with the job in the answer', async (_name, call, method, path) => {
    const message = 'Solde insuffisant : 500 FCFA à débiter pour cette impression, solde disponible 200 FCFA.';
    // The data would read as a valid job, and as a price of 5 × 2 = 10 for the tariff call, so a
    // service that looked at the data before the status would wrongly succeed here.
    backend.on(method, path, { body: { status: 'ERROR', message, data: { id: 41, statut: 'EN_COURS', montantFeuille: 5 } } });
    await expect(call()).rejects.toEqual(new ApiException(message));
  });

  // The expected text is the last argument each service method hands to the API client, used only
  // when the answer has no message.
  test.each(calls)('%s: its own text when the backend gives none', async (_name, call, method, path, fallback) => {
    backend.on(method, path, { body: { status: 'ERROR' } });
    await expect(call()).rejects.toEqual(new ApiException(fallback));
  });
});

// Same answers as for `calculerTarif`, but null survives. The row with price 0 gives 0 × 3 = 0, so
// the service must test for null and not for a falsy price.
test.each([
  ['no data', ScriptedBackend.ok(), null],
  ['no price for these options', ScriptedBackend.ok({ nbFeuilles: 3 }), null],
  ['a price of 0', ScriptedBackend.ok({ montantFeuille: 0 }), 0],
  ['a price', ScriptedBackend.ok({ montantFeuille: 12.5 }), 37.5],
])('estimate with %s: a missing price is none, not free', async (_label, answer, expected) => {
  backend.on('GET', '/api/tarification/pour-impression', answer);
  await expect(service.estimate('MONOCHROME', 3, 1, false, 'A3')).resolves.toBe(expected);
});

test('a list wrapped in a page object is read, a list of the wrong shape is refused', async () => {
  backend.on('GET', '/api/impression/point/3', ScriptedBackend.ok({ content: [{ id: 9, statut: 'TERMINE' }] }));
  const jobs = await service.getImpressionsByPoint(3);
  expect(jobs.map((j) => [j.id, j.statut])).toEqual([[9, 'TERMINE']]);
  backend.on('GET', '/api/impression/point/3', ScriptedBackend.ok('nope'));
  // The error has to contain the requested path, so a malformed list can be traced to its
  // endpoint.
  await expect(service.getImpressionsByPoint(3)).rejects.toThrow('/api/impression/point/3');
});

test('save sends the job, and a success without the job is a failure that is not the backend\'s message', async () => {
  backend.on('POST', '/api/impression/save', ScriptedBackend.ok({ id: 41, statut: 'CREATE', montantTotal: 300 }));
  // Built without an id or a `statut`, yet the body checked below carries `CREATE`: that value
  // comes from the model, not from this test.
  const job = new ImpressionModel({ documentId: 3, nbCopies: 2, modeCouleur: 'COLOR', rectoVerso: false, typeFormat: 'A4', pageSelectionnee: 'TOUTES', orientation: 'PORTRAIT', pointImpressionId: 5 });
  const saved = await service.create(job);
  expect([saved.id, saved.montantTotal]).toEqual([41, 300]);
  expect(backend.bodies()[0]).toMatchObject({ documentId: 3, nbCopies: 2, statut: 'CREATE', pointImpressionId: 5 });

  backend.on('POST', '/api/impression/save', ScriptedBackend.ok());
  // Turning the rejection into a value allows two checks on one call. If `create` resolved
  // instead, the job would land here and fail the `Error` check.
  const failure = await service.create(job).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(Error);
  // `requireJob` throws `IncompleteAnswerError`, which must stay outside the `ApiException` family
  // so that callers can tell it from a message of the backend.
  expect(failure).not.toBeInstanceOf(ApiException);
});

test.each([
  ['lancerImpression', () => service.lancerImpression(41), 'PUT', '/api/impression/imprimer/41'],
  ['validerAvecImprimante', () => service.validerAvecImprimante(41, 8), 'PUT', '/api/impression/imprimer/41/8'],
])('%s: path, no body, and no job in the answer fails', async (_name, call, method, path) => {
  backend.on(method, path, ScriptedBackend.ok({ id: 41, statut: 'EN_COURS' }));
  await expect(call()).resolves.toMatchObject({ id: 41, statut: 'EN_COURS' });
  // Job and printer travel in the path alone, so the recorded body must be the empty string.
  expect(backend.seen[0]).toMatchObject({ method, url: path, body: '' });
  backend.on(method, path, ScriptedBackend.ok());
  await expect(call()).rejects.toThrow();
});

test('cancellation: the answer\'s boolean, false when absent, the backend\'s refusal as it is', async () => {
  const path = '/api/impression/status/41/ANNULE';
  backend.on('PUT', path, ScriptedBackend.ok(true));
  await expect(service.updateStatut(41)).resolves.toBe(true);
  backend.on('PUT', path, ScriptedBackend.ok());
  // No data reads as null, and `done ?? false` makes it false: a cancellation counts only when the
  // backend confirms it.
  await expect(service.updateStatut(41)).resolves.toBe(false);
  backend.on('PUT', path, { status: 400, body: { status: 'ERROR', message: 'Impression déjà lancée.' } });
  await expect(service.updateStatut(41)).rejects.toEqual(new ApiException('Impression déjà lancée.'));
  // The body claims success with `true`, but the 403 status wins and the call rejects with the
  // session message.
  backend.on('PUT', path, { status: 403, body: { status: 'SUCCESS', data: true } });
  await expect(service.updateStatut(41)).rejects.toEqual(new ApiException('Session expirée, veuillez vous reconnecter.'));
});
