import fs from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { PDFDocument } from 'pdf-lib';

import { startTestBackend, type TestBackend } from '../../devstack/backend/testkit';
import { DEMO_ACCOUNTS } from '../../devstack/demo';
import { ConnectionError } from '../platform/http';
import { UploadAbortedError, UploadFileError, UploadTimeoutError } from '../platform/uploadErrors';
import { ApiException } from './ApiException';
import { ApiClient } from './apiClient';
import { DocumentService } from './documentService';
import { IncompleteAnswerError } from './IncompleteAnswerError';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-upload-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

async function writePdf(name: string, pages: number): Promise<string> {
  const doc = await PDFDocument.create();
  // pdf-lib measures y from the bottom of the page, so 780 on a page 842 high is near the top.
  for (let i = 0; i < pages; i++) doc.addPage([595, 842]).drawText(`Page ${i + 1}`, { x: 50, y: 780 });
  const file = path.join(tmp, name);
  fs.writeFileSync(file, await doc.save());
  return file;
}

/**
 * The content is the byte 7 repeated, so a ".pdf" written here is not a readable PDF. Reusing a
 * name overwrites the earlier file.
 */
function writeBytes(name: string, size: number): string {
  const file = path.join(tmp, name);
  fs.writeFileSync(file, Buffer.alloc(size, 7));
  return file;
}

/**
 * The same token goes to the client and to the service itself, so the two cannot disagree. Passing
 * null means no token, since the default "tok" replaces only undefined. The client's 5 s limit is
 * separate from responseTimeoutMs, the limit for the answer to an upload.
 */
const service = (origin: string, token: string | null = 'tok', responseTimeoutMs?: number) =>
  new DocumentService({ api: new ApiClient({ origin, timeoutMs: 5000, tokenSource: async () => token }), tokenSource: async () => token, responseTimeoutMs });

interface Received {
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/** A loopback server that reads each request whole, then answers as told (or never). */
async function startServer(answer: (r: Received) => { status: number; body: string } | null): Promise<{ url: string; received: Received[]; closed: number; server: Server }> {
  // The handlers write to this same object after it has been returned, so a test sees requests
  // arrive in received without asking again.
  const state = { url: '', received: [] as Received[], closed: 0, server: null as unknown as Server };
  state.server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('close', () => {
      if (!req.complete) state.closed++;
    });
    req.on('end', () => {
      const r = { headers: req.headers, body: Buffer.concat(chunks) };
      // Recorded before the answer is chosen, so a request that is never answered can still be
      // counted.
      state.received.push(r);
      const a = answer(r);
      // The response is left open: the client waits until its own limit or until the connection is
      // closed.
      if (!a) return;
      // The type follows the first character only, so "[1,2]" goes out as text/html. The 404 case
      // below still expects it to be read as JSON.
      res.writeHead(a.status, { 'Content-Type': a.body.startsWith('{') ? 'application/json' : 'text/html' });
      res.end(a.body);
    });
  });
  await new Promise<void>((r) => state.server.listen(0, '127.0.0.1', r));
  // With port 0 the system picks the port, which is known only once the server listens.
  state.url = `http://127.0.0.1:${(state.server.address() as AddressInfo).port}`;
  return state;
}

async function stop(server: Server) {
  // server.close waits for open connections to end, and a request left unanswered never would.
  // Dropping the connections first keeps stop from hanging.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
}

