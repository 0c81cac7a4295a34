import { ScriptedBackend } from '../../test/scriptedBackend';
import { AuthenticatedUser } from '../models/AuthenticatedUser';
import { secureStore } from '../platform/secureStore';
import { AuthService } from '../services/authService';
import { AuthProvider } from './AuthProvider';
import { TokenStorage } from './TokenStorage';

const scripted = new ScriptedBackend();
let provider: AuthProvider;

beforeAll(async () => {
  await scripted.start();
  provider = new AuthProvider(new AuthService({ api: scripted.client }));
});
afterAll(() => scripted.stop());
beforeEach(() => {
  scripted.reset();
  secureStore.clear();
});

test('a successful sign-in stores the session and notifies loading, then the user', async () => {
  scripted.on('POST', '/auth/login', { body: { status: 'SUCCESS', data: { id: 3, email: 'a@b.c', role: 'ADMIN', token: 'tk' } } });
  const seen: [boolean, number | null][] = [];
  const stop = provider.subscribe(() => seen.push([provider.isLoading, provider.currentUser?.id ?? null]));
  await expect(provider.login('a@b.c', 'pw')).resolves.toBe(true);
  stop();
  expect(seen).toEqual([
    [true, null],
    [false, 3],
  ]);
  expect(provider.errorMessage).toBeNull();
  expect(await TokenStorage.getToken()).toBe('tk');
  expect((await TokenStorage.getUser())?.role).toBe('ADMIN');
});

test.each([
  ['a backend message', { status: 403, body: { status: 'ERROR', message: "Votre compte n'est pas ACTIVÉ" } }, "Votre compte n'est pas ACTIVÉ"],
  ['an unreadable answer', { status: 200, body: 'not json' }, 'Réponse illisible du serveur : JSON attendu.'],
])('a failure with %s gives false, keeps its text and the stored session', async (_label, answer, text) => {
  const before = new AuthenticatedUser({ id: 1, token: 'old' });
  await TokenStorage.save(before);
  scripted.on('POST', '/auth/login', answer);
  await expect(provider.login('x', 'y')).resolves.toBe(false);
  expect(provider.errorMessage).toBe(text);
  expect(provider.isLoading).toBe(false);
  expect(await TokenStorage.getToken()).toBe('old');
});
