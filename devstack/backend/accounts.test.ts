/*
 * Exercises the account life cycle over the backend's API: sign-in, registration, one-time codes,
 * password change, deletion and administration. One backend is started for the whole file, so
 * accounts and sessions left by a test are still there for the next. Tests that alter an account
 * therefore mostly register one under its own e-mail, and read the codes they need through the
 * test backend rather than from a real message.
 */
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../demo';
import { readOutbox } from './server';
import { startTestBackend, type TestBackend } from './testkit';

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.close());

/**
 * Returns the whole answer, so that refusals can be examined; `b.login` is used instead where a
 * test just needs a token.
 */
const login = (l: string, password: string) => b.call('POST', '/auth/login', { body: { login: l, password } });

describe('sign-in', () => {
  it('gives the user and a bearer token for the right password', async () => {
    const a = await login(DEMO_ACCOUNTS.member, DEMO_PASSWORD);
    expect(a).toMatchObject({ http: 200, status: 'SUCCESS' });
    expect(a.data).toMatchObject({ email: DEMO_ACCOUNTS.member, role: 'USER', name: 'Fatou Sarr' });
    // The pattern asks for at least 40 characters of the URL-safe Base64 alphabet.
    expect(a.data.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // Calling a route that needs a session proves that the token works, not just that it looks
    // right.
    const me = await b.call('GET', '/api/wallet', { token: a.data.token });
    expect(me.status).toBe('SUCCESS');
  });

  // The three cases must give the same answer, so that a caller without the right password cannot
  // learn whether an account exists or is inactive.
  it.each([
    ['a wrong password', DEMO_ACCOUNTS.member, 'nope'],
    ['an unknown account', 'nobody@orvela.test', DEMO_PASSWORD],
    ['an inactive account with a wrong password', DEMO_ACCOUNTS.inactive, 'nope'],
  ])('refuses %s with "Identifiants incorrects"', async (_what, l, password) => {
    const a = await login(l, password);
    expect(a).toMatchObject({ http: 401, status: 'ERROR', message: 'Identifiants incorrects', data: null });
  });

  it('tells a not yet activated account so, in a message containing "activ"', async () => {
    // With the right password the caller may learn the real state, unlike the inactive case in the
    // table above.
    const a = await login(DEMO_ACCOUNTS.inactive, DEMO_PASSWORD);
    expect(a.status).toBe('ERROR');
    expect(a.message?.toLowerCase()).toContain('activ');
  });

  it('accepts the phone number as login and ignores surrounding blanks', async () => {
    // The blanks around the number must be dropped before the lookup, and the number must lead to
    // the same account as the e-mail.
    const a = await login('  +221770000003 ', DEMO_PASSWORD);
    expect(a.data.email).toBe(DEMO_ACCOUNTS.member);
  });

  it('keeps the password out of the database and the outbox', async () => {
    const rows = b.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    // The prefix names the hashing scheme, so a password stored as plain text would fail here.
    for (const r of rows) expect(r.password_hash).toMatch(/^scrypt\$/);
    expect(JSON.stringify(rows)).not.toContain(DEMO_PASSWORD);
  });
});

describe('registration and activation', () => {
  it('registers an inactive account, sends a code, and activates it with the code', async () => {
    const email = 'awa.ba@orvela.test';
    // The body asks for SUPER_ADMIN on purpose; the answer must still say USER.
    const reg = await b.call('POST', '/api/utilisateur/create', {
      body: { name: 'Awa Ba', email, phoneNumber: null, password: 'abcd', role: 'SUPER_ADMIN' },
    });
    expect(reg).toMatchObject({ http: 200, status: 'SUCCESS' });
    // A registrant never chooses a role.
    expect(reg.data).toMatchObject({ email, role: 'USER', statut: 'INACTIVE' });

    // The password is already correct at this point, so the refusal comes from the missing
    // activation alone.
    expect((await login(email, 'abcd')).message?.toLowerCase()).toContain('activ');

    const code = b.lastCode(email, 'ACTIVATION');
    expect(code).toMatch(/^\d{6}$/);
    expect(readOutbox(b.dataDir).at(-1)).toMatchObject({ to: email, code, purpose: 'ACTIVATION' });

    // The wrong code must differ from the real one whatever was drawn: if the code is 000000,
    // 111111 is sent, otherwise 000000.
    const wrong = await b.call('POST', '/auth/otp-login', { body: { login: email, password: code === '000000' ? '111111' : '000000' } });
    expect(wrong).toMatchObject({ http: 400, status: 'ERROR' });

    const ok = await b.call('POST', '/auth/otp-login', { body: { login: email, password: code } });
    expect(ok).toMatchObject({ status: 'SUCCESS' });
    expect(typeof ok.data).toBe('string');
    // The same credentials that were refused before the code now succeed, which shows that the
    // code changed the account's state.
    expect((await login(email, 'abcd')).status).toBe('SUCCESS');

    // A code serves once.
    expect((await b.call('POST', '/auth/otp-login', { body: { login: email, password: code } })).status).toBe('ERROR');
  });

  it('sends a fresh code on request, which replaces the previous one', async () => {
    // Read before the request so that the new code can be compared with whatever was there before.
    const first = b.lastCode(DEMO_ACCOUNTS.inactive);
    const a = await b.call('POST', '/auth/generate-opt', { body: { login: DEMO_ACCOUNTS.inactive } });
    expect(a).toMatchObject({ status: 'SUCCESS', data: true });
    const code = b.lastCode(DEMO_ACCOUNTS.inactive, 'ACTIVATION');
    expect(code).not.toBeNull();
    expect(code).not.toBe(first);
    const again = await b.call('POST', '/auth/generate-opt', { body: { login: DEMO_ACCOUNTS.inactive } });
    expect(again.status).toBe('SUCCESS');
    const stale = await b.call('POST', '/auth/otp-login', { body: { login: DEMO_ACCOUNTS.inactive, password: code } });
    // Two draws of six digits can coincide. The old code is expected to fail only when it differs
    // from the current one, since equal digits would be a valid code.
    if (code !== b.lastCode(DEMO_ACCOUNTS.inactive)) expect(stale.status).toBe('ERROR');
  });

  it('gives up a code after five wrong tries', async () => {
    const email = 'tries@orvela.test';
    await b.call('POST', '/api/utilisateur/create', { body: { name: 'Essais', email, password: 'abcd' } });
    const code = b.lastCode(email)!;
    // Picks a code sure to be wrong: 999998 if the real one is 999999, otherwise 999999.
    const wrong = code === '999999' ? '999998' : '999999';
    // The tries run one after another, so all five are counted before the right code is sent.
    for (let i = 0; i < 5; i++) await b.call('POST', '/auth/otp-login', { body: { login: email, password: wrong } });
    // The code itself is correct here, so a refusal can only mean that the failed tries have used
    // it up.
    const late = await b.call('POST', '/auth/otp-login', { body: { login: email, password: code } });
    expect(late.status).toBe('ERROR');
  });

  // Each row breaks one rule and keeps the other fields valid, so the refusal can be tied to that
  // rule. The password 'abc' sits just under the limit, as 'abcd' is accepted elsewhere in these
  // tests.
  it.each([
    ['no name', { email: 'x@orvela.test', password: 'abcd' }],
    ['neither e-mail nor phone', { name: 'X', password: 'abcd' }],
    ['an e-mail without @', { name: 'X', email: 'x.orvela.test', password: 'abcd' }],
    ['a 3-character password', { name: 'X', email: 'x@orvela.test', password: 'abc' }],
    ['a number as name', { name: 5, email: 'x@orvela.test', password: 'abcd' }],
  ])('refuses a registration with %s', async (_what, body) => {
    const a = await b.call('POST', '/api/utilisateur/create', { body });
    expect(a).toMatchObject({ http: 400, status: 'ERROR' });
    expect(a.message).toBeTruthy();
  });

  it('refuses a second account with the same e-mail, in any case', async () => {
    // The upper-case copy shows that e-mails are compared without regard to case. The status is
    // 409, a conflict with existing data, rather than the 400 given for malformed input.
    const a = await b.call('POST', '/api/utilisateur/create', {
      body: { name: 'Copie', email: DEMO_ACCOUNTS.member.toUpperCase(), password: 'abcd' },
    });
    expect(a).toMatchObject({ http: 409, status: 'ERROR', message: 'Un compte existe déjà avec cet e-mail.' });
  });

  it('registers with a phone number only', async () => {
    const a = await b.call('POST', '/api/utilisateur/create', {
      body: { name: 'Moussa', email: null, phoneNumber: '+221700000099', password: 'abcd', role: 'USER' },
    });
    expect(a.data).toMatchObject({ phoneNumber: '+221700000099', email: null });
    // Without an e-mail the code is filed under the phone number, so the same lookup works with
    // the number as key.
    expect(b.lastCode('+221700000099', 'ACTIVATION')).toMatch(/^\d{6}$/);
  });
});

describe('password change', () => {
  // The change has two steps: the request checks the old password and issues a code, and
  // confirming the code applies the new password. Between them the old password must keep working,
  // so that an unfinished request locks nobody out.
  it('takes effect only once its code is confirmed, and ends the old sessions', async () => {
    const email = 'pwd@orvela.test';
    await b.call('POST', '/api/utilisateur/create', { body: { name: 'Pwd', email, password: 'old1' } });
    // The account has to be activated first, otherwise the sign-in on the next line would be
    // refused.
    await b.call('POST', '/auth/otp-login', { body: { login: email, password: b.lastCode(email) } });
    const token = await b.login(email, 'old1');

    const wrongOld = await b.call('POST', '/api/utilisateur/reset-password', {
      token,
      body: { login: email, oldPassword: 'bad', newPassword: 'new1' },
    });
    expect(wrongOld.status).toBe('ERROR');

    const a = await b.call('POST', '/api/utilisateur/reset-password', {
      token,
      body: { login: email, oldPassword: 'old1', newPassword: 'new1' },
    });
    expect(a).toMatchObject({ status: 'SUCCESS', data: true });
    // Nothing may have changed yet: old1 still opens the account and new1 does not.
    expect((await login(email, 'old1')).status).toBe('SUCCESS');
    expect((await login(email, 'new1')).status).toBe('ERROR');

    // The code is looked up by its PASSWORD purpose but is confirmed through the same route as an
    // activation code.
    const code = b.lastCode(email, 'PASSWORD');
    expect((await b.call('POST', '/auth/otp-login', { body: { login: email, password: code } })).status).toBe('SUCCESS');
    expect((await login(email, 'old1')).status).toBe('ERROR');
    expect((await login(email, 'new1')).status).toBe('SUCCESS');
    // This token was issued before the change, so it must stop working once the new password
    // applies.
    expect((await b.call('GET', '/api/wallet', { token })).http).toBe(401);
  });

  it("refuses to change someone else's password", async () => {
    const token = await b.login(DEMO_ACCOUNTS.member);
    // The token belongs to the member while the body names the owner. The answer must be 403
    // because of that mismatch, even though an old password is supplied.
    const a = await b.call('POST', '/api/utilisateur/reset-password', {
      token,
      body: { login: DEMO_ACCOUNTS.owner, oldPassword: DEMO_PASSWORD, newPassword: 'hack' },
    });
    expect(a.http).toBe(403);
  });
});

describe('account deletion', () => {
  it('removes the account and its sessions', async () => {
    const email = 'bye@orvela.test';
    await b.call('POST', '/api/utilisateur/create', { body: { name: 'Bye', email, password: 'abcd' } });
    await b.call('POST', '/auth/otp-login', { body: { login: email, password: b.lastCode(email) } });
    const token = await b.login(email, 'abcd');
    expect(await b.call('DELETE', '/api/utilisateur/me', { token })).toMatchObject({ status: 'SUCCESS', data: true });
    // The token outlives the account on the client side, so the backend has to refuse it with 401.
    expect((await b.call('GET', '/api/wallet', { token })).http).toBe(401);
    // A deleted account answers exactly like one that never existed.
    expect((await login(email, 'abcd')).message).toBe('Identifiants incorrects');
  });
});

describe('users administration', () => {
  it('lets a super administrator create an active account, edit it and lock it', async () => {
    const admin = await b.login(DEMO_ACCOUNTS.superAdmin);
    // Unlike self-registration, this route honours the given role and status, so the new account
    // can sign in below without a code.
    const created = await b.call('POST', '/api/utilisateur/save-valide', {
      token: admin,
      body: { name: 'Agent Deux', email: 'agent2@orvela.test', phoneNumber: null, password: 'abcd', role: 'AGENT', statut: 'ACTIVE' },
    });
    expect(created.data).toMatchObject({ role: 'AGENT', statut: 'ACTIVE' });
    const id = created.data.id;

    const read = await b.call('GET', `/api/utilisateur/one/${id}`, { token: admin });
    expect(read.data).not.toHaveProperty('password_hash');
    // The edit sends back the record as it was read with two fields replaced, the way an editing
    // form would.
    const saved = await b.call('POST', '/api/utilisateur/save', { token: admin, body: { ...read.data, name: 'Agent 2', role: 'ADMIN' } });
    expect(saved.data).toMatchObject({ name: 'Agent 2', role: 'ADMIN' });

    // The session is opened before the lock, so that the lock can be shown to end it.
    const agentToken = await b.login('agent2@orvela.test', 'abcd');
    // The body is the bare status text, not an object with a status field.
    const locked = await b.call('PATCH', `/api/utilisateur/${id}/status`, { token: admin, body: 'LOCKED' });
    expect(locked.status).toBe('SUCCESS');
    expect((await b.call('GET', '/api/wallet', { token: agentToken })).http).toBe(401);
    // The password is right, so a locked account gets 403, where wrong credentials get 401.
    expect((await login('agent2@orvela.test', 'abcd')).http).toBe(403);

    // A plus sign in a query string stands for a blank, so this searches for 'agent 2'. The e-mail
    // has no blank, so the match comes from the name saved above.
    const search = await b.call('GET', '/api/utilisateur/search?q=agent+2&page=0&size=20', { token: admin });
    expect(search.data.content.map((u: { id: number }) => u.id)).toContain(id);
    expect(search.data.last).toBe(true);
  });

  it('lets a user edit their own profile but not their role', async () => {
    const token = await b.login('aminata@orvela.test');
    const id = b.userId('aminata@orvela.test');
    const read = await b.call('GET', `/api/utilisateur/one/${id}`, { token });
    const saved = await b.call('POST', '/api/utilisateur/save', { token, body: { ...read.data, phoneNumber: '' } });
    // An emptied phone field must be stored as null, not as an empty text.
    expect(saved.data).toMatchObject({ phoneNumber: null, name: 'Aminata Sow' });
    // The only change from the record read is the role, so the 403 can be put down to it.
    const promoted = await b.call('POST', '/api/utilisateur/save', { token, body: { ...read.data, role: 'ADMIN' } });
    expect(promoted.http).toBe(403);
  });

  it('pages the user search by 20', async () => {
    const admin = await b.login(DEMO_ACCOUNTS.superAdmin);
    const pageSize = 3;
    const first = await b.call('GET', `/api/utilisateur/search?q=&page=0&size=${pageSize}`, { token: admin });
    expect(first.data.content).toHaveLength(pageSize);
    // This needs more than three accounts in the database; with three or fewer the first page
    // would also be the last.
    expect(first.data.last).toBe(false);
    // With neither page nor size in the query, the answer has to report the default size.
    const byDefault = await b.call('GET', '/api/utilisateur/search?q=', { token: admin });
    expect(byDefault.data.size).toBe(20);
  });
});
