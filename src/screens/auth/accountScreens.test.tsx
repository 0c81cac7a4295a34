import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ScriptedBackend } from '../../../test/scriptedBackend';
import { LocaleProviderContext } from '../../app/localeContext';
import { MessageBarProvider } from '../../components/MessageBar';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { ar } from '../../l10n/ar';
import { en } from '../../l10n/en';
import { fr } from '../../l10n/fr';
import { L10nContext } from '../../l10n/useL10n';
import { secureStore } from '../../platform/secureStore';
import { isolateName } from '../../utils/bidiIsolate';
import { ApiClient } from '../../services/apiClient';
import { AuthService } from '../../services/authService';
import type { Fetch } from '../../platform/http';
import { AuthContext } from '../../state/authContext';
import { AuthProvider } from '../../state/AuthProvider';
import { LocaleProvider } from '../../state/LocaleProvider';
import { LoginScreen } from './LoginScreen';
import { OtpScreen } from './OtpScreen';
import { RegisterScreen, validateRegisterForm, type RegisterForm } from './RegisterScreen';

// The navigator is the one piece replaced here: the screens' moves are recorded instead.
function recordingNavigation() {
  const moves: unknown[][] = [];
  const record = (kind: string) => (...args: unknown[]) => void moves.push([kind, ...args]);
  const navigation = { navigate: record('navigate'), replace: record('replace'), reset: record('reset'), goBack: record('goBack') };
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { moves, navigation: navigation as any };
}

// Screen tests run where React Native's fetch replaces Node's; this one speaks real HTTP through node:http.
const nodeFetch: Fetch = (url, init = {}) =>
  new Promise((resolve, reject) => {
    const req = request(url, { method: init.method, headers: init.headers as Record<string, string> }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: async () => text } as Response));
    });
    req.on('error', reject);
    init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    req.end(init.body as string | undefined);
  });

function accountsOn(origin: string): AuthService {
  return new AuthService({ api: new ApiClient({ origin, fetchImpl: nodeFetch, tokenSource: async () => null }), fetchImpl: nodeFetch });
}

