// Uploads under Node (tests, benchmarks, scripts): node:http with the file streamed from disk.
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { Transform } from 'node:stream';

import type { Uploader, UploadRequest, UploadResponse } from './types';
import { formBoundary, quotedFileName, UploadAbortedError, UploadFileError, UploadTimeoutError } from './uploadErrors';

async function fileSize(path: string): Promise<number> {
  try {
    const st = await fs.promises.stat(path);
    if (!st.isFile()) throw new UploadFileError(`Pas un fichier : ${path}`);
    return st.size;
  } catch (e) {
    if (e instanceof UploadFileError) throw e;
    throw new UploadFileError(`Fichier introuvable ou illisible : ${path}`);
  }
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
      let timer: ReturnType<typeof setTimeout> | null = null;
      const file = fs.createReadStream(req.path, { highWaterMark: 256 * 1024 });
      const finish = (err: Error | null, value?: UploadResponse) => {
        if (settled) return;
        settled = true;
        if (timer) clearTimeout(timer);
        req.signal?.removeEventListener('abort', onAbort);
        file.destroy();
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
        if (timer) clearTimeout(timer);
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => finish(null, { status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', (e) => finish(e));
      });
      request.on('error', (e) => finish(e));
      file.on('error', () => finish(new UploadFileError(`Lecture du fichier impossible : ${req.path}`)));

      let sent = 0;
      const progress = (n: number) => {
        sent += n;
        req.onProgress?.(sent, total);
      };
      // The pipe waits while the socket is full, so the count follows the network, not the disk.
      const counter = new Transform({
        transform(chunk: Buffer, _enc, cb) {
          cb(null, chunk);
          progress(chunk.length);
        },
      });
      request.write(head, () => progress(head.length));
      file.pipe(counter).pipe(request, { end: false });
      counter.on('end', () => {
        request.end(tail, () => {
          progress(tail.length);
          // The whole body is out: from here on the server has the limit to answer.
          if (!settled) timer = setTimeout(() => finish(new UploadTimeoutError(req.url, req.responseTimeoutMs)), req.responseTimeoutMs);
        });
      });
    });
  },
};
