// Benchmarks, all on 127.0.0.1 (but discovery over a lossy link, in two network namespaces of its own): the document upload against a plain streamed POST and its
// memory; on the LAN printing route, the signed send against a plain upload, the memory a large send costs, discovery against its collection window, and the
// local store's queries against the same queries made raw; the web app's cold start in Chromium against a blank app's, a returning member's start to the home, and
// Lighthouse on the landing (bench/startup.ts, bench/lighthouse.ts); the Android export against a blank app's (bench/androidExport.ts). Every loop is bounded.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { createReadStream, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startAgent } from '../devstack/agent/server';
import { startBackend } from '../devstack/backend/server';
import { DEMO_ACCOUNTS, DEMO_AGENT, DEMO_PASSWORD } from '../devstack/demo';
import { DiscoveredAgent } from '../src/models/local/DiscoveredAgent';
import { ApiClient } from '../src/services/apiClient';
import { DocumentService } from '../src/services/documentService';
import { LocalJob } from '../src/models/local/LocalJob';
import { crypto } from '../src/platform/crypto';
import { NodePreferences } from '../src/platform/preferences';
import { random } from '../src/platform/random';
import { MemorySecureStore } from '../src/platform/secureStore';
import { NodeSqlite } from '../src/platform/sqlite';
import { NodeUdp } from '../src/platform/udp';
import { decodeBase64 } from '../src/services/local/base64';
import { DISCOVERY_COLLECT_MS, LanDiscoveryService } from '../src/services/local/LanDiscoveryService';
import { LanNetwork } from '../src/services/local/LanNetwork';
import { LocalAgentClient } from '../src/services/local/LocalAgentClient';
import { LocalCrypto } from '../src/services/local/LocalCrypto';
import { LOCAL_DB_NAME, LocalPrintDb } from '../src/services/local/LocalPrintDb';
import { LocalSettings } from '../src/services/local/LocalSettings';
import { SecureStoreSealer } from '../src/services/local/secretSealer';
import { androidExportRows } from './androidExport';
import { lossyDiscoveryRows } from './lossyDiscovery';
import { startupRows } from './startup';
import { documentBytes, timeMedian, timePair, uuid } from './stats';

const MB = 1024 * 1024;
const rows: { name: string; measured: string; baseline: string; ratio: number; goal: string }[] = [];

function record(name: string, measured: number, baseline: number, unit: string, goal: number) {
  const ratio = measured / baseline;
  rows.push({
    name,
    measured: `${measured.toFixed(1)} ${unit}`,
    baseline: `${baseline.toFixed(1)} ${unit}`,
    ratio: Number(ratio.toFixed(3)),
    goal: `≤ ${goal}× ${ratio <= goal ? 'met' : 'MISSED'}`,
  });
}