// A loopback server that holds every request until the test answers it.
async function holdingServer() {
  const held: ServerResponse[] = [];
  const server = createServer((_req: IncomingMessage, res: ServerResponse) => void held.push(res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const answer = (i: number, body: unknown, status = 200) => {
    held[i].writeHead(status, { 'Content-Type': 'application/json' });
    held[i].end(JSON.stringify(body));
  };
  const settle = () => new Promise((r) => setImmediate(r));
  const stop = async () => {
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
  };
  return { held, origin, answer, settle, stop };
}

const scripted = new ScriptedBackend();
let accounts: AuthService;
let auth: AuthProvider;

beforeAll(async () => {
  await scripted.start();
  accounts = accountsOn(scripted.client.origin);
});
afterAll(() => scripted.stop());
beforeEach(() => {
  scripted.reset();
  secureStore.clear();
  auth = new AuthProvider(accounts);
});

function show(ui: ReactElement, catalog: AppLocalizations = en) {
  return render(
    <PaperProvider>
      <L10nContext.Provider value={catalog}>
        <AuthContext.Provider value={auth}>
          <LocaleProviderContext.Provider value={new LocaleProvider()}>
            <MessageBarProvider>{ui}</MessageBarProvider>
          </LocaleProviderContext.Provider>
        </AuthContext.Provider>
      </L10nContext.Provider>
    </PaperProvider>,
  );
}

describe('LoginScreen', () => {
  test('empty fields are refused without a request; a password of spaces passes', async () => {
    const { navigation } = recordingNavigation();
    show(<LoginScreen navigation={navigation} route={{ key: 'l', name: 'Login' }} accounts={accounts} />);
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    expect(screen.getByTestId('login-field-error')).toHaveTextContent(en.requiredField);
    expect(screen.getByTestId('password-field-error')).toHaveTextContent(en.requiredField);

    fireEvent.changeText(screen.getByTestId('login-field'), '   ');
    fireEvent.changeText(screen.getByTestId('password-field'), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    expect(screen.getByTestId('login-field-error')).toHaveTextContent(en.requiredField);
    expect(screen.queryByTestId('password-field-error')).toBeNull();
    expect(scripted.seen).toEqual([]);
  });

  test('an "activ" refusal offers to activate, which asks a code and opens the code screen', async () => {
    scripted.on('POST', '/auth/login', { status: 403, body: { status: 'ERROR', message: 'Compte non ACTIVÉ' } });
    scripted.on('POST', '/auth/generate-opt', { status: 500, body: { status: 'ERROR' } });
    const { moves, navigation } = recordingNavigation();
    show(<LoginScreen navigation={navigation} route={{ key: 'l', name: 'Login' }} accounts={accounts} />);
    fireEvent.changeText(screen.getByTestId('login-field'), '  awa@orvela.test ');
    fireEvent.changeText(screen.getByTestId('password-field'), ' pw ');
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    expect(await screen.findByText('Compte non ACTIVÉ')).toBeTruthy();
    expect(JSON.parse(scripted.seen[0].body)).toEqual({ login: 'awa@orvela.test', password: ' pw ' });

    await act(async () => fireEvent.press(screen.getByText(en.actionActivate)));
    // The failed code request is ignored: the code screen opens anyway.
    expect(scripted.seen.map((s) => s.url)).toEqual(['/auth/login', '/auth/generate-opt']);
    await waitFor(() => expect(moves).toEqual([['navigate', 'Otp', { destination: 'awa@orvela.test', password: ' pw ' }]]));
  });

  // The backend's wrong-credentials refusal, in the language on screen; French as the backend wrote it.
  test.each([
    ['en', en, en.failWrongCredentials],
    ['fr', fr, 'Identifiants incorrects'],
    ['ar', ar, ar.failWrongCredentials],
  ] as const)('other refusals are shown without the action (%s)', async (_, catalog, expected) => {
    scripted.on('POST', '/auth/login', { status: 401, body: { status: 'ERROR', message: 'Identifiants incorrects' } });
    const { moves, navigation } = recordingNavigation();
    show(<LoginScreen navigation={navigation} route={{ key: 'l', name: 'Login' }} accounts={accounts} />, catalog);
    fireEvent.changeText(screen.getByTestId('login-field'), 'a');
    fireEvent.changeText(screen.getByTestId('password-field'), 'b');
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    expect(await screen.findByText(expected)).toBeTruthy();
    expect(screen.queryByText(catalog.actionActivate)).toBeNull();
    expect(moves).toEqual([]);
  });

  test('the keyboard cannot start a second sign-in while one runs', async () => {
    const slow = await holdingServer();
    auth = new AuthProvider(accountsOn(slow.origin));
    const { moves, navigation } = recordingNavigation();
    show(<LoginScreen navigation={navigation} route={{ key: 'l', name: 'Login' }} accounts={accounts} />);
    fireEvent.changeText(screen.getByTestId('login-field'), 'a');
    fireEvent.changeText(screen.getByTestId('password-field'), 'b');
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    while (slow.held.length === 0) await slow.settle();
    expect(screen.getByTestId('login-button-busy')).toBeTruthy();
    await act(async () => fireEvent(screen.getByTestId('password-field'), 'submitEditing'));
    await act(async () => slow.answer(0, { status: 'SUCCESS', data: { id: 2, token: 't' } }));
    await waitFor(() => expect(moves).toEqual([['reset', { index: 0, routes: [{ name: 'UserHome' }] }]]));
    await act(slow.settle);
    expect(slow.held).toHaveLength(1);
    await slow.stop();
  });
});

describe('RegisterScreen', () => {
  const form = (f: Partial<RegisterForm>): RegisterForm => ({ name: 'Awa', email: '', phone: '77', password: 'pass', confirm: 'pass', ...f });
  test.each([
    ['a phone number only', form({}), {}],
    ['neither e-mail nor phone', form({ phone: '  ' }), { email: en.registerEmailOrPhoneRequired }],
    ['an e-mail without "@", even with a phone', form({ email: 'awa.orvela' }), { email: en.invalidEmail }],
    ['a blank name', form({ name: '  ' }), { name: en.requiredField }],
    ['a 3-character password', form({ password: 'abc', confirm: 'abc' }), { password: en.passwordMinLength }],
    ['a 4-character password of spaces', form({ password: '    ', confirm: '    ' }), {}],
    ['a different confirmation', form({ confirm: 'pas' }), { confirm: en.passwordsDoNotMatch }],
  ])('%s', (_label, f, errors) => {
    expect(validateRegisterForm(f, en)).toEqual(errors);
  });

  async function fillAndSend(phone: string) {
    fireEvent.changeText(screen.getByTestId('register-name'), ' Awa Diop ');
    fireEvent.changeText(screen.getByTestId('register-phone'), phone);
    fireEvent.changeText(screen.getByTestId('register-password'), 'pass');
    fireEvent.changeText(screen.getByTestId('register-confirm'), 'pass');
    await act(async () => fireEvent.press(screen.getByTestId('register-submit')));
  }

  test('a phone-only registration goes on to the code screen with the phone as login', async () => {
    scripted.on('POST', '/api/utilisateur/create', { body: { status: 'SUCCESS', data: { id: 5, phoneNumber: '770001122' } } });
    const { moves, navigation } = recordingNavigation();
    show(<RegisterScreen navigation={navigation} route={{ key: 'r', name: 'Register' }} accounts={accounts} />);
    await fillAndSend(' 770001122 ');
    expect(JSON.parse(scripted.seen[0].body)).toEqual({ name: 'Awa Diop', email: null, phoneNumber: '770001122', password: 'pass', role: 'USER' });
    await waitFor(() => expect(moves).toEqual([['replace', 'Otp', { destination: '770001122', password: 'pass' }]]));
  });

  test('an answer that arrives after the screen closed is dropped', async () => {
    const held: ServerResponse[] = [];
    const slow = createServer((_req: IncomingMessage, res: ServerResponse) => void held.push(res));
    await new Promise<void>((r) => slow.listen(0, '127.0.0.1', r));
    const origin = `http://127.0.0.1:${(slow.address() as AddressInfo).port}`;
    const slowAccounts = accountsOn(origin);
    // Tells when the screen's call has its answer, so the check runs after the screen got it.
    let answered: () => void = () => {};
    const done = new Promise<void>((r) => (answered = r));
    const watched = {
      register: (...args: Parameters<AuthService['register']>) => slowAccounts.register(...args).finally(answered),
    };
    const { moves, navigation } = recordingNavigation();
    const view = show(<RegisterScreen navigation={navigation} route={{ key: 'r', name: 'Register' }} accounts={watched} />);
    await fillAndSend('77');
    expect(screen.getByTestId('register-submit-busy')).toBeTruthy();
    while (held.length === 0) await new Promise((r) => setImmediate(r));
    view.unmount();
    held[0].writeHead(200, { 'Content-Type': 'application/json' });
    held[0].end(JSON.stringify({ status: 'SUCCESS', data: { id: 1 } }));
    await done;
    await new Promise((r) => setImmediate(r));
    expect(moves).toEqual([]);
    slow.closeAllConnections();
    await new Promise<void>((r) => slow.close(() => r()));
  });
});

describe('OtpScreen', () => {
  const route = { key: 'o', name: 'Otp' as const, params: { destination: 'awa@orvela.test', password: 'pass' } };

  test('an empty code asks for one without any request', async () => {
    const { navigation } = recordingNavigation();
    show(<OtpScreen navigation={navigation} route={route} accounts={accounts} />);
    expect(screen.getByTestId('otp-sent-to')).toHaveTextContent(en.otpSentTo(isolateName('awa@orvela.test')));
    fireEvent.changeText(screen.getByTestId('otp-code'), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('otp-validate')));
    // Said on the code's field, which is what it is about.
    expect(screen.getByTestId('otp-code-error')).toHaveTextContent(en.enterCode);
    expect(scripted.seen).toEqual([]);
  });

  test("the backend's refusal of the code is shown on the code's field, in the language on screen", async () => {
    scripted.on('POST', '/auth/otp-login', { body: { status: 'ERROR' } });
    const { navigation } = recordingNavigation();
    show(<OtpScreen navigation={navigation} route={route} accounts={accounts} />);
    fireEvent.changeText(screen.getByTestId('otp-code'), '999999');
    await act(async () => fireEvent.press(screen.getByTestId('otp-validate')));
    await waitFor(() => expect(screen.getByTestId('otp-code-error')).toHaveTextContent(en.failWrongCode));
    fireEvent.changeText(screen.getByTestId('otp-code'), '99999');
    expect(screen.queryByTestId('otp-code-error')).toBeNull();
  });

  test('a code accepted whose sign-in then fails lands on a fresh sign-in with "account activated"', async () => {
    scripted.on('POST', '/auth/otp-login', { body: { status: 'SUCCESS', data: 'Compte activé.' } });
    scripted.on('POST', '/auth/login', { status: 401, body: { status: 'ERROR', message: 'Identifiants incorrects' } });
    const { moves, navigation } = recordingNavigation();
    show(<OtpScreen navigation={navigation} route={route} accounts={accounts} />);
    fireEvent.changeText(screen.getByTestId('otp-code'), ' 123456 ');
    await act(async () => fireEvent.press(screen.getByTestId('otp-validate')));
    expect(await screen.findByText(en.accountActivated)).toBeTruthy();
    expect(JSON.parse(scripted.seen[0].body)).toEqual({ login: 'awa@orvela.test', password: '123456' });
    expect(moves).toEqual([['reset', { index: 0, routes: [{ name: 'Login' }] }]]);
  });

  test('a code accepted and a sign-in that works go to the home', async () => {
    scripted.on('POST', '/auth/otp-login', { body: { status: 'SUCCESS', data: 'ok' } });
    scripted.on('POST', '/auth/login', { body: { status: 'SUCCESS', data: { id: 2, token: 't' } } });
    const { moves, navigation } = recordingNavigation();
    show(<OtpScreen navigation={navigation} route={route} accounts={accounts} />);
    fireEvent.changeText(screen.getByTestId('otp-code'), '123456');
    await act(async () => fireEvent.press(screen.getByTestId('otp-validate')));
    await waitFor(() => expect(moves).toEqual([['reset', { index: 0, routes: [{ name: 'UserHome' }] }]]));
    expect(auth.currentUser?.id).toBe(2);
  });

  test('the done key cannot send the code again while it is being checked', async () => {
    const slow = await holdingServer();
    const { moves, navigation } = recordingNavigation();
    auth = new AuthProvider(accountsOn(slow.origin));
    show(<OtpScreen navigation={navigation} route={route} accounts={accountsOn(slow.origin)} />);
    fireEvent.changeText(screen.getByTestId('otp-code'), '123456');
    await act(async () => fireEvent.press(screen.getByTestId('otp-validate')));
    while (slow.held.length === 0) await slow.settle();
    expect(screen.getByTestId('otp-validate-busy')).toBeTruthy();
    await act(async () => fireEvent(screen.getByTestId('otp-code'), 'submitEditing'));
    await act(async () => slow.answer(0, { status: 'SUCCESS', data: 'ok' }));
    while (slow.held.length < 2) await slow.settle();
    await act(async () => slow.answer(1, { status: 'SUCCESS', data: { id: 2, token: 't' } }));
    await waitFor(() => expect(moves).toEqual([['reset', { index: 0, routes: [{ name: 'UserHome' }] }]]));
    await act(slow.settle);
    // One code check, one sign-in.
    expect(slow.held).toHaveLength(2);
    await slow.stop();
  });
});
