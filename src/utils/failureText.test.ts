import { lookupAppLocalizations } from '../l10n/catalogs';
import { setCatalogInForce } from '../l10n/inForce';
import { TimeoutError } from '../platform/http';
import { UploadAbortedError, UploadTimeoutError } from '../platform/uploadErrors';
import { ApiException } from '../services/ApiException';
import { decodeResponse, SESSION_EXPIRED_MESSAGE, UNKNOWN_SERVER_ERROR_MESSAGE } from '../services/apiClient';
import { LOGIN_FAILED_MESSAGE, RESEND_OTP_FAILED_MESSAGE } from '../services/authService';
import { readUploadAnswer } from '../services/documentService';
import { uploadRefusal } from './documentTypes';
import { failureText } from './failureText';

const [fr, en, ar] = [lookupAppLocalizations('fr'), lookupAppLocalizations('en'), lookupAppLocalizations('ar')];

function thrown(f: () => unknown): unknown {
  try {
    f();
  } catch (e) {
    return e;
  }
  throw new Error('nothing thrown');
}

// Failures as the app's own code raises them, with what an English and an Arabic reader see.
const known: [string, unknown, string, string][] = [
  ['refused session', new ApiException(SESSION_EXPIRED_MESSAGE), en.failSessionExpired, ar.failSessionExpired],
  ['refusal without a message', new ApiException(UNKNOWN_SERVER_ERROR_MESSAGE), en.failUnknownServer, ar.failUnknownServer],
  ['wrong credentials', new ApiException(LOGIN_FAILED_MESSAGE), en.failWrongCredentials, ar.failWrongCredentials],
  ['code not sent', new ApiException(RESEND_OTP_FAILED_MESSAGE), en.failCodeNotSent, ar.failCodeNotSent],
  ['upload refused with HTTP 502 and no envelope', thrown(() => readUploadAnswer(502, '{"error":1}')), en.failUploadStatus(502), ar.failUploadStatus(502)],
  ['upload answered by a proxy page', thrown(() => readUploadAnswer(500, '<html>')), en.failUploadUnreadable(500), ar.failUploadUnreadable(500)],
  ['upload too large for the server', thrown(() => readUploadAnswer(413, '<html>')), en.failDocumentTooLarge, ar.failDocumentTooLarge],
  ['a file type the app does not send', uploadRefusal('virus.exe', 10), en.failUnsupportedFile, ar.failUnsupportedFile],
  ['an empty file', uploadRefusal('cv.pdf', 0), en.failEmptyFile, ar.failEmptyFile],
  ['a proxy\'s error page instead of an answer', thrown(() => decodeResponse(502, '<html>Bad gateway</html>', (d) => d)), en.failUnreadableAnswer(502), ar.failUnreadableAnswer(502)],
  ['upload cancelled', new UploadAbortedError(), en.failUploadCancelled, ar.failUploadCancelled],
  ['request timed out', new TimeoutError('https://api.orvela.test/api/wallet', 20_000), en.failTimedOut(20, 'https://api.orvela.test/api/wallet'), ar.failTimedOut(20, 'https://api.orvela.test/api/wallet')],
  ['upload answer timed out', new UploadTimeoutError('https://api.orvela.test/up', 20_000), en.failTimedOut(20, 'https://api.orvela.test/up'), ar.failTimedOut(20, 'https://api.orvela.test/up')],
  ['a time-out as the sign-in keeps it', new TimeoutError('https://api.orvela.test/auth/login', 20_000).message, en.failTimedOut(20, 'https://api.orvela.test/auth/login'), ar.failTimedOut(20, 'https://api.orvela.test/auth/login')],
];

// Failures recognised by what they say, worded from the catalog in every language, French too.
const recognised: [string, unknown, keyof typeof en][] = [
  ["the backend's refusal of a job the wallet cannot pay for", new ApiException('Solde insuffisant pour cette impression.'), 'insufficientBalanceRetry'],
  ['no connection (phone)', new TypeError('Network request failed'), 'serverUnreachable'],
  ['no connection (browser)', new TypeError('Failed to fetch'), 'serverUnreachable'],
  ['no connection, as the sign-in keeps it', 'Failed to fetch', 'serverUnreachable'],
];

afterEach(() => setCatalogInForce(null));

describe('a failure the app knows is worded in the language on screen', () => {
  test.each(known)('%s', (_, failure, english, arabic) => {
    expect(failureText(failure, en)).toBe(english);
    expect(failureText(failure, ar)).toBe(arabic);
  });

  // French readers see the very texts they saw before the app learnt other languages.
  test.each(known)('%s, in French, as written', (_, failure) => {
    const written = failure instanceof Error ? failure.message : String(failure);
    expect(failureText(failure, fr)).toBe(written);
  });
});

test.each(recognised)('%s', (_, failure, key) => {
  for (const catalog of [fr, en, ar]) expect(failureText(failure, catalog)).toBe(catalog[key]);
});

describe('anything else is shown as it was written', () => {
  const others: [string, unknown, string][] = [
    ["the backend's own message", new ApiException('Cette imprimante n’est pas disponible pour le moment.'), 'Cette imprimante n’est pas disponible pour le moment.'],
    ['an error of another kind', new RangeError('Place insuffisante pour le document chiffré.'), 'Place insuffisante pour le document chiffré.'],
    ['a thrown text', 'disk full', 'disk full'],
  ];
  test.each(others)('%s', (_, failure, expected) => {
    expect(failureText(failure, ar)).toBe(expected);
  });
});

test('without a catalog argument, the language on screen is used; before one is known, the text as written', () => {
  const failure = new ApiException(LOGIN_FAILED_MESSAGE);
  expect(failureText(failure)).toBe(LOGIN_FAILED_MESSAGE);
  setCatalogInForce(ar);
  expect(failureText(failure)).toBe(ar.failWrongCredentials);
});
