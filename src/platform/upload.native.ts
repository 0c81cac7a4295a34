// Uploads on the phone: expo-file-system's upload task streams the file from disk natively
// and reports progress. Note: its multipart part is named after the file on disk, so callers
// keep the file's own name on disk (scans, picked files and shares all do).
import { File, UploadTask, UploadType } from 'expo-file-system';

import type { Uploader, UploadRequest, UploadResponse } from './types';
import { UploadAbortedError, UploadTimeoutError } from './uploadErrors';
import { fileUri } from './fileUri';


export const uploader: Uploader = {
  async upload(req: UploadRequest): Promise<UploadResponse> {
    if (req.signal?.aborted) throw new UploadAbortedError();
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onAbort = () => controller.abort();
    req.signal?.addEventListener('abort', onAbort, { once: true });
    const task = new UploadTask(new File(fileUri(req.path)), req.url, {
      httpMethod: 'POST',
      uploadType: UploadType.MULTIPART,
      fieldName: req.fieldName,
      mimeType: req.contentType,
      headers: req.headers,
      signal: controller.signal,
      onProgress: ({ bytesSent, totalBytes }) => {
        req.onProgress?.(bytesSent, totalBytes);
        // The whole body is out: from here on the server has the limit to answer.
        if (totalBytes > 0 && bytesSent >= totalBytes && !timer) {
          timer = setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, req.responseTimeoutMs);
        }
      },
    });
    try {
      const result = await task.uploadAsync();
      return { status: result.status, text: result.body };
    } catch (e) {
      if (timedOut) throw new UploadTimeoutError(req.url, req.responseTimeoutMs);
      if (req.signal?.aborted) throw new UploadAbortedError();
      throw e;
    } finally {
      if (timer) clearTimeout(timer);
      req.signal?.removeEventListener('abort', onAbort);
      task.release();
    }
  },
};
