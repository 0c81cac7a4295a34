/*
 * Drives LocalAgentClient and the agentProtocol parsers over loopback HTTP: a running agent for
 * the accepted and refused jobs, canned or scripted servers for chosen answers, and fast-check
 * properties for the parsers. The agent, its data directory and a three-page PDF are made once in
 * beforeAll and shared. `request` builds the jobs and gives a new id per call, because the shared
 * agent refuses an id it has already taken. Tests that start a server of their own take its port
 * and close it when done. The expected outcomes turn on how far the exchange got: refused before
 * sending, unreachable, answered, or sent without a whole answer.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { PDFDocument } from 'pdf-lib';

import { canonicalText as agentCanonicalText, macMatches, sha256Hex } from '../../../devstack/agent/jobCrypto';
import { startAgent, type RunningAgent } from '../../../devstack/agent/server';
import { DEMO_AGENT } from '../../../devstack/demo';
import { DiscoveredAgent } from '../../models/local/DiscoveredAgent';
import { ImprimanteModel } from '../../models/ImprimanteModel';
import { isAgentHost, parseManualTarget, parsePingReply, parsePrinters, parsePrintReply, UNREADABLE_ANSWER } from './agentProtocol';
import { decodeBase64 } from './base64';
import { fetchAgentPost } from '../../platform/agentPostFetch';
import { LanNetwork } from './LanNetwork';
import { DocumentTooLargeError, LocalAgentClient, MAX_LOCAL_DOCUMENT_BYTES, type PrintJobRequest } from './LocalAgentClient';
import { startScriptedAgent, type AgentBehaviour } from '../../../test/scriptedAgent';
import { startCannedServer } from './testServer';

const secret = decodeBase64(DEMO_AGENT.printSecret);
let agent: RunningAgent;
let dir: string;
let discovered: DiscoveredAgent;
let pdf: Uint8Array;
/**
 * With neither `post` nor `fetchImpl` given, jobs go through the platform's `agentPost`; the tests
 * of the fetch transport build their own client.
 */
const client = new LocalAgentClient({ lan: new LanNetwork() });

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvela-agent-'));
  // Port 0 lets the system choose a free port, so `agent.httpPort` has to be read after this
  // await, as the next line does.
  agent = await startAgent({ httpHost: '127.0.0.1', httpPort: 0, udpHost: '127.0.0.1', udpPort: 0, dataDir: dir });
  discovered = new DiscoveredAgent(agent.agentId, '127.0.0.1', agent.httpPort);
  const doc = await PDFDocument.create();
  // Three pages match the default selection '1-3' in `request`, and the sheet count expected from
  // the agent depends on them.
  for (let i = 0; i < 3; i++) doc.addPage();
  pdf = await doc.save();
});
afterAll(async () => {
  // The agent is closed before its data directory is deleted, so it is no longer running when its
  // files go.
  await agent.close();
  rmSync(dir, { recursive: true, force: true });
});

let n = 0;
/**
 * Builds a valid job, with overrides spread last so that they win. The counter fills the final
 * group of the id: the first call ends in 000000000001. `pdf` is read at call time, so this must
 * be called from inside a test, after beforeAll has set it.
 */
const request = (f: Partial<PrintJobRequest> = {}): PrintJobRequest => ({
  jobId: `0b8a3f4e-1c2d-4e5f-8a9b-${String(++n).padStart(12, '0')}`,
  printerName: DEMO_AGENT.printers[1].name,
  nbCopies: 2,
  modeCouleur: 'COLOR',
  rectoVerso: true,
  typeFormat: 'A4',
  pageSelectionnee: '1-3',
  documentFilename: 'cours é.pdf',
  document: pdf,
  ...f,
});

