import type { AppLocalizations } from '../l10n/AppLocalizations';
import { catalogInForce } from '../l10n/inForce';
import { ApiException } from '../services/ApiException';
import {
  DELETE_ACCOUNT_FAILED_MESSAGE,
  LOGIN_FAILED_MESSAGE,
  REGISTER_FAILED_MESSAGE,
  RESEND_OTP_FAILED_MESSAGE,
  RESET_PASSWORD_FAILED_MESSAGE,
  VALIDATE_OTP_FAILED_MESSAGE,
} from '../services/authService';
import {
  DOCUMENT_DELETE_FAILED_MESSAGE,
  JOB_CANCEL_FAILED_MESSAGE,
  JOB_SAVE_FAILED_MESSAGE,
  JOB_START_FAILED_MESSAGE,
  JOB_VALIDATION_FAILED_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  UNKNOWN_SERVER_ERROR_MESSAGE,
  UPLOAD_TOO_LARGE_MESSAGE,
} from '../services/serviceTexts';
import { EMPTY_FILE_MESSAGE, UNSUPPORTED_TYPE_MESSAGE } from './documentTypes';

type PlainKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

/** The catalog texts a failure may be shown with. */
export type FailureTexts = Pick<
  AppLocalizations,
  | 'failTimeout'
  | 'failConnection'
  | 'failUploadTimeout'
  | 'failFileGone'
  | 'failIncompleteAnswer'
  | 'failUnreadableAnswer'
  | 'failSessionExpired'
  | 'failUnknownServer'
  | 'failUploadTooLarge'
  | 'failWrongCredentials'
  | 'failCodeNotSent'
  | 'failWrongCode'
  | 'failAccountNotCreated'
  | 'failPasswordNotChanged'
  | 'failAccountNotDeleted'
  | 'failUserNotFound'
  | 'failNotUpdated'
  | 'failStatusNotChanged'
  | 'failJobNotSaved'
  | 'failJobNotStarted'
  | 'failJobNotValidated'
  | 'failJobNotCancelled'
  | 'failDocumentNotDeleted'
  | 'failUploadStatus'
  | 'failUploadUnreadable'
  | 'failUploadCancelled'
  | 'failEmptyFile'
  | 'failUnsupportedFile'
  | 'insufficientBalanceRetry'
>;

// Failures known by their name (checked by name as well, since a failure may come from
// another realm, such as Node's own fetch under test), and the text each is shown with.
const BY_NAME: Record<string, keyof FailureTexts & PlainKey> = {
  TimeoutError: 'failTimeout',
  ConnectionError: 'failConnection',
  UploadTimeoutError: 'failUploadTimeout',
  UploadFileError: 'failFileGone',
  UploadAbortedError: 'failUploadCancelled',
  IncompleteAnswerError: 'failIncompleteAnswer',
  // An HTML error page, an empty body, a record of the wrong shape: nothing a member can read.
  FormatError: 'failUnreadableAnswer',
  JsonTypeError: 'failUnreadableAnswer',
};

// The app's own texts that reach screens (inside an `ApiException`, or as a refusal's text), and
// the backend's own that the app knows: each has its wording in every language, the French one
// being this very text. The backend's other messages are shown as it wrote them.
const OWN_MESSAGES: ReadonlyMap<string, keyof FailureTexts & PlainKey> = new Map<string, keyof FailureTexts & PlainKey>([
  [SESSION_EXPIRED_MESSAGE, 'failSessionExpired'],
  [UNKNOWN_SERVER_ERROR_MESSAGE, 'failUnknownServer'],
  [UPLOAD_TOO_LARGE_MESSAGE, 'failUploadTooLarge'],
  [LOGIN_FAILED_MESSAGE, 'failWrongCredentials'],
  [RESEND_OTP_FAILED_MESSAGE, 'failCodeNotSent'],
  [VALIDATE_OTP_FAILED_MESSAGE, 'failWrongCode'],
  [REGISTER_FAILED_MESSAGE, 'failAccountNotCreated'],
  [RESET_PASSWORD_FAILED_MESSAGE, 'failPasswordNotChanged'],
  [DELETE_ACCOUNT_FAILED_MESSAGE, 'failAccountNotDeleted'],
  ['Utilisateur introuvable', 'failUserNotFound'],
  ['Échec de la mise à jour', 'failNotUpdated'],
  ['Échec du changement de statut', 'failStatusNotChanged'],
  [JOB_SAVE_FAILED_MESSAGE, 'failJobNotSaved'],
  [JOB_START_FAILED_MESSAGE, 'failJobNotStarted'],
  [JOB_VALIDATION_FAILED_MESSAGE, 'failJobNotValidated'],
  [JOB_CANCEL_FAILED_MESSAGE, 'failJobNotCancelled'],
  [DOCUMENT_DELETE_FAILED_MESSAGE, 'failDocumentNotDeleted'],
  [EMPTY_FILE_MESSAGE, 'failEmptyFile'],
  [UNSUPPORTED_TYPE_MESSAGE, 'failUnsupportedFile'],
]);

const UPLOAD_STATUS = /^Échec de l'envoi du document \(code (\d+)\)\.$/;
const UPLOAD_UNREADABLE = /^Échec de l'envoi du document \(réponse serveur invalide, code (\d+)\)\.$/;
// The backend's refusal of a job the wallet cannot pay for says so with this word.
const SHORT_BALANCE = /insuffisant/i;
// When only a failure's text was kept (the session holder keeps the sign-in's): the transport's
// own texts, by runtime (React Native, Chromium, Firefox, Safari, Node), and the client's.
const NO_CONNECTION = /^(Network request failed|Failed to fetch|NetworkError when attempting to fetch resource\.|Load failed|fetch failed|Connexion au serveur impossible\. .*)$/;
const TIMED_OUT = /^Délai dépassé : aucune réponse en \d+ s\. /;

function ownText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}

function isApiException(e: unknown): e is Error {
  return e instanceof ApiException || (e instanceof Error && e.name === 'ApiException');
}

/** The wording, in the catalog's language, of a failure the app knows; null for any other. */
export function knownFailureText(e: unknown, t: FailureTexts): string | null {
  const api = isApiException(e);
  const byName = !api && e instanceof Error ? BY_NAME[e.name] : undefined;
  if (byName) return t[byName];
  const text = ownText(e).trim();
  if ((e instanceof TypeError || typeof e === 'string') && NO_CONNECTION.test(text)) return t.failConnection;
  if (typeof e === 'string' && TIMED_OUT.test(text)) return t.failTimeout;
  const own = OWN_MESSAGES.get(text);
  if (own && (api || typeof e === 'string')) return t[own];
  let m = UPLOAD_STATUS.exec(text);
  if (m && api) return t.failUploadStatus(Number(m[1]));
  m = UPLOAD_UNREADABLE.exec(text);
  if (m && api) return t.failUploadUnreadable(Number(m[1]));
  if (api && SHORT_BALANCE.test(text)) return t.insufficientBalanceRetry;
  return null;
}

/**
 * What a screen shows for a failure (or a refusal's text). Given a catalog (by default the one
 * of the language on screen, once there is one), the failures the app knows are worded in its
 * language: time-outs, lost connections, unreadable or incomplete answers, a vanished file, the
 * services' own fallback texts, and the backend's refusals the app knows (wrong credentials, a
 * short balance). Anything else is shown as it was written: an `ApiException`'s message is the
 * backend's.
 */
export function failureText(e: unknown, t: FailureTexts | null = catalogInForce()): string {
  return (t && knownFailureText(e, t)) ?? ownText(e);
}
