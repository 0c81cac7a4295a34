// Failures of the upload seam, shared by its three implementations.

/** The caller aborted the upload. */
export class UploadAbortedError extends Error {
  override name = 'UploadAbortedError';
  constructor() {
    super('Envoi annulé.');
  }
}

/** The server took the whole body but did not answer in time. */
export class UploadTimeoutError extends Error {
  override name = 'UploadTimeoutError';
  constructor(readonly url: string, readonly timeoutMs: number) {
    super(`Délai dépassé (${Math.round(timeoutMs / 1000)} s) : ${url}`);
  }
}

/** The file to send could not be found or read. */
export class UploadFileError extends Error {
  override name = 'UploadFileError';
}

/** A form boundary that cannot occur in a file name or a header. */
export function formBoundary(random: () => number = Math.random): string {
  let s = '----OrvelaForm';
  for (let i = 0; i < 24; i++) s += Math.floor(random() * 36).toString(36);
  return s;
}

/** A file name as it may stand inside the quotes of a form part's header. */
export function quotedFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  return name.replace(/[\r\n\u0000]/g, ' ').replace(/\\/g, '\\\\').replace(/"/g, '%22');
}