describe('ping', () => {
  test('the stand-in agent answers with its identifier', async () => {
    expect(await client.ping('127.0.0.1', agent.httpPort)).toEqual(discovered);
  });

  test.each([
    ['a number identifier is taken as text', 200, '{"agentId":42,"version":"v1"}', '42'],
    ['another status', 404, '{"agentId":"A"}', null],
    ['not an object', 200, '["A"]', null],
    ['not JSON', 200, 'hello', null],
    ['an empty identifier', 200, '{"agentId":""}', null],
  ])('%s', async (_name, status, body, expected) => {
    const server = await startCannedServer(status, body);
    try {
      // `?? null` turns "no agent" into the same null as the table, so one assertion serves both
      // the accepted row and the rejected ones.
      expect((await client.ping('127.0.0.1', server.port))?.agentId ?? null).toBe(expected);
      // Checked for the null rows too: it shows that the request went out and that the answer, not
      // a skipped call, gave the result.
      expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/local/ping' });
    } finally {
      await server.close();
    }
  });

  test('a refused connection gives nothing', async () => {
    const server = await startCannedServer(200, '{}');
    // Opening and closing a server yields a port that was free a moment ago, so the connection is
    // refused instead of reaching something else.
    await server.close();
    expect(await client.ping('127.0.0.1', server.port)).toBeNull();
  });

  test('an agent that never answers gives nothing once the limit passes', async () => {
    // The handler accepts the request and writes nothing, so the ping's own limit is what ends the
    // exchange.
    const silent: Server = createServer(() => undefined);
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    try {
      const quick = new LocalAgentClient({ lan: new LanNetwork(), timeouts: { pingMs: 100 } });
      expect(await quick.ping('127.0.0.1', (silent.address() as AddressInfo).port)).toBeNull();
    } finally {
      // `close` waits for open connections to end. The unanswered request may still hold one, so
      // connections are dropped first.
      silent.closeAllConnections();
      await new Promise<void>((r) => silent.close(() => r()));
    }
  });

  test.each(['127.0.0.1/evil', 'user@127.0.0.1', '127.0.0.1#', 'a b', '[::1]', ''])('host %j is never contacted', async (host) => {
    const calls: string[] = [];
    // The comma expression records the URL, then returns a reply. That reply has no agentId and
    // would give null as well, so the empty `calls` list is what proves the host check stopped the
    // ping.
    const spy = new LocalAgentClient({ lan: new LanNetwork(), fetchImpl: async (url) => (calls.push(url), new Response('{}')) });
    expect(await spy.ping(host, 80)).toBeNull();
    expect(calls).toEqual([]);
  });
});

describe('hosts and manual targets', () => {
  test.each([
    ['192.168.1.20', true], ['pc-accueil.local', true], ['localhost', true], ['256.1.1.1', false], ['1.2.3', false],
    ['-bad.local', false], ['a..b', false], ['x/y', false], ['x?y', false],
  ])('%j is a usable host: %s', (host, ok) => {
    expect(isAgentHost(host)).toBe(ok);
  });

  test.each([
    ['10.0.0.5:9000', { host: '10.0.0.5', port: 9000 }],
    [' 10.0.0.5 : 9000 ', { host: '10.0.0.5', port: 9000 }],
    ['10.0.0.5:x', null],
    ['fe80::1:80', null],
    ['evil.com/path:80', null],
  ])('%j', (entry, expected) => {
    expect(parseManualTarget(entry)).toEqual(expected);
  });
});

