/*
 * Runs `ApiClient` against a real HTTP server on the loopback address, so that requests, headers,
 * time limits and envelope decoding are checked through the actual transport. A test sets the next
 * reply, makes a call, then checks either the settled promise or what the server recorded. That
 * server, its current reply, the last request seen and the list of unfinished responses are shared
 * by the tests, so they rely on running one after another. The last group needs no server: it
 * calls `asJsonList` directly on plain values.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AuthenticatedUser } from '../models/AuthenticatedUser';
import { asJsonObject, JsonTypeError } from '../models/json';
import { ConnectionError, TimeoutError } from '../platform/http';
import { secureStore } from '../platform/secureStore';
import { TokenStorage } from '../state/TokenStorage';
import { ApiException } from './ApiException';
import { ApiClient, asJsonList, RequestResult } from './apiClient';
import { FormatError } from './FormatError';

/**
 * The last request as the server received it, overwritten by the next one; assertions on it must
 * therefore directly follow the call they concern.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

// Each test says what the server answers next; the server remembers what it received.
let reply: (res: ServerResponse) => void = (res) => res.end('{}');
/**
 * Null until a request has been received in full, hence the `seen?.` in the assertions.
 */
let seen: Seen | null = null;
/**
 * Responses deliberately left unfinished. They are kept so that `afterAll` can destroy them, and
 * the length tells how many requests reached `/hang`.
 */
const hanging: ServerResponse[] = [];

let server: Server;
let client: ApiClient;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    // With the encoding set to utf8, a multi-byte character split over two chunks is still joined
    // correctly, which the "Été" body could otherwise trip on.
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      // The request is recorded but never answered, so only the client's own time limit can end
      // the call. The current `reply` is not used for this path.
      if (req.url === '/hang') return void hanging.push(res);
      reply(res);
    });
  });
  // Port 0 lets the system pick a free one. The port can be read from `address()` only once
  // listening has begun, so the client is built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  client = new ApiClient({ origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
});

