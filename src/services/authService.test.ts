/*
 * Exercises the account calls in two settings. Whole flows such as register, activate, sign in and
 * delete run against a running backend with seeded demo accounts and a temporary data directory.
 * Error envelopes, wrong data types and the exact request bodies are checked against a scripted
 * backend with fixed answers. The first group feeds its client from a token variable that tests
 * may change; the second has a fixed stored token, which shows which calls send it and which leave
 * it out.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startBackend, type RunningBackend } from '../../devstack/backend/server';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../devstack/demo';
import { ScriptedBackend } from '../../test/scriptedBackend';
import { JsonTypeError } from '../models/json';
import { ApiClient } from './apiClient';
import { ApiException } from './ApiException';
import { AuthService } from './authService';
import { FormatError } from './FormatError';

describe('against the stand-in backend', () => {
  let backend: RunningBackend;
  let dataDir: string;
  // The client's token source is a closure over this variable, so a test signs the service in or
  // out by assigning it, without building a new one.
  let token: string | null = null;
  let service: AuthService;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-auth-test-'));
    // Port 0 lets the system pick a free port, so the client can only be built afterwards, from
    // the address the backend reports.
    backend = await startBackend({ host: '127.0.0.1', port: 0, dataDir, seed: true, log: false });
    service = new AuthService({ api: new ApiClient({ origin: backend.url, tokenSource: async () => token }) });
  });
  afterAll(async () => {
    await backend.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('a demo member signs in and gets a token', async () => {
    const user = await service.login(DEMO_ACCOUNTS.member, DEMO_PASSWORD);
    expect(user.email).toBe(DEMO_ACCOUNTS.member);
    expect(user.role).toBe('USER');
    expect(user.token).not.toBe('');
  });

  test("a wrong password gives the backend's message, not the session-expired text", async () => {
    await expect(service.login(DEMO_ACCOUNTS.member, 'wrong')).rejects.toThrow(new ApiException('Identifiants incorrects'));
  });

  test('a phone-only registration is activated by its code, then signs in', async () => {
    const phone = '+221770000123';
    const created = await service.register(null, 'Awa Diop', 'pass', phone);
    expect(created.email).toBeNull();
    expect(created.phoneNumber).toBe(phone);

    // Turning the rejection into a value lets both its type and its message be checked. A sign-in
    // that wrongly succeeded would yield a user and fail the type check.
    const refused = await service.login(phone, 'pass').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).message.toLowerCase()).toContain('activ');

    await service.resendOtp(phone);
    // The code is looked up only after the resend, so it is the latest one sent to this phone.
    await expect(service.validateOtp(phone, backend.lastCode(phone)!)).resolves.toEqual(expect.any(String));
    await expect(service.login(phone, 'pass')).resolves.toMatchObject({ phoneNumber: phone });
  });

  test('a wrong code is refused with the backend message', async () => {
    await expect(service.validateOtp(DEMO_ACCOUNTS.inactive, '000000x')).rejects.toBeInstanceOf(ApiException);
  });

  test('password change and account deletion carry the session token', async () => {
    const email = 'temp@orvela.test';
    await service.register(email, 'Temp', 'pass1', null);
    await service.validateOtp(email, backend.lastCode(email)!);
    // The two calls below act on the signed-in account. Unlike the other posts, resetPassword does
    // not pass false as its last argument, so the client adds this token.
    token = (await service.login(email, 'pass1')).token;
    await service.resetPassword(email, 'pass2', 'pass1');
    await service.deleteMyAccount();
    token = null;
    await expect(service.login(email, 'pass1')).rejects.toBeInstanceOf(ApiException);
  });
});

describe('answers the stand-in backend does not give', () => {
  const scripted = new ScriptedBackend();
  let service: AuthService;

  beforeAll(async () => {
    await scripted.start('stored-token');
    service = new AuthService({ api: scripted.client });
  });
  afterAll(() => scripted.stop());
  beforeEach(() => scripted.reset());

  test('sign-in sends only the JSON header and the two keys, even with a stored token', async () => {
    scripted.on('POST', '/auth/login', { body: { status: 'SUCCESS', data: { id: 4, token: 't' } } });
    await service.login('a@b.c', ' pw ');
    // The client does hold a stored token here, so the missing header shows that sign-in does not
    // take it from there.
    expect(scripted.seen[0].authorization).toBeUndefined();
    // Comparing the raw text fixes the key order and shows that the spaces around the password are
    // sent untrimmed.
    expect(scripted.seen[0].body).toBe('{"login":"a@b.c","password":" pw "}');
  });

  // A "SUCCESS" status is not enough: with null data, login falls through to the throw and, having
  // no message, uses its own text. A message from the backend wins over that text, as in the 403
  // row.
  test.each([
    ['200 with data null', 200, { status: 'SUCCESS', data: null }, new ApiException('Identifiants incorrects')],
    ['403 with a message', 403, { status: 'ERROR', message: 'Compte non activé' }, new ApiException('Compte non activé')],
    ['401 without a message', 401, { status: 'ERROR' }, new ApiException('Identifiants incorrects')],
  ])('sign-in answered %s', async (_label, status, body, error) => {
    scripted.on('POST', '/auth/login', { status, body });
    await expect(service.login('x', 'y')).rejects.toThrow(error);
  });

  // The two rows fail at different steps: JSON.parse rejects the HTML, while "[1]" parses and is
  // then refused by asJsonObject. The 502 plays no part, since login reads only the text.
  test.each([
    ['a body that is not JSON', '<html>', FormatError],
    ['a JSON value that is not an object', '[1]', JsonTypeError],
  ])('sign-in answered with %s fails with a format or type error', async (_label, body, kind) => {
    scripted.on('POST', '/auth/login', { status: 502, body });
    await expect(service.login('x', 'y')).rejects.toBeInstanceOf(kind);
  });

  // The calls are wrapped in functions because the table is built before beforeAll has assigned
  // the service.
  test.each([
    ['resendOtp', '/auth/generate-opt', () => service.resendOtp('x'), "Impossible d'envoyer le code"],
    ['validateOtp', '/auth/otp-login', () => service.validateOtp('x', '1'), 'Code de validation incorrect'],
    ['register', '/api/utilisateur/create', () => service.register('e@x', 'n', 'pppp', null), 'Échec de la création du compte'],
    ['resetPassword', '/api/utilisateur/reset-password', () => service.resetPassword('x', 'n', 'o'), 'Échec du changement de mot de passe'],
  ])('%s answered 200 without success or message falls back to its French text', async (_op, p, call, text) => {
    scripted.on('POST', p, { body: { status: 'ERROR' } });
    await expect(call()).rejects.toThrow(new ApiException(text));
  });

  test('deleteMyAccount falls back to its French text', async () => {
    scripted.on('DELETE', '/api/utilisateur/me', { body: { status: 'ERROR' } });
    await expect(service.deleteMyAccount()).rejects.toThrow(new ApiException('Échec de la suppression du compte'));
  });

  test('resetPassword answered 400 without a message raises the client text first', async () => {
    // With a 400 the client itself throws, so resetPassword never reaches its own fallback. The
    // same envelope answered with 200 does reach it, as the table above shows.
    scripted.on('POST', '/api/utilisateur/reset-password', { status: 400, body: { status: 'ERROR' } });
    await expect(service.resetPassword('x', 'n', 'o')).rejects.toThrow(new ApiException('Erreur inconnue du serveur'));
  });

  test('resendOtp succeeds without data; deleteMyAccount accepts any data', async () => {
    // resendOtp looks only at the success status, so missing data is accepted. Deletion reads its
    // data with anyValue, which lets the text "ok" through where asBoolean would throw.
    scripted.on('POST', '/auth/generate-opt', { body: { status: 'SUCCESS' } });
    scripted.on('DELETE', '/api/utilisateur/me', { body: { status: 'SUCCESS', data: 'ok' } });
    await expect(service.resendOtp('x')).resolves.toBeUndefined();
    await expect(service.deleteMyAccount()).resolves.toBeUndefined();
    expect(scripted.seen[0].authorization).toBeUndefined();
    expect(scripted.seen[1].authorization).toBe('Bearer stored-token');
  });

  // The error comes from the reader given to the client: asBoolean refuses "yes" and asString
  // refuses the object. It reaches the caller as it is, not turned into an ApiException, although
  // the status says success.
  test.each([
    ['resendOtp with a text', '/auth/generate-opt', () => service.resendOtp('x'), 'yes'],
    ['validateOtp with an object', '/auth/otp-login', () => service.validateOtp('x', '1'), { a: 1 }],
  ])('%s as data fails with a type error', async (_label, p, call, data) => {
    scripted.on('POST', p, { body: { status: 'SUCCESS', data } });
    await expect(call()).rejects.toBeInstanceOf(JsonTypeError);
  });

  test('register sends null for a missing e-mail, keys in order, without a token', async () => {
    // The answer must carry an account: register throws on a success without data.
    scripted.on('POST', '/api/utilisateur/create', { body: { status: 'SUCCESS', data: { id: 9, phoneNumber: '77' } } });
    await service.register(null, 'Awa', 'pass', '77');
    // JSON.stringify drops undefined keys but writes null ones, so the missing e-mail has to be
    // null to appear in the body.
    expect(scripted.seen[0].body).toBe('{"name":"Awa","email":null,"phoneNumber":"77","password":"pass","role":"USER"}');
    expect(scripted.seen[0].authorization).toBeUndefined();
  });

  test('the code check sends the code under "password"', async () => {
    scripted.on('POST', '/auth/otp-login', { body: { status: 'SUCCESS', data: 'ok' } });
    await expect(service.validateOtp('a@b.c', '123456')).resolves.toBe('ok');
    expect(scripted.seen[0].body).toBe('{"login":"a@b.c","password":"123456"}');
  });
});