describe('against the stand-in backend', () => {
  let b: TestBackend;
  let token: string;
  beforeAll(async () => {
    b = await startTestBackend();
    token = await b.login(DEMO_ACCOUNTS.member);
  });
  afterAll(() => b.close());

  test('a 10-page PDF is uploaded, listed and deleted; progress reaches the body length', async () => {
    const file = await writePdf('cours.pdf', 10);
    const seen: [number, number][] = [];
    const docs = service(b.url, token);
    const doc = await docs.uploadDocument(file, 'Cours de maths.pdf', { onProgress: (s, t) => seen.push([s, t]) });
    expect([doc.filename, doc.nbPages]).toEqual(['Cours de maths.pdf', 10]);
    const total = seen[seen.length - 1][1];
    // The total counts the whole multipart body, so it exceeds the file size by the boundaries and
    // part headers.
    expect(total).toBeGreaterThan(fs.statSync(file).size);
    expect(seen[seen.length - 1][0]).toBe(total);
    // Progress may repeat a value but must never go back.
    expect(seen.every(([s], i) => i === 0 || s >= seen[i - 1][0])).toBe(true);

    expect((await docs.getMyDocuments()).map((d) => d.id)).toContain(doc.id);
    await expect(docs.deleteDocument(doc.id!)).resolves.toBe(true);
    expect((await docs.getMyDocuments()).map((d) => d.id)).not.toContain(doc.id);
  });

  // Each file is made by a function, so it is written when its test runs and not while the table
  // is built.
  test.each([
    ['a damaged PDF', () => writeBytes('broken.pdf', 300), 'Le fichier PDF est illisible ou endommagé.'],
    ['an empty PDF', () => writeBytes('empty.pdf', 0), 'Le fichier PDF est illisible ou endommagé.'],
  ])('%s is refused with the backend\'s message', async (_label, make, message) => {
    await expect(service(b.url, token).uploadDocument(make(), 'x.pdf')).rejects.toEqual(new ApiException(message));
  });

  test('past the size limit the backend\'s own refusal is shown', async () => {
    // This limit needs a backend of its own, so that the one shared by the group keeps its usual
    // limit. 40,000 bytes is about four times the 0.01 MB allowed.
    const small = await startTestBackend({ uploadLimitMb: 0.01 });
    try {
      const t = await small.login(DEMO_ACCOUNTS.member);
      const failure = await service(small.url, t).uploadDocument(writeBytes('big.pdf', 40_000), 'big.pdf').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiException);
      expect((failure as ApiException).message).toMatch(/^Document trop volumineux/);
    } finally {
      await small.close();
    }
  });

  test('a backend that reads slowly is waited for as long as the body takes, not the answer limit', async () => {
    // This slows the backend shared by the group, so it is set back in the finally block even when
    // the upload fails.
    b.setUploadReadSpeed(6 * 1024 * 1024);
    try {
      const file = writeBytes('photo.jpg', 24 * 1024 * 1024);
      // About four seconds of sending against a limit of 2.5 s for the answer (what the
      // socket buffers still hold when the last byte is out drains well within it).
      const started = Date.now();
      const doc = await service(b.url, token, 2500).uploadDocument(file, 'photo.jpg');
      // More than 3 s passed against an answer limit of 2.5 s, so a success shows that the time
      // spent sending is not counted.
      expect(Date.now() - started).toBeGreaterThan(3000);
      expect(doc.nbPages).toBe(1);
    } finally {
      b.setUploadReadSpeed(0);
    }
  });
});

