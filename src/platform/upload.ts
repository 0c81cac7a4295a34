// Uploads under Node (tests, benchmarks, scripts): node:http with the file streamed from disk.
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';

import { ConnectionError } from './http';
import type { Uploader, UploadRequest, UploadResponse } from './types';
import { UploadClock } from './uploadClock';
import { formBoundary, quotedFileName, UploadAbortedError, UploadFileError, UploadTimeoutError } from './uploadErrors';

const CHUNK = 256 * 1024;
const BUFFERS = 4;

async function fileSize(path: string): Promise<number> {
  try {
    const st = await fs.promises.stat(path);
    if (st.isFile()) return st.size;
  } catch {
    // Gone, or out of reach: the same for the member.
  }
  throw new UploadFileError(path);
}

export const uploader: Uploader = {
  async upload(req: UploadRequest): Promise<UploadResponse> {
    if (req.signal?.aborted) throw new UploadAbortedError();
    const size = await fileSize(req.path);
    const boundary = formBoundary();
    const head = Buffer.from(
      `--${boundary}\r\n` +
        `Content-Disposition: form-data; name="${req.fieldName}"; filename="${quotedFileName(req.fileName)}"\r\n` +
        `Content-Type: ${req.contentType}\r\n\r\n`,
      'utf8',
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`, 'utf8');
    const total = head.length + size + tail.length;
    const url = new URL(req.url);
    const transport = url.protocol === 'https:' ? https : http;

    return new Promise<UploadResponse>((resolve, reject) => {
      let settled = false;
      const clock = new UploadClock(req.responseTimeoutMs, () => finish(new UploadTimeoutError(req.url, req.responseTimeoutMs)));
      const finish = (err: Error | null, value?: UploadResponse) => {
        if (settled) return;
        settled = true;
        clock.stop();
        req.signal?.removeEventListener('abort', onAbort);
        if (err) {
          request.destroy();
          reject(err);
        } else resolve(value!);
      };
      const onAbort = () => finish(new UploadAbortedError());

      const request = transport.request(url, {
        method: 'POST',
        headers: {
          ...req.headers,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': String(total),
        },
      });
      req.signal?.addEventListener('abort', onAbort, { once: true });
      request.on('response', (res) => {
        // The answer has begun (perhaps before the whole body went): it must end in time too.
        clock.answerDue();
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => finish(null, { status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', (e) => finish(new ConnectionError(e)));
        res.on('close', () => {
          if (!res.complete) finish(new ConnectionError());
        });
      });
      request.on('error', (e) => finish(new ConnectionError(e)));

      let sent = 0;
      /** Resolves once the request has handed `chunk` on, so its buffer may be filled again. */
      const write = (chunk: Buffer) =>
        new Promise<void>((done, fail) => {
          // Once the upload has ended (answered, aborted, failed) writes still on their way
          // fail with the destroyed request; that end has been reported already.
          if (settled) return done();
          request.write(chunk, (e) => {
            if (e) {
              if (settled) done();
              else fail(e);
            } else {
              sent += chunk.length;
              req.onProgress?.(sent, total);
              done();
            }
          });
        });

      const sendBody = async () => {
        await write(head);
        const fh = await fs.promises.open(req.path, 'r').catch(() => {
          throw new UploadFileError(req.path);
        });
        try {
          // A few buffers in turn: while some are going out, the next one is read from disk,
          // and none is refilled before the request has taken it. Memory stays at their size
          // whatever the file's, and the link sets the pace.
          const buffers = Array.from({ length: BUFFERS }, () => Buffer.allocUnsafe(CHUNK));
          const taken: Promise<void>[] = buffers.map(() => Promise.resolve());
          let position = 0;
          let turn = 0;
          while (!settled && position < size) {
            await taken[turn];
            if (settled) return;
            const buf = buffers[turn];
            const { bytesRead } = await fh.read(buf, 0, Math.min(CHUNK, size - position), position);
            if (bytesRead === 0) throw new UploadFileError(req.path);
            position += bytesRead;
            const out = write(buf.subarray(0, bytesRead));
            // Seen here so that a failure is never left unhandled; awaiting it still throws.
            out.catch(() => undefined);
            taken[turn] = out;
            turn = (turn + 1) % BUFFERS;
          }
          await Promise.all(taken);
        } finally {
          await fh.close();
        }
        if (settled) return;
        request.end(tail, () => {
          sent += tail.length;
          req.onProgress?.(sent, total);
          // The whole body is out: from here on the server has the limit to answer.
          if (!settled) clock.answerDue();
        });
      };
      sendBody().catch((e: unknown) => finish(e instanceof UploadFileError ? e : new ConnectionError(e)));
    });
  },
};
