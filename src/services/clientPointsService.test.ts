/*
 * Checks how list and page answers become arrays, how the last page is recognised, and that an
 * error envelope raises an exception instead of passing for an empty list. The service is built
 * over a scripted backend's client once that backend has started, and the backend is reset before
 * each test. Most cases go through the service; the refusal of plain values calls readPage
 * directly.
 */
import { ScriptedBackend } from '../../test/scriptedBackend';
import { JsonTypeError } from '../models/json';
import { ApiException } from './ApiException';
import { ClientPointsService, readPage } from './clientPointsService';
import { FormatError } from './FormatError';

const backend = new ScriptedBackend();
let service: ClientPointsService;

beforeAll(async () => {
  await backend.start();
  service = new ClientPointsService(backend.client);
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());

const point = (id: number) => ({ id, name: `Point ${id}` });

describe('searchPoints paging', () => {
  // Pages count from 0. With totalPages 3, page 1 gives 1 + 1 < 3, so more follows; page 2 gives 2
  // + 1 < 3, which is false, so it is the last. A totalPages of 2.5 is ignored, which leaves the
  // default of last page. Missing content does not end the list: page 0 of 2 is empty but not
  // last.
  test.each([
    ['content with totalPages 3, page 1', { content: [point(1)], totalPages: 3 }, 1, false, [1]],
    ['content with totalPages 3, page 2', { content: [point(1)], totalPages: 3 }, 2, true, [1]],
    ['"last" wins over totalPages', { content: [point(1)], last: false, totalPages: 1 }, 0, false, [1]],
    ['"last" true', { content: [point(1)], last: true, totalPages: 9 }, 0, true, [1]],
    ['content only', { content: [point(4), point(5)] }, 0, true, [4, 5]],
    ['no content', { totalPages: 2 }, 0, false, []],
    ['a bare array', [point(7)], 3, true, [7]],
    ['no data', undefined, 0, true, []],
    ['totalPages not an integer', { content: [], totalPages: 2.5 }, 0, true, []],
  ])('%s', async (_label, data, page, isLast, ids) => {
    // Undefined stands for an envelope without a "data" key, which must read as an empty last
    // page.
    backend.on('GET', '/api/point-impression/search', { body: data === undefined ? { status: 'SUCCESS' } : { status: 'SUCCESS', data } });
    const result = await service.searchPoints(page, 'x');
    expect(result.isLast).toBe(isLast);
    expect(result.items.map((p) => p.id)).toEqual(ids);
  });

  // The reader returns its input unchanged, so the error can only come from readPage's own check
  // of the shape.
  test.each([['text'], [5], [true]])('data %p fails with a type error', (data) => {
    expect(() => readPage(data, 0, (j) => j)).toThrow(JsonTypeError);
  });

  test('the query is sent form-encoded with page and size', async () => {
    backend.on('GET', '/api/point-impression/search', ScriptedBackend.ok([]));
    await service.searchPoints(2, 'imprim & co');
    // Form encoding writes a space as "+". The ampersand must become %26, or it would end the q
    // parameter early.
    expect(backend.seen[0].url).toBe('/api/point-impression/search?q=imprim+%26+co&page=2&size=20');
    expect(backend.seen[0].authorization).toBe('Bearer tok-test');
  });
});

describe('lists', () => {
  test('home points are read from a bare array or a wrapped one', async () => {
    // The second entry has neither pointId nor kind: its id serves as the pointId, and it does not
    // count as owned.
    backend.on('GET', '/api/user-point/user/3/home', ScriptedBackend.ok({ items: [{ pointId: 1, kind: 'owned' }, { id: 2 }] }));
    const points = await service.getHomePoints(3);
    expect(points.map((p) => [p.pointId, p.isOwned])).toEqual([[1, true], [2, false]]);
  });

  test('no data is an empty list; an "ERROR" envelope on a 2xx answer is a failure', async () => {
    backend.on('GET', '/api/imprimante/point/printer/9', ScriptedBackend.ok());
    await expect(service.getImprimantesForPoint(9)).resolves.toEqual([]);
    backend.on('GET', '/api/imprimante/point/printer/9', { body: { status: 'ERROR' } });
    await expect(service.getImprimantesForPoint(9)).rejects.toEqual(new ApiException('Erreur inconnue du serveur'));
    // The empty data list would read as "no points", but the status is judged first, so the
    // message is raised.
    backend.on('GET', '/api/user-point/user/3/home', { body: { status: 'ERROR', message: 'Maintenance', data: [] } });
    await expect(service.getHomePoints(3)).rejects.toEqual(new ApiException('Maintenance'));
    backend.on('GET', '/api/point-impression/search', { body: { status: 'ERROR', message: 'Recherche indisponible' } });
    await expect(service.searchPoints(0, 'x')).rejects.toEqual(new ApiException('Recherche indisponible'));
  });

  test('an object without a list names the path', async () => {
    backend.on('GET', '/api/imprimante/agent/printer/AG-1', ScriptedBackend.ok({ foo: 1 }));
    // One promise serves both assertions, so a single request is made.
    const failure = service.getImprimantesForAgent('AG-1');
    await expect(failure).rejects.toBeInstanceOf(FormatError);
    await expect(failure).rejects.toThrow('Réponse inattendue de /api/imprimante/agent/printer/AG-1');
  });

  test('an agent id cannot reach another path', async () => {
    // Without the encoding, the URL rules would resolve "a/../b" to "b" and the request would go
    // elsewhere. With %2F the whole id stays one path segment.
    backend.on('GET', '/api/imprimante/agent/printer/a%2F..%2Fb', ScriptedBackend.ok([]));
    await service.getImprimantesForAgent('a/../b');
    expect(backend.seen[0].url).toBe('/api/imprimante/agent/printer/a%2F..%2Fb');
  });
});