// `server.close` calls back only when its connections have ended, so the unfinished responses and
// any kept-alive sockets are dropped first; otherwise this hook would wait on them.
afterAll(async () => {
  for (const res of hanging) res.destroy();
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

// Clearing the store keeps a token saved by one test out of the next one's headers. `reply` is not
// reset: a test that expects an answer sets its own.
beforeEach(() => {
  secureStore.clear();
  seen = null;
});

/**
 * Sets a complete answer that stays in force for later requests until replaced, so one call can
 * serve several requests in the same test.
 */
function answer(status: number, body: string, contentType = 'application/json'): void {
  reply = (res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  };
}

const parseObject = (data: unknown) => asJsonObject(data, 'data');
/**
 * Passed where decoding must end, or find no data, before `parse` is reached. Its plain `Error` is
 * none of the expected classes, so an unwanted call fails the case; the `never` return type lets
 * it stand in for a parser of any type.
 */
const mustNotParse = (): never => {
  throw new Error('parse called');
};

describe('ApiClient decoding', () => {
  // Either the envelope returned or the error raised; the presence of the `error` key tells the
  // two apart in the test body.
  type Outcome =
    | { result: { isSuccess: boolean; status: string; code: number; message: string | null; data: unknown } }
    | { error: new (...args: never[]) => Error; message?: string };

  // Each row holds a name, HTTP status, body, parser and outcome. The envelope's `code` comes from
  // the body alone and falls back to 500 when absent, whatever the HTTP status: a 200 carrying
  // only `{"status":"success"}` is expected with code 500, while `{"code":201}` keeps 201 and
  // takes the status "ERROR".
  const cases: [string, number, string, (data: unknown) => unknown, Outcome][] = [
    ['success with data', 200, '{"status":"SUCCESS","code":200,"message":"ok","data":{"id":1}}', parseObject,
      { result: { isSuccess: true, status: 'SUCCESS', code: 200, message: 'ok', data: { id: 1 } } }],
    ['403 even with a SUCCESS body', 403, '{"status":"SUCCESS","data":{"id":1}}', mustNotParse,
      { error: ApiException, message: 'Session expirée, veuillez vous reconnecter.' }],
    ['401 without reading an HTML body', 401, '<html>login</html>', mustNotParse,
      { error: ApiException, message: 'Session expirée, veuillez vous reconnecter.' }],
    ['200 ERROR envelope is returned', 200, '{"status":"ERROR","message":"x"}', mustNotParse,
      { result: { isSuccess: false, status: 'ERROR', code: 500, message: 'x', data: null } }],
    ['404 ERROR envelope raises its message', 404, '{"status":"ERROR","message":"x"}', mustNotParse,
      { error: ApiException, message: 'x' }],
    ['500 without message', 500, '{"status":"ERROR"}', mustNotParse,
      { error: ApiException, message: 'Erreur inconnue du serveur' }],
    ['400 with SUCCESS is returned', 400, '{"status":"SUCCESS","code":400}', mustNotParse,
      { result: { isSuccess: true, status: 'SUCCESS', code: 400, message: null, data: null } }],
    ['502 HTML body', 502, '<html><body>Bad Gateway</body></html>', mustNotParse, { error: FormatError }],
    ['empty body', 200, '', mustNotParse, { error: FormatError }],
    ['JSON that is not an object', 200, '[1,2]', mustNotParse, { error: JsonTypeError }],
    ['code as a string', 200, '{"status":"SUCCESS","code":"200"}', mustNotParse, { error: JsonTypeError }],
    ['status as a number', 200, '{"status":1}', mustNotParse, { error: JsonTypeError }],
    ['message as an object', 200, '{"status":"ERROR","message":{}}', mustNotParse, { error: JsonTypeError }],
    ['absent status counts as ERROR', 200, '{"code":201}', mustNotParse,
      { result: { isSuccess: false, status: 'ERROR', code: 201, message: null, data: null } }],
    ['lower-case success is not success', 200, '{"status":"success"}', mustNotParse,
      { result: { isSuccess: false, status: 'success', code: 500, message: null, data: null } }],
    ['data null is not parsed', 200, '{"status":"SUCCESS","data":null}', mustNotParse,
      { result: { isSuccess: true, status: 'SUCCESS', code: 500, message: null, data: null } }],
    ['parse failure propagates', 200, '{"status":"SUCCESS","data":"text"}', parseObject, { error: JsonTypeError }],
  ];

  it.each(cases)('%s', async (_name, status, body, parse, outcome) => {
    answer(status, body, body.startsWith('<') ? 'text/html' : 'application/json');
    const call = client.get('/api/test', parse);
    if ('error' in outcome) {
      // A call that wrongly succeeds becomes null here, which then fails the class check instead
      // of passing unnoticed.
      const error = await call.then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(outcome.error);
      if (outcome.message !== undefined) expect((error as Error).message).toBe(outcome.message);
      // The text form must be the bare message, without the class name prefix that `Error` puts
      // there by default.
      if (error instanceof ApiException) expect(String(error)).toBe(outcome.message);
    } else {
      const result = await call;
      expect(result).toBeInstanceOf(RequestResult);
      // `isSuccess` is a getter on the prototype, not an own property, so the fields are copied
      // into a plain object to be compared with it included.
      expect({
        isSuccess: result.isSuccess,
        status: result.status,
        code: result.code,
        message: result.message,
        data: result.data,
      }).toEqual(outcome.result);
    }
  });
});

describe('calls that only count on "SUCCESS"', () => {
  // [case, HTTP status, body, what getData gives or raises]
  it.each<[string, number, string, { data: unknown } | { raises: string }]>([
    ['success with data', 200, '{"status":"SUCCESS","data":{"id":1}}', { data: { id: 1 } }],
    ['success without data', 200, '{"status":"SUCCESS"}', { data: null }],
    ['200 ERROR with a message', 200, '{"status":"ERROR","message":"Solde insuffisant"}', { raises: 'Solde insuffisant' }],
    ['200 ERROR without a message: the call\'s own text', 200, '{"status":"ERROR"}', { raises: 'Portefeuille indisponible' }],
    ['200 without status', 200, '{"data":{"id":1}}', { raises: 'Portefeuille indisponible' }],
    ['200 ERROR whose data would not read is refused before it is read', 200, '{"status":"ERROR","message":"Maintenance","data":"x"}', { raises: 'Maintenance' }],
    ['500 ERROR without a message: the server\'s unknown error', 500, '{"status":"ERROR"}', { raises: 'Erreur inconnue du serveur' }],
  ])('%s', async (_label, status, body, outcome) => {
    answer(status, body);
    // The third argument is the fallback text, used only when the envelope has no message and the
    // HTTP status is below 400. With 500 the status check comes first and gives the general server
    // error. The "Maintenance" row pairs this parser with data "x", which it would reject, to show
    // that the refusal is raised before the data is read.
    const call = client.getData('/api/wallet', parseObject, 'Portefeuille indisponible');
    if ('data' in outcome) await expect(call).resolves.toEqual(outcome.data);
    else await expect(call).rejects.toEqual(new ApiException(outcome.raises));
  });

  // No fallback text is given, since the envelope has its own message. The third column checks
  // that each helper sends its own HTTP verb.
  it.each([
    ['postData', () => client.postData('/api/x', { a: 1 }, parseObject), 'POST'],
    ['putData', () => client.putData('/api/x', parseObject), 'PUT'],
    ['deleteData', () => client.deleteData('/api/x', parseObject), 'DELETE'],
  ])('%s refuses a 200 ERROR envelope too', async (_name, call, method) => {
    answer(200, '{"status":"ERROR","message":"non"}');
    await expect(call()).rejects.toEqual(new ApiException('non'));
    expect(seen?.method).toBe(method);
  });
});

describe('ApiClient requests', () => {
  const ok = '{"status":"SUCCESS","data":true}';

  // A call without a body must arrive as an empty string, not as "null" or "{}". A string body
  // still goes through `JSON.stringify`, so LOCKED arrives with its quotes.
  it.each([
    ['GET', 'no body', () => client.get('/api/a?x=1', Boolean), ''],
    ['POST', 'an object', () => client.post('/api/a?x=1', { nbCopies: 2, rectoVerso: true }, Boolean), '{"nbCopies":2,"rectoVerso":true}'],
    ['POST', 'a bare string literal', () => client.post('/api/a?x=1', 'LOCKED', Boolean), '"LOCKED"'],
    ['PUT', 'an empty body', () => client.put('/api/a?x=1', Boolean), ''],
    ['PATCH', 'an object', () => client.patch('/api/a?x=1', { name: 'Été' }, Boolean), '{"name":"Été"}'],
    ['DELETE', 'no body', () => client.delete('/api/a?x=1', Boolean), ''],
  ] as const)('%s sends %s', async (method, _what, call, body) => {
    answer(200, ok);
    const result = await call();
    expect(result.data).toBe(true);
    // A partial match, because the recorded headers also hold values set by the transport.
    expect(seen).toMatchObject({ method, url: '/api/a?x=1', body });
  });

  it('sends only Content-Type when no token is stored', async () => {
    answer(200, ok);
    expect(await client.headers()).toEqual({ 'Content-Type': 'application/json' });
    await client.get('/api/me', Boolean);
    expect(seen?.headers['content-type']).toBe('application/json');
    expect(seen?.headers.authorization).toBeUndefined();
  });

  it('sends the stored bearer token, except when asked not to', async () => {
    answer(200, ok);
    await TokenStorage.save(new AuthenticatedUser({ id: 1, token: 'tok-123' }));
    expect(await client.headers()).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-123' });

    await client.get('/api/me', Boolean);
    expect(seen?.headers.authorization).toBe('Bearer tok-123');

    // The final `false` leaves the token out although one is still stored.
    await client.post('/api/auth/register', {}, Boolean, false);
    expect(seen?.headers.authorization).toBeUndefined();
    expect(seen?.headers['content-type']).toBe('application/json');
  });

  // The two entries are written straight to the store with different tokens, so the header shows
  // which one was read.
  it('takes the token from "auth_token", not from the stored record', async () => {
    answer(200, ok);
    await secureStore.setItem('auth_token', 'from-token-key');
    await secureStore.setItem('auth_user', '{"id":1,"token":"from-record"}');
    await client.get('/api/me', Boolean);
    expect(seen?.headers.authorization).toBe('Bearer from-token-key');
  });

  it('fails with a time-out error, not an ApiException, and does not retry', async () => {
    const quick = new ApiClient({ origin: client.origin, timeoutMs: 50 });
    // Other tests add to the same list, so the count is taken relative to its length before the
    // call: exactly one more means a single attempt.
    const before = hanging.length;
    await expect(quick.get('/hang', Boolean)).rejects.toBeInstanceOf(TimeoutError);
    expect(hanging.length).toBe(before + 1);
  });

  it('decides a refused session on the status alone, even when the body never ends', async () => {
    const quick = new ApiClient({ origin: client.origin, timeoutMs: 300 });
    // Set directly because `answer` would end the body. The status line and a fragment are sent,
    // then nothing; a client waiting for the rest would reach its 300 ms limit and raise a
    // time-out instead of the session message.
    reply = (res) => {
      res.writeHead(401, { 'Content-Type': 'application/json' });
      res.write('{"status":');
      hanging.push(res);
    };
    await expect(quick.get('/api/me', mustNotParse)).rejects.toEqual(
      new ApiException('Session expirée, veuillez vous reconnecter.'),
    );
  });

  it('reports a transport failure as a connection failure in words, the transport\'s own error kept as its cause', async () => {
    // Opening a server and closing it again yields a port on which nothing should be listening, so
    // the connection is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const error = await new ApiClient({ origin: `http://127.0.0.1:${port}` }).get('/api/x', Boolean).catch((e) => e);
    expect(error).toBeInstanceOf(ConnectionError);
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as Error).message).toBe('Connexion au serveur impossible. Vérifiez votre connexion Internet et réessayez.');
    // fetch's own error ("fetch failed"), from Node's realm rather than the test's.
    expect(((error as Error).cause as Error).name).toBe('TypeError');
  });

  it('names no address when the time is up', async () => {
    const quick = new ApiClient({ origin: client.origin, timeoutMs: 50 });
    const error = (await quick.get('/hang', Boolean).catch((e) => e)) as Error;
    // The 50 ms limit is expected to be worded as 1 s. Comparing the full text also shows that
    // neither origin nor path appears in it.
    expect(error.message).toBe('Délai dépassé : aucune réponse en 1 s. Vérifiez la connexion et réessayez.');
  });

  it('builds addresses from the origin and an encoded path', () => {
    const c = new ApiClient({ origin: 'https://api.example.test/' });
    expect(c.uri('/api/transaction/byWalletId?walletId=42').toString()).toBe(
      'https://api.example.test/api/transaction/byWalletId?walletId=42',
    );
    expect(() => c.uri('.evil.test/x')).toThrow(TypeError);
  });
});

