/*
 * Runs the profile screen against a scripted HTTP backend, with real service classes and a real
 * auth provider in between. Each test stores a session, loads it, renders the screen, then acts
 * through test IDs. The results are judged by the requests the backend saw, the text on screen and
 * the user left in the auth state. The backend and its clients are shared, so its script and the
 * secure store are cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { request } from 'node:http';
import { PaperProvider } from 'react-native-paper';

import { ScriptedBackend } from '../../../test/scriptedBackend';
import { LocaleProviderContext } from '../../app/localeContext';
import { MessageBarProvider } from '../../components/MessageBar';
import { en } from '../../l10n/en';
import { AuthenticatedUser } from '../../models/AuthenticatedUser';
import type { Fetch } from '../../platform/http';
import { secureStore } from '../../platform/secureStore';
import { AdminService } from '../../services/adminService';
import { ApiClient } from '../../services/apiClient';
import { AuthService } from '../../services/authService';
import { AuthContext } from '../../state/authContext';
import { AuthProvider } from '../../state/AuthProvider';
import { LocaleProvider } from '../../state/LocaleProvider';
import { TokenStorage } from '../../state/TokenStorage';
import { ProfileScreen } from './ProfileScreen';

// Screen tests run where React Native's fetch replaces Node's; this one speaks real HTTP through node:http.
const nodeFetch: Fetch = (url, init = {}) =>
  new Promise((resolve, reject) => {
    // Without options the method is undefined, which node:http takes as GET.
    const req = request(url, { method: init.method, headers: init.headers as Record<string, string> }, (res) => {
      let text = '';
      // Decoding in the stream keeps an accented letter whole when its bytes arrive in two chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      // Only status and text() exist on this object, and the cast hides that: a client that came
      // to use ok, headers or json() would find them undefined here.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: async () => text } as Response));
    });
    // As with fetch, only a failed connection rejects; an HTTP error such as 500 resolves with its
    // status.
    req.on('error', reject);
    req.end(init.body as string | undefined);
  });

const backend = new ScriptedBackend();
let deps: { admin: AdminService; accounts: AuthService };

// The backend starts first because the client is built with its origin. Both services share that
// client, whose token is the one of the stored session.
beforeAll(async () => {
  await backend.start();
  const api = new ApiClient({ origin: backend.client.origin, fetchImpl: nodeFetch, tokenSource: async () => 'tk' });
  deps = { admin: new AdminService(api), accounts: new AuthService({ api, fetchImpl: nodeFetch }) };
});
afterAll(() => backend.stop());
// The tests expect exact request lists and read seen by index, so requests left from an earlier
// test would break them; a leftover session would sign in the wrong user.
beforeEach(() => {
  backend.reset();
  secureStore.clear();
});

const stored = { id: 7, name: 'Awa Diop', email: 'awa@orvela.test', phoneNumber: '770000000', role: 'USER' as const, token: 'tk' };

/**
 * The order matters: the session is saved, then loaded by tryAutoLogin, and only then is the
 * screen rendered, because it copies the name and phone into its fields on the first render.
 * Fields passed in replace those of the stored user.
 */