function multipart(doc: Uint8Array): { body: Uint8Array<ArrayBuffer>; type: string } {
  const boundary = '----plainbench';
  const enc = new TextEncoder();
  const head = enc.encode(
    `--${boundary}\r\nContent-Disposition: form-data; name="meta"\r\nContent-Type: text/plain; charset=utf-8\r\n\r\n{}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="doc"; filename="doc.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  );
  const tail = enc.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + doc.length + tail.length);
  body.set(head, 0);
  body.set(doc, head.length);
  body.set(tail, head.length + doc.length);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

function runChild(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    const timer = setTimeout(() => child.kill(), 120_000);
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (err += c));
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve(out);
      else reject(new Error(`memory child failed (${code}): ${err}`));
    });
  });
}

async function sendBenchmarks(dir: string) {
  const agent = await startAgent({
    httpHost: '127.0.0.1', httpPort: 0, udpHost: '127.0.0.1', udpPort: 0, dataDir: join(dir, 'agent'), maxDocBytes: 64 * MB,
  });
  try {
    const target = new DiscoveredAgent(agent.agentId, '127.0.0.1', agent.httpPort);
    const client = new LocalAgentClient({ lan: new LanNetwork() });
    const secret = decodeBase64(DEMO_AGENT.printSecret);
    for (const [size, runs] of [[1 * MB, 10], [20 * MB, 5]] as const) {
      const doc = documentBytes(size);
      const send = async () => {
        const outcome = await client.printJob(target, secret, {
          jobId: uuid(), printerName: DEMO_AGENT.printers[0].name, nbCopies: 1, modeCouleur: 'MONOCHROME', rectoVerso: false,
          typeFormat: 'A4', pageSelectionnee: 'TOUTES', documentFilename: 'bench.bin', document: doc,
        });
        if (!outcome.ok) throw new Error(`send refused: ${outcome.message}`);
      };
      // The same bytes in the same two-part upload, unsigned and in the clear: the agent reads
      // it whole and refuses the metadata.
      const post = async () => {
        const { body, type } = multipart(doc);
        const res = await fetch(`${agent.httpUrl}/api/local/print`, { method: 'POST', headers: { 'Content-Type': type }, body });
        await res.text();
      };
      const [signed, plain] = await timePair(runs, send, post, 1);
      record(`printJob ${size / MB} MB vs plain POST`, signed, plain, 'ms', 1.3);
      // What the protocol itself costs the phone before the first byte can leave: the whole
      // encrypted document must be hashed, because the MAC that covers the digest travels in
      // the part sent first. The agent then hashes and decrypts it again before answering.
      const local = new LocalCrypto();
      const cryptoOnly = await timeMedian(runs, async () => local.sha256Hex(await local.encryptDoc(secret, uuid(), doc)));
      record(`printJob ${size / MB} MB vs plain POST + phone-side encrypt and SHA-256`, signed, plain + cryptoOnly, 'ms', 1.3);
      // The agent does the same work again (digest, then decryption) before it answers.
      record(`printJob ${size / MB} MB vs plain POST + that crypto on both ends`, signed, plain + 2 * cryptoOnly, 'ms', 1.3);
    }

    // Run asynchronously: the agent lives in this process and must keep answering.
    const child = await runChild(['--expose-gc', '--import', 'tsx', join(__dirname, 'memoryChild.ts'), String(agent.httpPort), String(20 * MB)]);
    const m = JSON.parse(child.trim().split('\n').pop()!) as { size: number; rssGrowth: number; bufferGrowth: number; ok: boolean; message: string };
    if (!m.ok) throw new Error(`memory child send refused: ${m.message}`);
    record('peak RSS growth of a 20 MB send vs document size', m.rssGrowth / MB, m.size / MB, 'MB', 3);
    record('peak ArrayBuffer growth of a 20 MB send vs document size', m.bufferGrowth / MB, m.size / MB, 'MB', 3);

    const settings = new LocalSettings(new NodePreferences(undefined));
    await settings.setUdpPorts([agent.udpPort]);
    const discovery = new LanDiscoveryService({
      settings,
      lan: new LanNetwork(),
      udp: new NodeUdp(false),
      netInterfaces: { ipv4Addresses: async () => [] },
      destinations: () => ['127.0.0.1'],
    });
    const discoverMs = await timeMedian(5, async () => {
      const found = await discovery.discover();
      if (found.length !== 1) throw new Error(`discovery found ${found.length} agent(s)`);
    });
    record('discover() one loopback agent vs collection window', discoverMs, DISCOVERY_COLLECT_MS, 'ms', 1.05);
  } finally {
    await agent.close();
  }
}

async function storeBenchmarks(dir: string) {
  const sqlite = new NodeSqlite({ dir });
  const db = new LocalPrintDb({ sqlite, sealer: new SecureStoreSealer(new MemorySecureStore(), crypto, random) });
  const t0 = Date.UTC(2025, 0, 1);
  const jobs: LocalJob[] = [];
  for (let i = 0; i < 10_000; i++) {
    jobs.push(
      new LocalJob({
        jobId: uuid(), agentId: DEMO_AGENT.agentId, pointId: 1 + (i % 10), pointName: `Point ${i % 10}`, printerName: 'HP',
        nbCopies: 1 + (i % 3), modeCouleur: i % 2 ? 'COLOR' : 'MONOCHROME', rectoVerso: i % 4 === 0, typeFormat: 'A4',
        pageSelectionnee: 'TOUTES', fileName: `doc-${i}.pdf`, pages: 3, nbFeuilles: 3, montantEstime: 75,
        statut: i % 7 ? 'TERMINE' : 'ECHEC', createdAt: new Date(t0 + i * 60_000), printedAt: new Date(t0 + i * 60_000),
        synced: i % 2 === 0,
      }),
    );
  }
  for (const job of jobs) await db.insertJob(job);
  const raw = new Database(join(dir, LOCAL_DB_NAME), { readonly: true });
  const cases: [string, () => Promise<unknown>, () => unknown][] = [
    ['jobsForPoint(all) over 10 000 jobs', () => db.jobsForPoint(3, false), () => raw.prepare('SELECT * FROM local_jobs WHERE pointId = ? ORDER BY createdAt DESC').all(3)],
    ['unsyncedJobs over 10 000 jobs', () => db.unsyncedJobs(), () => raw.prepare('SELECT * FROM local_jobs WHERE synced = 0 ORDER BY createdAt ASC').all()],
    ['lastLocalJobDates over 10 000 jobs', () => db.lastLocalJobDates(), () => raw.prepare('SELECT pointId, MAX(createdAt) AS last FROM local_jobs GROUP BY pointId').all()],
  ];
  for (const [name, mapped, plain] of cases) {
    const [ours, base] = await timePair(40, mapped, async () => plain());
    record(`${name} vs raw query`, ours, base, 'ms', 1.2);
  }
  raw.close();
  await sqlite.closeAll();
}

/** The same file in the same one-part form, streamed from disk by node:http with no app code. */
function plainStreamedUpload(url: string, token: string, file: string): Promise<void> {
  const boundary = '----plainupload';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="bench.png"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return new Promise((resolve, reject) => {
    const req = http.request(url, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': String(head.length + statSync(file).size + tail.length),
      },
    });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`plain upload: HTTP ${res.statusCode}`))));
    });
    req.on('error', reject);
    req.write(head);
    const body = createReadStream(file);
    body.pipe(req, { end: false });
    body.on('end', () => req.end(tail));
  });
}

async function uploadBenchmarks(dir: string) {
  const backend = await startBackend({ host: '127.0.0.1', port: 0, dataDir: join(dir, 'backend'), printDelayMs: 0, scryptCost: 1024 });
  try {
    const login = await fetch(`${backend.url}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: DEMO_ACCOUNTS.member, password: DEMO_PASSWORD }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const file = join(dir, 'bench.png');
    writeFileSync(file, documentBytes(20 * MB));
    const warm = join(dir, 'warm.png');
    writeFileSync(warm, documentBytes(64 * 1024));
    const docs = new DocumentService({ api: new ApiClient({ origin: backend.url, tokenSource: async () => token }), tokenSource: async () => token });
    const [ours, plain] = await timePair(
      5,
      () => docs.uploadDocument(file, 'bench.png'),
      () => plainStreamedUpload(`${backend.url}/api/document/upload`, token, file),
      1,
    );
    record('uploadDocument 20 MB vs plain streamed POST', ours, plain, 'ms', 1.1);
    const child = await runChild(['--expose-gc', '--import', 'tsx', join(__dirname, 'uploadChild.ts'), backend.url, token, file, warm]);
    const m = JSON.parse(child.trim().split('\n').pop()!) as { size: number; rssGrowth: number; bufferGrowth: number; ok: boolean };
    if (!m.ok) throw new Error('upload child: no document');
    record('peak RSS growth of a 20 MB upload vs file size', m.rssGrowth / MB, m.size / MB, 'MB', 0.5);
    record('peak ArrayBuffer growth of a 20 MB upload vs file size', m.bufferGrowth / MB, m.size / MB, 'MB', 0.5);
  } finally {
    await backend.close();
  }
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'orvela-bench-'));
  try {
    await uploadBenchmarks(dir);
    await sendBenchmarks(dir);
    await storeBenchmarks(dir);
    rows.push(...(await lossyDiscoveryRows()));
    rows.push(...(await startupRows(dir)));
    rows.push(...(await androidExportRows(dir)));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.table(rows);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
