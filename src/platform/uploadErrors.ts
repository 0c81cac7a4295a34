// Failures of the upload seam, shared by its three implementations. A connection that cannot
// be made or is cut is the backend client's `ConnectionError`.

/** The caller aborted the upload. */
export class UploadAbortedError extends Error {
  override name = 'UploadAbortedError';
  constructor() {
    super('Envoi annulé.');
  }
}

/** The server did not finish its answer in time. The address is kept for logs, not shown. */
export class UploadTimeoutError extends Error {
  override name = 'UploadTimeoutError';
  constructor(readonly url: string, readonly timeoutMs: number) {
    super(
      `Délai dépassé : le serveur n'a pas confirmé la réception du document en ${Math.max(1, Math.round(timeoutMs / 1000))} s. ` +
        'Vérifiez votre connexion et réessayez.',
    );
  }
}

/**
 * The file to send is no longer there, or cannot be read (removed or moved since it was
 * chosen, or cut short while it was being sent). The path is kept for logs, not shown.
 */
export class UploadFileError extends Error {
  override name = 'UploadFileError';
  constructor(readonly path: string) {
    super("Le fichier choisi n'est plus disponible sur l'appareil (supprimé ou déplacé). Choisissez-le à nouveau.");
  }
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