describe('printers', () => {
  test('the stand-in agent lists its printers, online and usable', async () => {
    const printers = await client.printers(discovered);
    expect(printers).toEqual(
      DEMO_AGENT.printers.map(
        (p) => new ImprimanteModel({ agentId: agent.agentId, name: p.name, statut: 'ONLINE', supportColor: p.supportColor, supportDuplex: p.supportDuplex, usable: true }),
      ),
    );
  });

  test('another status raises "Agent injoignable (status)"', async () => {
    const server = await startCannedServer(503, '[]');
    try {
      // The body is a valid empty list, so the error comes from the status alone. Callers can thus
      // tell an agent without printers from one that failed, where `ping` gives null for both
      // kinds of failure.
      await expect(client.printers(new DiscoveredAgent('A', '127.0.0.1', server.port))).rejects.toThrow('Agent injoignable (503)');
    } finally {
      await server.close();
    }
  });

  test.each([
    ['not an array', '{"name":"x"}', []],
    ['not JSON', 'oops', []],
    ['elements that are not objects are skipped; agent keys fall back in order', '[{"name":"P1"},3,{"agentAgentId":"X","agentId":"Y","name":5},{"agentId":"Y"}]', ['Q/P1', 'X/5', 'Y/null']],
  ])('%s', (_name, body, expected) => {
    // 'Q' is the fallback agent id, used for P1, which names none. In the third element
    // `agentAgentId` X wins over `agentId` Y and the number 5 becomes text; the last has no name,
    // so its null prints as "null". The bare 3 leaves no entry.
    expect(parsePrinters(body, 'Q').map((p) => `${p.agentId}/${p.name}`)).toEqual(expected);
  });

  test('a support flag that is not a boolean raises', () => {
    expect(() => parsePrinters('[{"supportDuplex":"yes"}]', 'Q')).toThrow();
  });

  test('any body that is not an array gives no printer, never an error', () => {
    fc.assert(fc.property(fc.oneof(fc.string(), fc.jsonValue().filter((v) => !Array.isArray(v)).map((v) => JSON.stringify(v))), (body) => {
      expect(parsePrinters(body, 'Q')).toEqual([]);
    }));
  });

  test('printer elements of the agent shape never raise', () => {
    // `requiredKeys: []` lets any key be absent. The two support flags stay boolean here because
    // another type raises, as the test above shows.
    const element = fc.record(
      { name: fc.jsonValue(), agentId: fc.jsonValue(), agentAgentId: fc.jsonValue(), supportColor: fc.boolean(), supportDuplex: fc.boolean(), statut: fc.jsonValue() },
      { requiredKeys: [] },
    );
    // `void` drops the result: the property fails just when the parser throws.
    fc.assert(fc.property(fc.array(fc.oneof(element, fc.jsonValue())), (list) => void parsePrinters(JSON.stringify(list), 'Q')));
  });
});

