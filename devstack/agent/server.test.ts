/*
 * Runs real agents on free local ports and posts signed, encrypted jobs to them over HTTP,
 * checking both the replies and the files left on disk. Jobs come from buildJob with valid
 * defaults, and each refusal case spoils one thing, so the expected status shows which check
 * answered. The first group shares one agent and its data folder between tests; the print command
 * tests start their own agents, and the last group shares one with a small upload limit. Temporary
 * folders are collected in one list and removed at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PDFDocument } from 'pdf-lib';

import { startAgent, type AgentOptions } from './server';
import { buildJob, jobParts, postParts, postRaw, type TestJobInput } from './testJob';

/**
 * The agent receives this secret as Base64 through options(), while buildJob takes the raw bytes;
 * both sides must hold the same 32 bytes or every job would get a 401.
 */
const SECRET = Buffer.from('0123456789abcdef0123456789abcdef');
const AGENT_ID = 'AG-TEST-1';
const PRINTERS = [
  { name: 'Mono', supportColor: false, supportDuplex: false },
  { name: 'Couleur', supportColor: true, supportDuplex: true },
];

/**
 * Filled by tempDir and emptied by the file-level afterAll, which runs after the afterAll hooks
 * inside the groups, so those agents have closed their databases before the folders go.
 */
let dirs: string[] = [];

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-agent-'));
  dirs.push(dir);
  return dir;
}

/**
 * Port 0 lets the system pick a free port, so several agents can run at once. The overrides are
 * spread last and win, which is how the restart test reuses an existing dataDir.
 */
function options(extra: AgentOptions = {}): AgentOptions {
  return {
    agentId: AGENT_ID,
    secret: SECRET.toString('base64'),
    printers: PRINTERS,
    httpPort: 0,
    udpPort: 0,
    dataDir: tempDir(),
    webOrigins: ['http://127.0.0.1:8081'],
    ...extra,
  };
}

async function pdfOf(pages: number): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  for (let i = 0; i < pages; i++) pdf.addPage([595, 842]).drawText(`page ${i + 1}`);
  return Buffer.from(await pdf.save());
}

/**
 * The default document is plain text, not a PDF, so it counts as a single page.
 */
function job(extra: Partial<TestJobInput> = {}) {
  return buildJob({ secret: SECRET, agentId: AGENT_ID, printerName: 'Mono', document: Buffer.from('bonjour'), ...extra });
}

afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

