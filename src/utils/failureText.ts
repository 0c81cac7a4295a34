import type { AppLocalizations } from '../l10n/AppLocalizations';
import { catalogInForce } from '../l10n/inForce';
import { ApiException } from '../services/ApiException';
import { SESSION_EXPIRED_MESSAGE, UNKNOWN_SERVER_ERROR_MESSAGE } from '../services/apiClient';
import {
  DELETE_ACCOUNT_FAILED_MESSAGE,
  LOGIN_FAILED_MESSAGE,
  REGISTER_FAILED_MESSAGE,
  RESEND_OTP_FAILED_MESSAGE,
  RESET_PASSWORD_FAILED_MESSAGE,
  VALIDATE_OTP_FAILED_MESSAGE,
} from '../services/authService';
import { UPLOAD_TOO_LARGE_MESSAGE } from '../services/documentService';
import { EMPTY_FILE_MESSAGE, UNSUPPORTED_TYPE_MESSAGE } from './documentTypes';

type PlainKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

// The texts the app's services write when the backend gives none, and the backend's own that the
// app knows: each has its wording in every language. The French wordings are these very texts.
const KNOWN: ReadonlyMap<string, PlainKey> = new Map<string, PlainKey>([
  [SESSION_EXPIRED_MESSAGE, 'failSessionExpired'],
  [UNKNOWN_SERVER_ERROR_MESSAGE, 'failUnknownServer'],
  [LOGIN_FAILED_MESSAGE, 'failWrongCredentials'],
  [RESEND_OTP_FAILED_MESSAGE, 'failCodeNotSent'],
  [VALIDATE_OTP_FAILED_MESSAGE, 'failWrongCode'],
  [REGISTER_FAILED_MESSAGE, 'failAccountNotCreated'],
  [RESET_PASSWORD_FAILED_MESSAGE, 'failPasswordNotChanged'],
  [DELETE_ACCOUNT_FAILED_MESSAGE, 'failAccountNotDeleted'],
  ['Utilisateur introuvable', 'failUserNotFound'],
  ['Échec de la mise à jour', 'failNotUpdated'],
  ['Échec du changement de statut', 'failStatusNotChanged'],
  [UPLOAD_TOO_LARGE_MESSAGE, 'failDocumentTooLarge'],
  [EMPTY_FILE_MESSAGE, 'failEmptyFile'],
  [UNSUPPORTED_TYPE_MESSAGE, 'failUnsupportedFile'],
]);

const UPLOAD_STATUS = /^Échec de l'envoi du document \(code (\d+)\)\.$/;
const UPLOAD_UNREADABLE = /^Échec de l'envoi du document \(réponse serveur invalide, code (\d+)\)\.$/;
const NOT_JSON = /^Réponse illisible du serveur \(HTTP (\d+)\) : JSON attendu\.$/;
// A time-out's own text, for when only the text was kept.
const TIMED_OUT = /^Délai dépassé \((\d+) s\) : (\S+)$/;
// The backend's refusal of a job the wallet cannot pay for says so with this word.
const SHORT_BALANCE = /insuffisant/i;
// What fetch says when the request never reached a server, by runtime: React Native, Chromium,
// Firefox, Safari, Node.
const NO_CONNECTION = /^(Network request failed|Failed to fetch|NetworkError when attempting to fetch resource\.|Load failed|fetch failed)$/;

function ownText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}

function named(e: unknown, ...names: string[]): e is Error {
  return e instanceof Error && names.includes(e.name);
}

/** The wording, in the given catalog's language, of a failure the app knows; null for others. */
export function knownFailureText(e: unknown, t: AppLocalizations): string | null {
  if (named(e, 'TimeoutError', 'UploadTimeoutError')) {
    const { url, timeoutMs } = e as Error & { url?: unknown; timeoutMs?: unknown };
    if (typeof url === 'string' && typeof timeoutMs === 'number') return t.failTimedOut(Math.round(timeoutMs / 1000), url);
  }
  if (named(e, 'UploadAbortedError')) return t.failUploadCancelled;
  const text = ownText(e).trim();
  // A text alone is what was kept of a failure (the session holder keeps the sign-in's).
  if ((e instanceof TypeError || typeof e === 'string') && NO_CONNECTION.test(text)) return t.serverUnreachable;
  const key = KNOWN.get(text);
  if (key) return t[key];
  let m = UPLOAD_STATUS.exec(text);
  if (m) return t.failUploadStatus(Number(m[1]));
  m = UPLOAD_UNREADABLE.exec(text);
  if (m) return t.failUploadUnreadable(Number(m[1]));
  m = named(e, 'FormatError') ? NOT_JSON.exec(text) : null;
  if (m) return t.failUnreadableAnswer(Number(m[1]));
  m = typeof e === 'string' ? TIMED_OUT.exec(text) : null;
  if (m) return t.failTimedOut(Number(m[1]), m[2]);
  if (e instanceof ApiException && SHORT_BALANCE.test(text)) return t.insufficientBalanceRetry;
  return null;
}

/**
 * What a screen shows for a failure (or a refusal's text): in the language on screen when the app
 * knows the failure, otherwise as it was written (an `ApiException`'s message is the backend's).
 */
export function failureText(e: unknown, t: AppLocalizations | null = catalogInForce()): string {
  return (t && knownFailureText(e, t)) ?? ownText(e);
}