describe('printJob', () => {
  test('the stand-in agent accepts, decrypts and prints the job', async () => {
    const outcome = await client.printJob(discovered, secret, request());
    // Three pages on both sides take 2 sheets, and two copies make 4.
    expect(outcome).toEqual({ ok: true, nbFeuilles: 4, message: expect.any(String), kind: 'printed' });
    const printed = readdirSync(agent.outDir).filter((f) => f.endsWith('.pdf'));
    // The output directory is shared with other tests, so the document is looked for among all the
    // PDFs. Byte equality shows that encryption and decryption gave back exactly what was sent.
    expect(printed.some((f) => Buffer.compare(readFileSync(join(agent.outDir, f)), Buffer.from(pdf)) === 0)).toBe(true);
  });

  // The rows hold functions because the table is evaluated while tests are being collected, before
  // beforeAll has set `agent`.
  test.each([
    ['a wrong secret', () => ({ s: new Uint8Array(32).fill(1) })],
    ['an undecodable secret (the empty key)', () => ({ s: decodeBase64('%%%') })],
    ['an unknown printer', () => ({ r: { printerName: 'Canon inconnue' } })],
    ['a job for another agent', () => ({ a: new DiscoveredAgent('AG-OTHER', '127.0.0.1', agent.httpPort) })],
    ['a clock an hour late', () => ({ now: Date.now() - 3_600_000 })],
  ])('%s is refused with the agent message', async (_name, make) => {
    const f = make() as { s?: Uint8Array; r?: Partial<PrintJobRequest>; a?: DiscoveredAgent; now?: number };
    // The clock feeds `ts` and `exp`. An hour behind, with 300 seconds of validity, the job
    // expired 55 minutes before it reaches the agent.
    const c = f.now === undefined ? client : new LocalAgentClient({ lan: new LanNetwork(), now: () => f.now! });
    const outcome = await c.printJob(f.a ?? discovered, f.s ?? secret, request(f.r));
    expect(outcome.ok).toBe(false);
    expect(outcome.nbFeuilles).toBe(0);
    expect(outcome.message).not.toBe('');
    // That prefix belongs to failures to reach the agent; here it was reached and gave its own
    // reason.
    expect(outcome.message.startsWith('Agent injoignable')).toBe(false);
    expect(outcome.kind).toBe('refused');
  });

  test('the array body of browsers and phones is accepted as well', async () => {
    // Swaps the default transport for one over fetch. The prepared body is built the same way, so
    // the agent must accept it from either.
    const arrayBody = new LocalAgentClient({ lan: new LanNetwork(), post: fetchAgentPost((u, i) => fetch(u, i)) });
    expect((await arrayBody.printJob(discovered, secret, request())).ok).toBe(true);
  });

  test('debug lines name the agent and counts, never the secret or the document', async () => {
    const lines: string[] = [];
    const debug = jest.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
    // Set around these calls and deleted in the finally block, so that the tests after this one
    // run without it.
    process.env.ORVELA_DEBUG_LOCAL = '1';
    try {
      const marker = new TextEncoder().encode('SECRET-DOCUMENT-CONTENT');
      await client.printJob(discovered, secret, request({ document: marker, pageSelectionnee: 'TOUTES' }));
      await client.printers(discovered);
    } finally {
      delete process.env.ORVELA_DEBUG_LOCAL;
      debug.mockRestore();
    }
    // Without this check the loop below would pass on an empty list.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line.startsWith('[LOCAL] ')).toBe(true);
      expect(line).toContain(agent.agentId);
      expect(line).not.toContain(DEMO_AGENT.printSecret);
      expect(line).not.toContain('SECRET-DOCUMENT');
    }
  });

  test('a replayed job is refused', async () => {
    const job = request();
    expect((await client.printJob(discovered, secret, job)).ok).toBe(true);
    // The second send is encrypted and signed afresh but keeps its jobId, so the refusal cannot
    // rest on the two requests having identical bytes.
    expect((await client.printJob(discovered, secret, job)).ok).toBe(false);
  });

  test('an agent that cannot be reached gives "Agent injoignable: " and the error text', async () => {
    const server = await startCannedServer(200, '{}');
    await server.close();
    const outcome = await client.printJob(new DiscoveredAgent('A', '127.0.0.1', server.port), secret, request());
    expect(outcome.ok).toBe(false);
    // The connection fails before the body has left, so `sendJob` can say the job did not arrive
    // and need not report it as unknown.
    expect(outcome.kind).toBe('unreachable');
    expect(outcome.message).toMatch(/^Agent injoignable: .+/);
  });

  test('the request: two parts in order, signed metadata, nothing but the content type', async () => {
    const server = await startCannedServer(200, '{"statut":"TERMINE","nbFeuilles":3,"message":"ok"}');
    // The 999 milliseconds show that seconds are truncated: `ts` must be 1750000000, where
    // rounding would give 1750000001.
    const fixedNow = 1_750_000_000_999;
    try {
      const c = new LocalAgentClient({ lan: new LanNetwork(), now: () => fixedNow });
      const outcome = await c.printJob(new DiscoveredAgent('AG-DEMO-1', '127.0.0.1', server.port), secret, request({ document: new Uint8Array(0), rectoVerso: true }));
      expect(outcome).toEqual({ ok: true, nbFeuilles: 3, message: 'ok', kind: 'printed' });
      const [req] = server.requests;
      expect(req).toMatchObject({ method: 'POST', url: '/api/local/print' });
      expect(req.headers.authorization).toBeUndefined();
      const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(String(req.headers['content-type']))![1];
      const body = req.body;
      // Latin-1 maps each byte to one character, so string offsets equal byte offsets and the
      // encrypted part survives the split unchanged. Decoding as UTF-8 would replace invalid
      // bytes.
      const parts = body.toString('latin1').split(`--${boundary}`);
      expect(parts[0]).toBe('');
      expect(parts[parts.length - 1]).toBe('--\r\n');
      const [metaHead, metaBody] = parts[1].split('\r\n\r\n');
      expect(metaHead).toBe('\r\nContent-Disposition: form-data; name="meta"\r\nContent-Type: text/plain; charset=utf-8');
      // Takes the first blank line and does not split on it, since encrypted bytes may contain the
      // same four characters.
      const docHeadEnd = parts[2].indexOf('\r\n\r\n');
      expect(parts[2].slice(0, docHeadEnd)).toBe('\r\nContent-Disposition: form-data; name="doc"; filename="doc.bin"\r\nContent-Type: application/octet-stream');
      // Adding 4 skips the blank line, and -2 drops the line break that belongs to the next
      // delimiter.
      const docBytes = Buffer.from(parts[2].slice(docHeadEnd + 4, -2), 'latin1');
      // The document is empty, so what remains is the encryption overhead alone, the amount
      // `prepareJob` reserves on top of the document's length.
      expect(docBytes.length).toBe(28);

      // Going back to bytes and then decoding as UTF-8 restores the 'é' of the filename.
      const meta = JSON.parse(Buffer.from(metaBody.slice(0, -2), 'latin1').toString('utf8'));
      expect(Object.keys(meta)).toEqual([
        'protocol', 'agentId', 'jobId', 'printerName', 'nbCopies', 'modeCouleur', 'rectoVerso', 'typeFormat',
        'orientation', 'pageSelectionnee', 'documentFilename', 'ts', 'exp', 'mac',
      ]);
      expect(meta).toMatchObject({ protocol: 'v1', rectoVerso: true, orientation: 'PORTRAIT', documentFilename: 'cours é.pdf', ts: 1_750_000_000, exp: 1_750_000_300 });
      // Uses the agent's own canonical text and MAC check, so client and agent must agree on the
      // signed form. The digest is taken over the encrypted bytes, not the plain document.
      const text = agentCanonicalText(meta, sha256Hex(docBytes));
      // The canonical text has one field per line; index 6 is `rectoVerso`, which must be written
      // as the word true for both sides to sign the same text.
      expect(text.split('\n')[6]).toBe('true');
      expect(macMatches(Buffer.from(secret), text, meta.mac)).toBe(true);
    } finally {
      await server.close();
    }
  });

  test('two sends of one job differ in document bytes and signature', async () => {
    const server = await startCannedServer(200, '{}');
    try {
      const job = request();
      await client.printJob(new DiscoveredAgent('A', '127.0.0.1', server.port), secret, job);
      await client.printJob(new DiscoveredAgent('A', '127.0.0.1', server.port), secret, job);
      // The boundary is random per job and would make the bodies differ by itself, so it is
      // removed before comparing.
      const [a, b] = server.requests.map((r) => r.body.toString('latin1').replace(/----orvela[0-9a-f]+/g, ''));
      expect(a).not.toBe(b);
      // The MAC covers the digest of the encrypted bytes, so it changes with them even when both
      // sends fall within the same second.
      expect(/"mac":"([^"]+)"/.exec(a)![1]).not.toBe(/"mac":"([^"]+)"/.exec(b)![1]);
    } finally {
      await server.close();
    }
  });

});