describe('answers the stand-in never gives', () => {
  const file = () => writeBytes('doc.pdf', 2048);

  // A message from the backend is shown as it is, whatever the status, even 200 or 401. Without
  // one the text is built from the status: 413 speaks of the size, an unreadable body is called
  // invalid, and readable JSON gives only the code. "[1,2]" is valid JSON without a message, so it
  // falls in the last group.
  test.each([
    [413, '<html>Request Entity Too Large</html>', 'Document trop volumineux pour le serveur. Réduisez le nombre de pages ou la qualité, puis réessayez.'],
    [500, '<html>Internal error</html>', "Échec de l'envoi du document (réponse serveur invalide, code 500)."],
    [400, '{"status":"ERROR","code":400}', "Échec de l'envoi du document (code 400)."],
    [400, '{"status":"ERROR","message":"Format refusé"}', 'Format refusé'],
    [200, '{"status":"ERROR","message":"Quota atteint"}', 'Quota atteint'],
    [200, '{"status":"ERROR"}', "Échec de l'envoi du document (code 200)."],
    [401, '{"status":"ERROR","message":"Jeton invalide"}', 'Jeton invalide'],
    [403, '<html>Forbidden</html>', "Échec de l'envoi du document (réponse serveur invalide, code 403)."],
    [404, '[1,2]', "Échec de l'envoi du document (code 404)."],
  ])('HTTP %p with %p', async (status, body, message) => {
    const s = await startServer(() => ({ status, body }));
    try {
      await expect(service(s.url).uploadDocument(file(), 'doc.pdf')).rejects.toEqual(new ApiException(message));
    } finally {
      await stop(s.server);
    }
  });

  test('the form: one "file" part named as asked, octet-stream, the whole file, the bearer token and nothing else added', async () => {
    const s = await startServer(() => ({ status: 200, body: '{"status":"SUCCESS","data":{"id":5,"filename":"a.pdf","nbPages":2}}' }));
    try {
      // The values run from 0 to 250 and start again, so a lost or shifted block would show up in
      // the comparison. They include line breaks and bytes above 127, which any handling as text
      // could alter.
      const bytes = Buffer.from([...Array(3000).keys()].map((i) => i % 251));
      const p = path.join(tmp, 'raw.bin');
      fs.writeFileSync(p, bytes);
      const doc = await service(s.url, 'tok-123').uploadDocument(p, 'Mémoire "final".pdf');
      expect([doc.id, doc.nbPages]).toEqual([5, 2]);
      const { headers, body } = s.received[0];
      expect(headers.authorization).toBe('Bearer tok-123');
      expect(Number(headers['content-length'])).toBe(body.length);
      const boundary = /boundary=(.+)$/.exec(headers['content-type'] ?? '')![1];
      // latin1 turns each byte into exactly one character, so the binary body can be searched as
      // text without loss.
      const text = body.toString('latin1');
      expect(text.startsWith(`--${boundary}\r\n`)).toBe(true);
      expect(text.endsWith(`\r\n--${boundary}--\r\n`)).toBe(true);
      // The match stops at the "M", before the accent and the quotes, so it does not fix how those
      // are written.
      expect(text).toContain('Content-Disposition: form-data; name="file"; filename="M');
      expect(text).toContain('Content-Type: application/octet-stream\r\n\r\n');
      // The first blank line ends the part's headers; its four bytes are skipped to reach the
      // file's first byte.
      const start = body.indexOf('\r\n\r\n') + 4;
      expect(body.subarray(start, start + bytes.length).equals(bytes)).toBe(true);
    } finally {
      await stop(s.server);
    }
  });

  test('no stored token: no Authorization header', async () => {
    const s = await startServer(() => ({ status: 200, body: '{"status":"SUCCESS","data":{"id":1}}' }));
    try {
      await service(s.url, null).uploadDocument(file(), 'doc.pdf');
      expect(s.received[0].headers.authorization).toBeUndefined();
    } finally {
      await stop(s.server);
    }
  });

  test('a server that takes the whole body and stays silent fails after the answer limit', async () => {
    const s = await startServer(() => null);
    try {
      const failure = await service(s.url, 'tok', 300).uploadDocument(file(), 'doc.pdf').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(UploadTimeoutError);
      // The server did get the whole body, so the failure concerns the missing answer. A single
      // entry also shows that the upload was not sent again.
      expect(s.received).toHaveLength(1);
    } finally {
      await stop(s.server);
    }
  });

  test('aborting mid-way ends the request; nothing reaches the server whole', async () => {
    // A server that never reads: the body stops at the socket buffers.
    const server = createServer(() => {});
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      // 32 MiB is far more than the socket buffers hold, so sending is stuck part way when the
      // abort comes.
      const big = writeBytes('big.bin', 32 * 1024 * 1024);
      const controller = new AbortController();
      let sentAtAbort = 0;
      const pending = service(url).uploadDocument(big, 'big.pdf', {
        signal: controller.signal,
        onProgress: (sent) => {
          // Only the first report with bytes sent starts the timer, so the abort falls after
          // sending has begun and is asked for once.
          if (sent > 0 && sentAtAbort === 0) {
            sentAtAbort = sent;
            setTimeout(() => controller.abort(), 50);
          }
        },
      });
      await expect(pending).rejects.toBeInstanceOf(UploadAbortedError);
      expect(sentAtAbort).toBeLessThan(32 * 1024 * 1024);
    } finally {
      await stop(server);
    }
  });

  test('a file that vanished after it was chosen fails before anything is sent, and says so', async () => {
    const s = await startServer(() => ({ status: 200, body: '{}' }));
    try {
      const chosen = writeBytes('gone.pdf', 100);
      // The path is kept while the file behind it goes, as when a chosen file is deleted before
      // the upload.
      fs.rmSync(chosen);
      const failure = await service(s.url).uploadDocument(chosen, 'gone.pdf').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(UploadFileError);
      expect((failure as Error).message).toBe(
        "Le fichier choisi n'est plus disponible sur l'appareil (supprimé ou déplacé). Choisissez-le à nouveau.",
      );
      expect(s.received).toHaveLength(0);
    } finally {
      await stop(s.server);
    }
  });

  // A missing and a null "data" get the same wording, while a document without its id is named
  // more precisely. All three answers are a 200 with "SUCCESS", so the failure is an
  // IncompleteAnswerError and not a refusal by the backend.
  test.each([
    ['no data', '{"status":"SUCCESS","message":"Document reçu."}', 'le document envoyé'],
    ['data null', '{"status":"SUCCESS","data":null}', 'le document envoyé'],
    ['a document without its number', '{"status":"SUCCESS","data":{"filename":"doc.pdf","nbPages":3}}', 'le numéro du document envoyé'],
  ])('a success with %s says the answer was incomplete', async (_label, body, what) => {
    const s = await startServer(() => ({ status: 200, body }));
    try {
      const failure = await service(s.url).uploadDocument(file(), 'doc.pdf').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(IncompleteAnswerError);
      expect((failure as Error).message).toBe(`Réponse du serveur incomplète : ${what} manque. Réessayez.`);
    } finally {
      await stop(s.server);
    }
  });

  test('a refused connection is a sentence without the address', async () => {
    const s = await startServer(() => null);
    // Starting and then stopping a server yields a port that was free a moment ago, so the
    // connection is refused.
    await stop(s.server);
    const failure = await service(s.url).uploadDocument(file(), 'doc.pdf').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ConnectionError);
    expect((failure as Error).message).toBe('Connexion au serveur impossible. Vérifiez votre connexion Internet et réessayez.');
  });
});