describe('stand-in agent HTTP API', () => {
  let agent: Awaited<ReturnType<typeof startAgent>>;
  let dataDir: string;

  beforeAll(async () => {
    const settings = options();
    // Kept so that the restart test can open a second agent on the same job record.
    dataDir = settings.dataDir!;
    agent = await startAgent(settings);
  });
  afterAll(() => agent.close());

  it('answers ping and lists its printers', async () => {
    const ping = await fetch(`${agent.httpUrl}/api/local/ping`);
    expect(ping.status).toBe(200);
    expect(await ping.json()).toMatchObject({ agentId: AGENT_ID });

    const printers = await fetch(`${agent.httpUrl}/api/local/printers`);
    expect(await printers.json()).toEqual([
      { agentId: AGENT_ID, statut: 'ONLINE', name: 'Mono', supportColor: false, supportDuplex: false },
      { agentId: AGENT_ID, statut: 'ONLINE', name: 'Couleur', supportColor: true, supportDuplex: true },
    ]);
  });

  it('prints a PDF into the output folder and counts its sheets', async () => {
    const document = await pdfOf(3);
    // Three pages double-sided take 2 sheets, and two copies make the 4 expected below.
    const printed = job({ document, printerName: 'Couleur', nbCopies: 2, rectoVerso: true });
    const reply = await postParts(agent.httpUrl, jobParts(printed));

    expect(reply).toEqual({
      status: 200,
      body: expect.objectContaining({ statut: 'TERMINE', nbFeuilles: 4, message: expect.any(String) }),
    });
    expect(fs.readFileSync(path.join(agent.outDir, `${printed.jobId}.pdf`))).toEqual(document);
    expect(JSON.parse(fs.readFileSync(path.join(agent.outDir, `${printed.jobId}.json`), 'utf8'))).toMatchObject({
      printerName: 'Couleur',
      nbCopies: 2,
      nbFeuilles: 4,
    });
  });

  // Columns are the case name, pages in the PDF, selection, double-sided, copies and expected
  // sheets. In a 5-page document "2-3,5-9" leaves pages 2, 3 and 5, so 3 sheets; "1,1-2" leaves 2
  // pages, times 3 copies is 6; 5 pages double-sided need 3 sheets, times 2 copies is 6.
  it.each([
    ['all pages of a 5-page PDF, single-sided', 5, 'TOUTES', false, 1, 5],
    ['a selection clipped to the document', 5, '2-3,5-9', false, 1, 3],
    ['a page named twice prints once', 5, '1,1-2', false, 3, 6],
    ['an odd page count double-sided rounds up', 5, 'TOUTES', true, 2, 6],
  ])('counts %s', async (_case, pages, pageSelectionnee, rectoVerso, nbCopies, sheets) => {
    const printed = job({ document: await pdfOf(pages), pageSelectionnee, rectoVerso, nbCopies });
    const reply = await postParts(agent.httpUrl, jobParts(printed));
    expect(reply.body).toMatchObject({ statut: 'TERMINE', nbFeuilles: sheets });
  });

  it('prints a document that is not a PDF as one page per copy, named after the job only', async () => {
    const document = Buffer.from('texte brut');
    // Only the ".txt" ending may survive from this name; the rest of the output name is the job
    // identifier.
    const printed = job({ document, nbCopies: 3, documentFilename: '../../../etc/evil.txt' });
    const reply = await postParts(agent.httpUrl, jobParts(printed));

    expect(reply.body).toMatchObject({ statut: 'TERMINE', nbFeuilles: 3 });
    expect(fs.readFileSync(path.join(agent.outDir, `${printed.jobId}.txt`))).toEqual(document);
    expect(fs.readdirSync(agent.outDir).filter((name) => name.includes('evil'))).toEqual([]);
    expect(fs.existsSync(path.resolve(agent.outDir, '../../../etc/evil.txt'))).toBe(false);
  });

  // Read once while the tests are being collected. The 1000-second offsets used below are far
  // larger than the 300-second window, so a slow run does not change the outcome.
  const now = Math.floor(Date.now() / 1000);
  // A sealed document from a different job: its digest no longer matches the signed one, so the
  // swap is caught as a 401 before decryption is tried.
  const otherDoc = job().doc;
  // Each case is a function, so its job is built when the test runs rather than at collection, and
  // the replay case can print a job first. A 400 on metadata comes ahead of the signature check,
  // because readJobMeta runs before macMatches.
  it.each<[string, () => Parameters<typeof postParts>[1] | Promise<Parameters<typeof postParts>[1]>, number]>([
    [
      'a tampered mac',
      () => {
        const tampered = job();
        const mac = tampered.meta.mac as string;
        // Swaps the first character for one certain to differ and keeps the length, so the refusal
        // comes from comparing the bytes and not from the length test.
        tampered.meta.mac = (mac[0] === 'A' ? 'B' : 'A') + mac.slice(1);
        return jobParts(tampered);
      },
      401,
    ],
    ['a job signed with another secret', () => jobParts(job({ secret: Buffer.alloc(32, 7) })), 401],
    ['a digest that is not the one of the document sent', () => jobParts(job({ signedDigest: '0'.repeat(64) })), 401],
    ['a swapped document', () => jobParts({ ...job(), doc: otherDoc }), 401],
    ['an expired window', () => jobParts(job({ ts: now - 1000 })), 403],
    ['a window that starts in the future', () => jobParts(job({ ts: now + 1000 })), 403],
    ['a window other than 300 seconds', () => jobParts(job({ exp: now + 600 })), 400],
    ['a job for another agent', () => jobParts(job({ agentId: 'AG-AUTRE' })), 403],
    ['an unknown printer', () => jobParts(job({ printerName: 'Fantôme' })), 404],
    ['a document sealed under another job identifier', () => jobParts(job({ encryptionJobId: 'autre' })), 400],
    ['a selection that names no page of the document', () => jobParts(job({ pageSelectionnee: '4-6' })), 400],
    ['a job identifier that could name a path', () => jobParts(job({ jobId: '../../escape' })), 400],
    [
      'a replayed job',
      async () => {
        const first = job();
        // Asserted here because a 409 on the second send proves a replay only if the first one was
        // printed.
        expect((await postParts(agent.httpUrl, jobParts(first))).body.statut).toBe('TERMINE');
        return jobParts(first);
      },
      409,
    ],
    ['a missing doc part', () => jobParts(job()).slice(0, 1), 400],
    ['a missing meta part', () => jobParts(job()).slice(1), 400],
    ['metadata that is not JSON', () => [{ ...jobParts(job())[0], body: '{pas du json' }, jobParts(job())[1]], 400],
    ['metadata that is a JSON array', () => [{ ...jobParts(job())[0], body: '[]' }, jobParts(job())[1]], 400],
    [
      'metadata with a copies count given as text',
      () => {
        const wrong = job();
        // A number sent as text is refused, not converted, even though it would read the same in
        // the signed text.
        wrong.meta.nbCopies = '2';
        return jobParts(wrong);
      },
      400,
    ],
  ])('refuses %s', async (_case, parts, status) => {
    // Awaiting works for both kinds of case, as a plain array passes through unchanged.
    const reply = await postParts(agent.httpUrl, await parts());
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ statut: 'ECHEC', nbFeuilles: 0, message: expect.stringMatching(/\S/) });
  });

  it.each([
    ['a JSON body', '{"meta":1}', 'application/json'],
    ['a body that is not JSON at all', '{nope', 'application/json'],
    ['a form without its closing boundary', '--b\r\nContent-Disposition: form-data; name="meta"\r\n\r\n{}', 'multipart/form-data; boundary=b'],
    ['multipart without a boundary', 'x', 'multipart/form-data'],
    ['an unknown media type', 'x', 'application/x-orvela'],
  ])('answers ECHEC 4xx to %s and keeps serving', async (_case, body, contentType) => {
    const reply = await postRaw(agent.httpUrl, body, contentType);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body).toMatchObject({ statut: 'ECHEC', nbFeuilles: 0 });
    // The ping afterwards shows that a broken upload did not take the server down.
    expect((await fetch(`${agent.httpUrl}/api/local/ping`)).status).toBe(200);
  });

  it('answers CORS for the web origins only', async () => {
    const allowed = await fetch(`${agent.httpUrl}/api/local/ping`, { headers: { origin: 'http://127.0.0.1:8081' } });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    const other = await fetch(`${agent.httpUrl}/api/local/ping`, { headers: { origin: 'http://evil.test' } });
    // Without this header a browser keeps the reply from the calling page.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('keeps the replay record across a restart', async () => {
    const printed = job();
    expect((await postParts(agent.httpUrl, jobParts(printed))).body.statut).toBe('TERMINE');
    // The first agent is still running, so both have the same agent.db open. The 409 can only come
    // from the stored record, as the second agent never saw the job itself.
    const again = await startAgent(options({ dataDir }));
    try {
      const reply = await postParts(again.httpUrl, jobParts(printed));
      expect(reply).toMatchObject({ status: 409, body: { statut: 'ECHEC' } });
    } finally {
      await again.close();
    }
  });
});