describe('what the agent answers, and when', () => {
  // Two copies of pages 1-3: at most 6 sheets.
  const job = () => request({ nbCopies: 2, pageSelectionnee: '1-3', maxSheets: 6 });
  const quick = new LocalAgentClient({ lan: new LanNetwork(), timeouts: { printMs: 300 } });
  const printed = (n: number, message = 'ok') => ({ ok: true, nbFeuilles: n, message, kind: 'printed' });
  const refused = (message: string, n = 0) => ({ ok: false, nbFeuilles: n, message, kind: 'refused' });
  // A success whose count cannot be believed reports 0 sheets, not the number claimed.
  const unreadable = { ok: false, nbFeuilles: 0, message: UNREADABLE_ANSWER, kind: 'unreadable' };
  const terminated = (nbFeuilles: unknown) => ({ kind: 'reply', status: 200, body: { statut: 'TERMINE', nbFeuilles, message: 'ok' } }) as const;

  // With a limit of 6 sheets, 6 is believed and 7 is not. The count is judged strictly just for a
  // 200 that says TERMINE; a failure keeps a usable count, as in the 500 row with 2, and a count
  // given as text falls back to 0 while the answer stays a refusal.
  test.each<[string, AgentBehaviour, object]>([
    ['printed, with a count within the job', terminated(6), printed(6)],
    ['printed, no sheet at all', terminated(0), printed(0)],
    ['printed, no count given', { kind: 'reply', status: 200, body: { statut: 'TERMINE' } }, printed(0, '')],
    ['a negative count', terminated(-40), unreadable],
    ['a count of 10^15', terminated(1e15), unreadable],
    ['a count beyond pages × copies', terminated(7), unreadable],
    ['a fractional count', terminated(3.7), unreadable],
    ['a count as text', terminated('3'), unreadable],
    ['200 with an empty object', { kind: 'reply', status: 200, body: {} }, refused('')],
    ['500 that says TERMINE', { kind: 'reply', status: 500, body: { statut: 'TERMINE', nbFeuilles: 2, message: 'x' } }, refused('x', 2)],
    ['200 ECHEC with a message', { kind: 'reply', status: 200, body: { statut: 'ECHEC', message: 'Bourrage' } }, refused('Bourrage')],
    ['a failure whose count is not a number', { kind: 'reply', status: 409, body: { statut: 'ECHEC', nbFeuilles: 'x', message: 'Rejeu' } }, refused('Rejeu')],
    ['a body that is not JSON', { kind: 'reply', status: 502, body: '<html>' }, refused('')],
    ['an answer just within the limit', { kind: 'late', ms: 50, status: 200, body: { statut: 'TERMINE', nbFeuilles: 1, message: 'ok' } }, printed(1)],
  ])('%s', async (_name, behaviour, expected) => {
    const scripted = await startScriptedAgent(behaviour);
    try {
      expect(await quick.printJob(new DiscoveredAgent('A', '127.0.0.1', scripted.port), secret, job())).toEqual(expected);
      // One request per job: a silent resend could print it twice.
      expect(scripted.received).toHaveLength(1);
    } finally {
      await scripted.close();
    }
  });

  // In these cases the scripted agent holds the whole job, so reporting it as unreachable would
  // wrongly suggest that nothing can have printed.
  test.each<[string, AgentBehaviour]>([
    ['headers, then a trickle that never ends', { kind: 'trickle', everyMs: 50 }],
    ['the answer after the limit', { kind: 'late', ms: 1_500, status: 200, body: { statut: 'TERMINE', nbFeuilles: 1 } }],
    ['no answer at all', { kind: 'silent' }],
    ['the connection dropped after the job arrived', { kind: 'hangUp' }],
  ])('%s: the job went out, so its outcome is unknown, within the limit', async (_name, behaviour) => {
    const scripted = await startScriptedAgent(behaviour);
    try {
      // Waiting for the late answer would make it printed; a trickle would never end.
      const outcome = await quick.printJob(new DiscoveredAgent('A', '127.0.0.1', scripted.port), secret, job());
      expect(outcome).toMatchObject({ ok: false, nbFeuilles: 0, kind: 'unknown' });
      expect(outcome.message).not.toMatch(/injoignable/i);
      expect(scripted.received).toHaveLength(1);
    } finally {
      await scripted.close();
    }
  });

  test('where the platform cannot tell when the body left, a time-out is unknown too', async () => {
    const scripted = await startScriptedAgent({ kind: 'silent' });
    try {
      const arrayBody = new LocalAgentClient({ lan: new LanNetwork(), post: fetchAgentPost((u, i) => fetch(u, i)), timeouts: { printMs: 200 } });
      // 200 ms plus the small body's time at the slowest upload rate waited for.
      const outcome = await arrayBody.printJob(new DiscoveredAgent('A', '127.0.0.1', scripted.port), secret, job());
      // This transport gives no sign that the body left and no answer came, so `unknown` follows
      // from the time-out alone. The wait is 200 ms plus 1 ms for every 50 bytes of body.
      expect(outcome.kind).toBe('unknown');
    } finally {
      await scripted.close();
    }
  });

  test('ping and printers end within their limits even when the answer trickles', async () => {
    // Sends the headers and an opening bracket at once, then a space every 30 ms. The body never
    // completes, so a limit that stopped at the headers would let the read hang.
    const trickling = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('[');
      // The interval clears itself once the response is destroyed, so no timer outlives the test.
      const drip = setInterval(() => (res.destroyed ? clearInterval(drip) : res.write(' ')), 30);
    });
    await new Promise<void>((r) => trickling.listen(0, '127.0.0.1', r));
    const port = (trickling.address() as AddressInfo).port;
    try {
      const c = new LocalAgentClient({ lan: new LanNetwork(), timeouts: { pingMs: 150, printersMs: 150 } });
      expect(await c.ping('127.0.0.1', port)).toBeNull();
      // The same time-out surfaces differently: `ping` turns it into null, while `printers` lets
      // the error through.
      await expect(c.printers(new DiscoveredAgent('A', '127.0.0.1', port))).rejects.toThrow(/Délai dépassé/);
    } finally {
      trickling.closeAllConnections();
      await new Promise<void>((r) => trickling.close(() => r()));
    }
  });

  test('a document larger than the agents take is refused before anything is sent', async () => {
    const calls: string[] = [];
    const spy = new LocalAgentClient({ lan: new LanNetwork(), fetchImpl: async (url) => (calls.push(url), new Response('{}')) });
    // `prepareJob` compares the length before it touches a byte, so an object with just a length
    // is enough and no 64 MiB array is allocated. One byte over the limit is the smallest size
    // refused.
    const huge = { length: MAX_LOCAL_DOCUMENT_BYTES + 1 } as Uint8Array;
    await expect(spy.printJob(discovered, secret, request({ document: huge }))).rejects.toBeInstanceOf(DocumentTooLargeError);
    // When `fetchImpl` is given without `post`, jobs are posted through it as well, so this list
    // would show a print request.
    expect(calls).toEqual([]);
  });
});

