import { AuthenticatedUser } from '../models/AuthenticatedUser';
import { secureStore } from '../platform/secureStore';
import { AuthProvider } from './AuthProvider';
import { TokenStorage } from './TokenStorage';

const awa = new AuthenticatedUser({ id: 12, email: 'awa@orvela.test', phoneNumber: '770001122', name: 'Awa', role: 'ADMIN', token: 'tk-12' });

beforeEach(() => secureStore.clear());

describe('TokenStorage', () => {
  it('keeps the token alone and inside the user record, and gives the user back', async () => {
    await TokenStorage.save(awa);
    expect(await secureStore.getItem('auth_token')).toBe('tk-12');
    expect(await secureStore.getItem('auth_user')).toBe(
      '{"id":12,"email":"awa@orvela.test","phoneNumber":"770001122","name":"Awa","role":"ADMIN","token":"tk-12"}',
    );
    expect(await TokenStorage.getToken()).toBe('tk-12');
    expect(await TokenStorage.getUser()).toEqual(awa);
  });

  it('has no session when nothing is stored', async () => {
    expect(await TokenStorage.getUser()).toBeNull();
    expect(await TokenStorage.getToken()).toBeNull();
  });

  it('removes both keys on clear', async () => {
    await TokenStorage.save(awa);
    await TokenStorage.clear();
    expect(await secureStore.getItem('auth_token')).toBeNull();
    expect(await secureStore.getItem('auth_user')).toBeNull();
  });

  it.each([
    ['text that is not JSON', '{"id":12,'],
    ['JSON that is not an object', '"awa"'],
    ['a record without id', '{"email":"awa@orvela.test","token":"tk"}'],
    ['a record with a text id', '{"id":"12","token":"tk"}'],
  ])('treats %s as no session and forgets it', async (_name, text) => {
    await secureStore.setItem('auth_token', 'tk');
    await secureStore.setItem('auth_user', text);
    expect(await TokenStorage.getUser()).toBeNull();
    expect(await secureStore.getItem('auth_token')).toBeNull();
    expect(await secureStore.getItem('auth_user')).toBeNull();
  });

  it('restores a record without token with an empty token, leaving the stored token alone', async () => {
    await secureStore.setItem('auth_token', 'tk-12');
    await secureStore.setItem('auth_user', '{"id":12,"name":"Awa"}');
    expect(await TokenStorage.getUser()).toMatchObject({ id: 12, name: 'Awa', token: '', role: 'USER' });
    expect(await TokenStorage.getToken()).toBe('tk-12');
  });
});

describe('AuthProvider', () => {
  it('starts signed out and restores the stored session, notifying once', async () => {
    const auth = new AuthProvider();
    expect(auth).toMatchObject({ currentUser: null, isLoading: false, errorMessage: null, isAuthenticated: false });
    await TokenStorage.save(awa);
    const seen: number[] = [];
    auth.subscribe(() => seen.push(auth.version));
    await auth.tryAutoLogin();
    expect(auth.currentUser).toEqual(awa);
    expect(auth.isAuthenticated).toBe(true);
    expect(seen).toHaveLength(1);
  });

  it('logs out: both keys gone and no user', async () => {
    await TokenStorage.save(awa);
    const auth = new AuthProvider();
    await auth.tryAutoLogin();
    await auth.logout();
    expect(auth.currentUser).toBeNull();
    expect(auth.isAuthenticated).toBe(false);
    expect(await secureStore.getItem('auth_token')).toBeNull();
    expect(await secureStore.getItem('auth_user')).toBeNull();
  });

  it.each([
    ['a new name', ['Awa Diop'], { name: 'Awa Diop', phoneNumber: '770001122' }],
    ['a new phone number', [undefined, '781234567'], { name: 'Awa', phoneNumber: '781234567' }],
    ['both', ['A', '1'], { name: 'A', phoneNumber: '1' }],
  ] as [string, [string?, string?], object][])('updates the local profile with %s, keeping the rest', async (_name, args, changed) => {
    await TokenStorage.save(awa);
    const auth = new AuthProvider();
    await auth.tryAutoLogin();
    await auth.updateLocalProfile(...args);
    const expected = { id: 12, email: 'awa@orvela.test', role: 'ADMIN', token: 'tk-12', ...changed };
    expect(auth.currentUser).toMatchObject(expected);
    expect(await TokenStorage.getUser()).toMatchObject(expected);
    expect(await TokenStorage.getToken()).toBe('tk-12');
  });

  it('ignores a profile update without a signed-in user', async () => {
    const auth = new AuthProvider();
    const listener = jest.fn();
    auth.subscribe(listener);
    await auth.updateLocalProfile('X', '1');
    expect(auth.currentUser).toBeNull();
    expect(listener).not.toHaveBeenCalled();
    expect(await secureStore.getItem('auth_user')).toBeNull();
  });

  it('stops notifying a listener that unsubscribed', async () => {
    const auth = new AuthProvider();
    const listener = jest.fn();
    const unsubscribe = auth.subscribe(listener);
    await auth.logout();
    unsubscribe();
    await auth.logout();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
