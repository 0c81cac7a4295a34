// Uploads on the phone: expo-file-system's upload task streams the file from disk natively
// and reports progress. Note: its multipart part is named after the file on disk, so callers
// keep the file's own name on disk (scans, picked files and shares all do).
import { File, UploadTask, UploadType } from 'expo-file-system';

import { ConnectionError } from './http';
import type { Uploader, UploadRequest, UploadResponse } from './types';
import { UploadClock } from './uploadClock';
import { UploadAbortedError, UploadFileError, UploadTimeoutError } from './uploadErrors';
import { fileUri } from './fileUri';

export const uploader: Uploader = {
  async upload(req: UploadRequest): Promise<UploadResponse> {
    if (req.signal?.aborted) throw new UploadAbortedError();
    const file = new File(fileUri(req.path));
    // Removed or moved since it was chosen: say so rather than fail somewhere in the task.
    if (!file.exists) throw new UploadFileError(req.path);
    const controller = new AbortController();
    let timedOut = false;
    const clock = new UploadClock(req.responseTimeoutMs, () => {
      timedOut = true;
      controller.abort();
    });
    const onAbort = () => controller.abort();
    req.signal?.addEventListener('abort', onAbort, { once: true });
    const task = new UploadTask(file, req.url, {
      httpMethod: 'POST',
      uploadType: UploadType.MULTIPART,
      fieldName: req.fieldName,
      mimeType: req.contentType,
      headers: req.headers,
      signal: controller.signal,
      onProgress: ({ bytesSent, totalBytes }) => {
        req.onProgress?.(bytesSent, totalBytes);
        // The task gives no word when the answer begins, and may never report the last bytes:
        // the limit runs from each report, and from the last one once the body is out.
        if (totalBytes > 0 && bytesSent >= totalBytes) clock.answerDue();
        else clock.moved();
      },
    });
    // Before any report, too: a connection that never takes a byte ends like a silent server.
    clock.moved();
    try {
      const result = await task.uploadAsync();
      return { status: result.status, text: result.body };
    } catch (e) {
      if (timedOut) throw new UploadTimeoutError(req.url, req.responseTimeoutMs);
      if (req.signal?.aborted) throw new UploadAbortedError();
      if (!file.exists) throw new UploadFileError(req.path);
      throw new ConnectionError(e);
    } finally {
      clock.stop();
      req.signal?.removeEventListener('abort', onAbort);
      task.release();
    }
  },
};