describe('reply parsers never raise where they give nothing', () => {
  test('ping replies', () => {
    fc.assert(fc.property(fc.integer({ min: 100, max: 599 }), fc.oneof(fc.string(), fc.json()), (status, body) => {
      const agentFound = parsePingReply(status, body, 'h', 1);
      // Null is a valid result for any input; what must not come back is an agent with an empty
      // identifier.
      if (agentFound) expect(agentFound.agentId).not.toBe('');
    }));
  });

  test('print replies: a printed answer always carries a count within the job', () => {
    // `fc.double` also yields NaN and the infinities, which JSON.stringify writes as null, so they
    // reach the parser as a missing count.
    const reply = fc.record({ statut: fc.jsonValue(), message: fc.jsonValue(), nbFeuilles: fc.oneof(fc.double(), fc.integer(), fc.constant(null), fc.jsonValue()) }, { requiredKeys: [] });
    fc.assert(fc.property(fc.integer({ min: 100, max: 599 }), fc.oneof(fc.string(), reply.map((r) => JSON.stringify(r))), (status, body) => {
      const outcome = parsePrintReply(status, body, 10);
      if (outcome.ok) {
        expect(status).toBe(200);
        // 10 is the sheet limit passed to the parser above. Refused answers are left out, since
        // their count is not held to it here.
        expect(Number.isInteger(outcome.nbFeuilles) && outcome.nbFeuilles >= 0 && outcome.nbFeuilles <= 10).toBe(true);
      }
    }));
  });
});
