// Uploads in the browser: XMLHttpRequest, whose upload events report progress and tell when
// the whole body has gone. The File is handed to the browser as it is; it reads it from disk.
import type { Uploader, UploadRequest, UploadResponse } from './types';
import { UploadAbortedError, UploadFileError, UploadTimeoutError } from './uploadErrors';
import { webFile } from './webFiles';

export const uploader: Uploader = {
  upload(req: UploadRequest): Promise<UploadResponse> {
    const file = webFile(req.path);
    if (!file) return Promise.reject(new UploadFileError(`Fichier introuvable : ${req.path}`));
    if (req.signal?.aborted) return Promise.reject(new UploadAbortedError());
    return new Promise<UploadResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let timer: ReturnType<typeof setTimeout> | null = null;
      let settled = false;
      const finish = (err: Error | null, value?: UploadResponse) => {
        if (settled) return;
        settled = true;
        if (timer) clearTimeout(timer);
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
      xhr.upload.onload = () => {
        // The whole body is out: from here on the server has the limit to answer.
        timer = setTimeout(() => finish(new UploadTimeoutError(req.url, req.responseTimeoutMs)), req.responseTimeoutMs);
      };
      xhr.onreadystatechange = () => {
        // Headers in: the answer has begun, its body may take its time.
        if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED && timer) {
          clearTimeout(timer);
          timer = null;
        }
      };
      xhr.onload = () => finish(null, { status: xhr.status, text: xhr.responseText });
      xhr.onerror = () => finish(new TypeError('Échec de la connexion au serveur.'));
      xhr.onabort = () => finish(new UploadAbortedError());

      const form = new FormData();
      // A slice shares the file's bytes; it only carries the content type the form asks for.
      form.append(req.fieldName, file.slice(0, file.size, req.contentType), req.fileName);
      xhr.send(form);
    });
  },
};
