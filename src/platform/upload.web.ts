// Uploads in the browser: XMLHttpRequest, whose upload events report progress and tell when
// the whole body has gone. The File is handed to the browser as it is; it reads it from disk.
import { ConnectionError } from './http';
import type { Uploader, UploadRequest, UploadResponse } from './types';
import { UploadClock } from './uploadClock';
import { UploadAbortedError, UploadFileError, UploadTimeoutError } from './uploadErrors';
import { webFile } from './webFiles';

export const uploader: Uploader = {
  upload(req: UploadRequest): Promise<UploadResponse> {
    const file = webFile(req.path);
    if (!file) return Promise.reject(new UploadFileError(req.path));
    if (req.signal?.aborted) return Promise.reject(new UploadAbortedError());
    return new Promise<UploadResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let settled = false;
      const clock = new UploadClock(req.responseTimeoutMs, () => finish(new UploadTimeoutError(req.url, req.responseTimeoutMs)));
      const finish = (err: Error | null, value?: UploadResponse) => {
        if (settled) return;
        settled = true;
        clock.stop();
        req.signal?.removeEventListener('abort', onAbort);
        if (err) {
          xhr.abort();
          reject(err);
        } else resolve(value!);
      };
      const onAbort = () => finish(new UploadAbortedError());
      req.signal?.addEventListener('abort', onAbort, { once: true });

      xhr.open('POST', req.url);
      for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
      xhr.upload.onprogress = (e) => req.onProgress?.(e.loaded, e.lengthComputable ? e.total : file.size);
      // The whole body is out, or the answer has begun: the limit runs until its last byte.
      xhr.upload.onload = () => clock.answerDue();
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) clock.answerDue();
      };
      xhr.onload = () => finish(null, { status: xhr.status, text: xhr.responseText });
      // The browser says nothing of why, and a file removed from the disk since it was chosen
      // fails the same way as a lost connection: reading its first byte tells them apart.
      xhr.onerror = () => {
        file.slice(0, 1).arrayBuffer().then(
          () => finish(new ConnectionError()),
          () => finish(new UploadFileError(req.path)),
        );
      };
      xhr.onabort = () => finish(new UploadAbortedError());

      const form = new FormData();
      // A slice shares the file's bytes; it only carries the content type the form asks for.
      form.append(req.fieldName, file.slice(0, file.size, req.contentType), req.fileName);
      xhr.send(form);
    });
  },
};