async function showProfile(user: Partial<typeof stored> = {}) {
  const auth = new AuthProvider();
  await TokenStorage.save(new AuthenticatedUser({ ...stored, ...user }));
  await auth.tryAutoLogin();
  render(
    <PaperProvider>
      <AuthContext.Provider value={auth}>
        <LocaleProviderContext.Provider value={new LocaleProvider()}>
          <MessageBarProvider>
            {/* eslint-disable-next-line @typescript-eslint/no-explicit-any */}
            <ProfileScreen navigation={{} as any} route={{ key: 'p', name: 'Profile' } as any} deps={deps} />
          </MessageBarProvider>
        </LocaleProviderContext.Provider>
      </AuthContext.Provider>
    </PaperProvider>,
  );
  // Lets updates started by the first render settle before the test goes on.
  await act(async () => {});
  return auth;
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * Requests in the order received, such as "GET /api/utilisateur/one/7", so a test can check order
 * and count at once.
 */
const sent = () => backend.seen.map((s) => `${s.method} ${s.url}`);

// ' Awa Diop ' equals the stored name once trimmed and the phone is untouched, so there is no
// change to save.
test('saving the same name and phone (spaces aside) sends nothing', async () => {
  await showProfile();
  fireEvent.changeText(screen.getByTestId('profile-name-field'), ' Awa Diop ');
  await press('profile-save');
  expect(await screen.findByText(en.profileNoChanges)).toBeTruthy();
  expect(sent()).toEqual([]);
});

// An emptied phone takes two forms: two spaces typed become null in the saved account, but an
// empty string in the local user.
test.each([
  ['a new phone', '771112233', '771112233', '771112233'],
  ['an emptied phone', '  ', null, ''],
])('%s is saved without the name, which stays as it was', async (_label, typed, savedPhone, localPhone) => {
  // A field the app does not know must come back as the backend sent it.
  backend.on('GET', '/api/utilisateur/one/7', ScriptedBackend.ok({ id: 7, name: 'Awa Diop', phoneNumber: '770000000', statut: 'ACTIVE' }));
  backend.on('POST', '/api/utilisateur/save', ScriptedBackend.ok({ id: 7 }));
  const auth = await showProfile();
  fireEvent.changeText(screen.getByTestId('profile-phone-field'), typed);
  await press('profile-save');
  expect(await screen.findByText(en.profileInfoUpdated)).toBeTruthy();
  // A save is two calls: the account is read, then sent back whole with the change applied.
  expect(sent()).toEqual(['GET /api/utilisateur/one/7', 'POST /api/utilisateur/save']);
  // statut is not on the form. Its presence in the body shows that the account read just before
  // was the base of the save.
  expect(JSON.parse(backend.seen[1].body)).toEqual({ id: 7, name: 'Awa Diop', phoneNumber: savedPhone, statut: 'ACTIVE' });
  expect(auth.currentUser).toMatchObject({ name: 'Awa Diop', phoneNumber: localPhone });
});

test('a user with neither e-mail nor phone cannot change the password', async () => {
  await showProfile({ email: '', phoneNumber: '' });
  fireEvent.changeText(screen.getByTestId('profile-old-password'), 'old');
  fireEvent.changeText(screen.getByTestId('profile-new-password'), 'abcd');
  // The mismatch comes first to show that the form is checked for this user too. Once it is
  // corrected the error goes, yet still nothing is sent, because there is no login to send it for.
  fireEvent.changeText(screen.getByTestId('profile-confirm-password'), 'abce');
  await press('profile-change-password');
  expect(screen.getByText(en.passwordsDoNotMatch)).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('profile-confirm-password'), 'abcd');
  await press('profile-change-password');
  expect(screen.queryByText(en.passwordsDoNotMatch)).toBeNull();
  expect(sent()).toEqual([]);
});

test('a password change ends the session', async () => {
  backend.on('POST', '/api/utilisateur/reset-password', ScriptedBackend.ok(true));
  const auth = await showProfile();
  fireEvent.changeText(screen.getByTestId('profile-old-password'), 'old');
  fireEvent.changeText(screen.getByTestId('profile-new-password'), 'abcd');
  fireEvent.changeText(screen.getByTestId('profile-confirm-password'), 'abcd');
  await press('profile-change-password');
  expect(await screen.findByText(en.profilePasswordChangedInfo)).toBeTruthy();
  // The user has both an e-mail and a phone; the e-mail is the one used as login.
  expect(JSON.parse(backend.seen[0].body)).toEqual({ login: 'awa@orvela.test', oldPassword: 'old', newPassword: 'abcd' });
  expect(auth.currentUser).toBeNull();
});

test('cancelling the deletion sends nothing; a refused deletion keeps the session', async () => {
  backend.on('DELETE', '/api/utilisateur/me', { status: 500, body: { status: 'ERROR', message: 'Suppression impossible' } });
  const auth = await showProfile();
  await press('profile-delete');
  expect(screen.getByText(en.deleteAccountConfirmBody)).toBeTruthy();
  await press('delete-cancel');
  expect(sent()).toEqual([]);

  // The dialog was closed by the cancel, so it has to be opened again before it can be confirmed.
  await press('profile-delete');
  await press('delete-confirm');
  expect(await screen.findByText('Suppression impossible')).toBeTruthy();
  expect(sent()).toEqual(['DELETE /api/utilisateur/me']);
  // The refusal must leave the user signed in, as the account still exists.
  expect(auth.currentUser).not.toBeNull();
});
