import type { AppLocalizations } from '../l10n/AppLocalizations';
import { ApiException } from '../services/ApiException';
import { SESSION_EXPIRED_MESSAGE, UNKNOWN_SERVER_ERROR_MESSAGE, UPLOAD_TOO_LARGE_MESSAGE } from '../services/serviceTexts';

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
>;

// Failures known by their name (checked by name as well, since a failure may come from
// another realm, such as Node's own fetch under test), and the text each is shown with.
const BY_NAME: Record<string, keyof FailureTexts> = {
  TimeoutError: 'failTimeout',
  ConnectionError: 'failConnection',
  UploadTimeoutError: 'failUploadTimeout',
  UploadFileError: 'failFileGone',
  IncompleteAnswerError: 'failIncompleteAnswer',
  // An HTML error page, an empty body, a record of the wrong shape: nothing a member can read.
  FormatError: 'failUnreadableAnswer',
  JsonTypeError: 'failUnreadableAnswer',
};

// The app's own texts that reach screens inside an `ApiException`; the backend's own
// messages are shown as it wrote them.
const OWN_MESSAGES: Record<string, keyof FailureTexts> = {
  [SESSION_EXPIRED_MESSAGE]: 'failSessionExpired',
  [UNKNOWN_SERVER_ERROR_MESSAGE]: 'failUnknownServer',
  [UPLOAD_TOO_LARGE_MESSAGE]: 'failUploadTooLarge',
};

/**
 * What a screen shows for a failure: an `ApiException`'s message, else the error's own text.
 * Given the catalog of the language in force, the failures the app itself names (time-outs,
 * lost connections, unreadable or incomplete answers, a vanished file, its own fallback texts)
 * are shown in that language instead.
 */
export function failureText(e: unknown, t?: FailureTexts): string {
  const isApi = e instanceof ApiException || (e instanceof Error && e.name === 'ApiException');
  if (t) {
    if (isApi) {
      const own = OWN_MESSAGES[(e as Error).message];
      return own ? t[own] : (e as Error).message;
    }
    const known = e instanceof Error ? BY_NAME[e.name] : undefined;
    if (known) return t[known];
  }
  if (isApi) return (e as Error).message;
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}