describe('print command', () => {
  it('hands the document to the command as an argument, then removes its copy', async () => {
    const received = path.join(tempDir(), 'received');
    // With "node -e" there is no script path in process.argv, so argv[1] is the first extra
    // argument, the document, and argv[2] is the destination.
    const copy = "require('fs').writeFileSync(process.argv[2], require('fs').readFileSync(process.argv[1]))";
    const agent = await startAgent(options({ printCommand: [process.execPath, '-e', copy, '{file}', received] }));
    try {
      const document = await pdfOf(2);
      // The name holds shell syntax to show that it has no effect: the command runs without a
      // shell, and the PDF content decides the extension.
      const printed = job({ document, documentFilename: 'a b; $(rm -rf ~).pdf' });
      const reply = await postParts(agent.httpUrl, jobParts(printed));
      expect(reply.body).toMatchObject({ statut: 'TERMINE', nbFeuilles: 2 });
      expect(fs.readFileSync(received)).toEqual(document);
      // Empty also because the JSON description is written only when there is no print command.
      expect(fs.readdirSync(agent.outDir)).toEqual([]);
    } finally {
      await agent.close();
    }
  });

  it('reports a failing command as ECHEC', async () => {
    // No "{file}" appears here, so deliver appends the document path itself. Exit code 3 makes run
    // reject, which handlePrint turns into a 500.
    const agent = await startAgent(options({ printCommand: [process.execPath, '-e', 'process.exit(3)'] }));
    try {
      const reply = await postParts(agent.httpUrl, jobParts(job()));
      expect(reply).toMatchObject({ status: 500, body: { statut: 'ECHEC', nbFeuilles: 0 } });
    } finally {
      await agent.close();
    }
  });
});

describe('upload limits and part shapes', () => {
  let agent: Awaited<ReturnType<typeof startAgent>>;

  beforeAll(async () => {
    // Becomes the per-file limit of the multipart parser; the short default document stays under
    // it even with its nonce and tag.
    agent = await startAgent(options({ maxDocBytes: 1024 }));
  });
  afterAll(() => agent.close());

  it('accepts metadata sent as a file part, as browsers send a Blob', async () => {
    const [meta, doc] = jobParts(job());
    // A file name turns the metadata into a file part, which readUpload has to decode from bytes
    // instead of reading as a field value.
    const reply = await postParts(agent.httpUrl, [{ ...meta, filename: 'blob' }, doc]);
    expect(reply.body).toMatchObject({ statut: 'TERMINE', nbFeuilles: 1 });
  });

  it('refuses a document over the size limit with 413', async () => {
    const reply = await postParts(agent.httpUrl, jobParts(job({ document: Buffer.alloc(4096, 1) })));
    expect(reply).toMatchObject({ status: 413, body: { statut: 'ECHEC', nbFeuilles: 0 } });
  });

  it('refuses a form with too many parts', async () => {
    const parts = jobParts(job());
    // Four times the meta and doc pair exceeds the cap of 6 parts set in startAgent.
    const reply = await postParts(agent.httpUrl, [...parts, ...parts, ...parts, ...parts]);
    expect(reply).toMatchObject({ status: 400, body: { statut: 'ECHEC', nbFeuilles: 0 } });
  });
});
