// The services' own French texts that reach screens inside an `ApiException`. Kept apart, with
// no imports, so that the one place that words failures for screens can know them without
// pulling in the client or the upload.

export const SESSION_EXPIRED_MESSAGE = 'Session expirée, veuillez vous reconnecter.';
export const UNKNOWN_SERVER_ERROR_MESSAGE = 'Erreur inconnue du serveur';
export const UPLOAD_TOO_LARGE_MESSAGE =
  'Document trop volumineux pour le serveur. Réduisez le nombre de pages ou la qualité, puis réessayez.';

// What a refusal without a message of its own says, by the step that was refused.
export const JOB_SAVE_FAILED_MESSAGE = "Échec de l'enregistrement de l'impression";
export const JOB_START_FAILED_MESSAGE = "Échec du lancement de l'impression";
export const JOB_VALIDATION_FAILED_MESSAGE = "Échec de la validation de l'impression";
export const JOB_CANCEL_FAILED_MESSAGE = "Échec de l'annulation de l'impression";
export const DOCUMENT_DELETE_FAILED_MESSAGE = 'Échec de la suppression du document';
