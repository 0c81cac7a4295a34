// The envelope under bad input, and the browser rules (CORS).
import { DEMO_ACCOUNTS, DEV_WEB_ORIGINS } from '../demo';
import { startTestBackend, type TestBackend } from './testkit';

let b: TestBackend;
let member: string;
beforeAll(async () => {
  b = await startTestBackend();
  member = await b.login(DEMO_ACCOUNTS.member);
});
afterAll(() => b.close());

describe('bad input gets a clear envelope', () => {
  it.each([
    ['malformed JSON', '/auth/login', { raw: '{"login": ' }, 400, 'JSON mal formé'],
    ['a list where an object is expected', '/auth/login', { body: ['demo'] }, 400, 'objet JSON'],
    ['a number where a text is expected', '/auth/login', { body: { login: 12, password: 'x' } }, 400, '« login »'],
    ['text/plain', '/auth/login', { raw: 'login=demo', headers: { 'Content-Type': 'text/plain' } }, 415, 'Type de contenu'],
    ['a body above 1 MB', '/auth/login', { raw: JSON.stringify({ login: 'x'.repeat(1_100_000) }) }, 413, 'volumineuse'],
    ['an empty JSON body', '/auth/login', { raw: '' }, 400, 'objet JSON'],
  ])('%s', async (_what, path, opts, http, words) => {
    const a = await b.call('POST', path, opts);
    expect(a).toMatchObject({ http, status: 'ERROR', code: http, data: null });
    expect(a.message).toContain(words);
  });

  it('answers an unknown route with 404 and a message', async () => {
    expect(await b.call('GET', '/api/nope', { token: member })).toMatchObject({ http: 404, status: 'ERROR' });
  });

  it('keeps the development helpers off unless asked', async () => {
    expect((await b.call('GET', '/dev/outbox')).http).toBe(404);
    expect((await b.call('PUT', '/dev/app-version', { body: { latestVersion: '9.9.9' } })).http).toBe(404);
  });

  it('keeps serving after bad requests', async () => {
    expect((await b.call('GET', '/api/wallet', { token: member })).status).toBe('SUCCESS');
  });

  it('creates one account when the same registration arrives twice at once', async () => {
    const body = { name: 'Double', email: 'double@orvela.test', password: 'abcd' };
    const answers = await Promise.all([1, 2, 3].map(() => b.call('POST', '/api/utilisateur/create', { body })));
    expect(answers.filter((a) => a.status === 'SUCCESS')).toHaveLength(1);
    expect(answers.filter((a) => a.http === 409)).toHaveLength(2);
    expect(b.db.prepare("SELECT COUNT(*) AS n FROM users WHERE email = 'double@orvela.test'").get()).toEqual({ n: 1 });
    expect(b.db.prepare("SELECT COUNT(*) AS n FROM wallets w JOIN users u ON u.id = w.user_id WHERE u.email = 'double@orvela.test'").get()).toEqual({ n: 1 });
  });
});

describe('browser origins', () => {
  it('lets the web app call from its own origins', async () => {
    for (const origin of DEV_WEB_ORIGINS) {
      const pre = await fetch(`${b.url}/api/wallet`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,content-type' },
      });
      expect(pre.status).toBeLessThan(300);
      expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
      expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
      const a = await b.call('GET', '/api/wallet', { token: member, headers: { Origin: origin } });
      expect(a.headers.get('access-control-allow-origin')).toBe(origin);
    }
  });

  it('gives no CORS permission to any other origin', async () => {
    const a = await b.call('GET', '/api/wallet', { token: member, headers: { Origin: 'http://evil.example' } });
    expect(a.headers.get('access-control-allow-origin')).toBeNull();
    const pre = await fetch(`${b.url}/api/wallet`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'GET' },
    });
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
  });
});