describe('the answer limit covers the whole answer', () => {
  const limitMs = 600;
  // Begins a success envelope, then sends one byte every 100 ms and never ends it.
  async function trickling(whenHeard: 'after the body' | 'at once') {
    // The intervals do not end when the client leaves. They are kept here so that close can clear
    // them before it stops the server.
    const timers: ReturnType<typeof setInterval>[] = [];
    const server = createServer((req, res) => {
      const begin = () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // The text breaks off inside the filename, so however many bytes follow, it never becomes
        // complete JSON.
        res.write('{"status":"SUCCESS","data":{"id":5,"filename":"');
        // A byte every 100 ms keeps the connection busy: a limit that restarted with each byte
        // would never reach 600 ms.
        timers.push(setInterval(() => res.write('a'), 100));
      };
      // Here the answer starts while the upload may still be arriving, so the limit must also hold
      // when the headers come early.
      if (whenHeard === 'at once') begin();
      // Without a data listener the request stays paused, its body is not read and "end" never
      // fires.
      req.on('data', () => undefined);
      req.on('end', () => {
        if (whenHeard === 'after the body') begin();
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const close = async () => {
      timers.forEach(clearInterval);
      await stop(server);
    };
    return { url, close };
  }

  test.each([['after the body' as const], ['at once' as const]])(
    'an answer begun %s that then trickles ends within the limit, in a sentence a member understands',
    async (whenHeard) => {
      const s = await trickling(whenHeard);
      try {
        const started = Date.now();
        const failure = await service(s.url, 'tok', limitMs).uploadDocument(file(), 'doc.pdf').catch((e: unknown) => e);
        const took = Date.now() - started;
        expect(failure).toBeInstanceOf(UploadTimeoutError);
        // The limit of 600 ms appears as 1 s, because the sentence gives whole seconds.
        expect((failure as Error).message).toBe(
          "Délai dépassé : le serveur n'a pas confirmé la réception du document en 1 s. Vérifiez votre connexion et réessayez.",
        );
        expect((failure as Error).message).not.toContain('127.0.0.1');
        // Ended by the limit, not by the trickle: well before the trickle would ever end.
        expect(took).toBeGreaterThanOrEqual(limitMs - 50);
        expect(took).toBeLessThan(limitMs + 4000);
      } finally {
        await s.close();
      }
    },
  );

  // Declared after the tests that use it, which works because their callbacks run only once the
  // whole describe body has been executed.
  const file = () => writeBytes('doc.pdf', 2048);
});
