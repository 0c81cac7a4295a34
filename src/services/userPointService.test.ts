/*
 * Runs the membership service against a scripted HTTP backend: a test sets the reply for a route,
 * calls the service, then checks the result, the error or the body that was sent. One backend and
 * one service serve the whole file, with a reset before each test.
 */
import { JsonTypeError } from '../models/json';
import { ScriptedBackend } from '../../test/scriptedBackend';
import { ApiException } from './ApiException';
import { MissingValueError, UserPointService } from './userPointService';

const backend = new ScriptedBackend();
let service: UserPointService;

beforeAll(async () => {
  await backend.start();
  service = new UserPointService(backend.client);
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());

/**
 * Base membership reply; tests spread it and override only the fields they need.
 */
const saved = { id: 11, userId: 3, pointId: 5, status: 'INACTIVE' };

test('join saves an INACTIVE membership without directPrint', async () => {
  backend.on('POST', '/api/user-point/save', ScriptedBackend.ok(saved));
  const membership = await service.join(3, 5);
  expect(membership.status).toBe('INACTIVE');
  // Comparing the whole list also proves that a single body was sent and that it has no
  // directPrint key.
  expect(backend.bodies()).toEqual([{ userId: 3, pointId: 5, status: 'INACTIVE' }]);
});

test('setStatus sends directPrint when given', async () => {
  backend.on('POST', '/api/user-point/save', ScriptedBackend.ok({ ...saved, status: 'ACTIVE', directPrint: false }));
  // False is the telling value: a plain truthiness test in the service would drop it from the
  // body.
  await service.setStatus(3, 5, 'ACTIVE', false);
  expect(backend.bodies()).toEqual([{ userId: 3, pointId: 5, status: 'ACTIVE', directPrint: false }]);
});

// Both replies arrive with a successful HTTP status, so the failure has to come from the envelope:
// missing data and a declared error raise different classes.
test.each([
  ['a success without data', { status: 'SUCCESS' }, MissingValueError],
  ['an ERROR envelope on a 2xx answer', { status: 'ERROR', message: 'refusé' }, ApiException],
])('setStatus fails on %s', async (_label, body, failure) => {
  backend.on('POST', '/api/user-point/save', { body });
  await expect(service.setStatus(3, 5, 'ACTIVE')).rejects.toBeInstanceOf(failure);
});

test('an HTTP error carries the backend message', async () => {
  backend.on('POST', '/api/user-point/save', { status: 409, body: { status: 'ERROR', message: 'Déjà membre' } });
  await expect(service.join(3, 5)).rejects.toEqual(new ApiException('Déjà membre'));
});

// A success without data counts as not removed: the missing value falls back to false.
test.each([
  [{ status: 'SUCCESS' }, false],
  [{ status: 'SUCCESS', data: true }, true],
  [{ status: 'SUCCESS', data: false }, false],
])('leave answered %p gives %p', async (body, expected) => {
  backend.on('DELETE', '/api/user-point/delete/user/3/point/5', { body });
  await expect(service.leave(3, 5)).resolves.toBe(expected);
});

test('leave with a non-boolean data is a type error', async () => {
  // A non-empty string is truthy, so without the strict boolean check "yes" would pass for a
  // removal.
  backend.on('DELETE', '/api/user-point/delete/user/3/point/5', ScriptedBackend.ok('yes'));
  await expect(service.leave(3, 5)).rejects.toBeInstanceOf(JsonTypeError);
});

test('memberships of the user and of a point', async () => {
  // The two routes cover both list shapes, a bare array and one wrapped in "content". An entry
  // with a null pointId is kept, not dropped.
  backend.on('GET', '/api/user-point/user/3', ScriptedBackend.ok([saved, { id: 12, pointId: null }]));
  backend.on('GET', '/api/user-point/point/5', ScriptedBackend.ok({ content: [saved] }));
  expect((await service.getMyPoints(3)).map((m) => m.pointId)).toEqual([5, null]);
  expect((await service.getPointMembers(5)).map((m) => m.userId)).toEqual([3]);
});