describe('asJsonList', () => {
  const objectMessage =
    'Réponse inattendue de /api/wallet : un objet a été reçu là où une liste était attendue (clés reçues : a). ' +
    'Vérifie que le backend renvoie bien un tableau JSON pour cet endpoint.';

  // The order of preference is that of the client's key list, not of the object: "data" wins
  // although "items" is written first. A known key whose value is not a list, such as `items: 5`,
  // is passed over.
  it.each([
    ['a bare list', [1, 2], '/x', [1, 2]],
    ['a paged answer', { content: [{ id: 1 }], totalPages: 3 }, '/x', [{ id: 1 }]],
    ['the first key holding a list', { items: 5, list: [1] }, '/x', [1]],
    ['"data" before "items"', { items: [2], data: [1] }, '/x', [1]],
  ])('returns %s', (_name, value, label, expected) => {
    expect(asJsonList(value, label)).toEqual(expected);
  });

  // In the second row `b` does hold a list, but it is not one of the known wrapper keys, so the
  // object is refused and its keys are named. An empty label drops the "de ..." part of the
  // message.
  it.each([
    ['an object', { a: 1 }, '/api/wallet', objectMessage],
    ['an object with several keys', { a: 1, b: [] as unknown }, '', 'Réponse inattendue : un objet a été reçu là où une liste était attendue (clés reçues : a, b). Vérifie que le backend renvoie bien un tableau JSON pour cet endpoint.'],
    ['a text, no label', 'x', '', 'Réponse inattendue : type string reçu, une liste était attendue.'],
    ['a number', 5, '/api/p', 'Réponse inattendue de /api/p : type number reçu, une liste était attendue.'],
    ['a boolean', true, '/api/p', 'Réponse inattendue de /api/p : type boolean reçu, une liste était attendue.'],
    ['null', null, '/api/p', 'Réponse inattendue de /api/p : type null reçu, une liste était attendue.'],
  ])('fails on %s', (_name, value, label, message) => {
    // Stays undefined if nothing is thrown, so the class check below fails in that case.
    let error: unknown;
    try {
      asJsonList(value, label);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).name).toBe('FormatError');
    expect((error as Error).message).toBe(message);
  });
});
