import { ar } from '../l10n/ar';
import { en } from '../l10n/en';
import { fr } from '../l10n/fr';
import { setCatalogInForce } from '../l10n/inForce';
import { JsonTypeError } from '../models/json';
import { ConnectionError, TimeoutError } from '../platform/http';
import { UploadAbortedError, UploadFileError, UploadTimeoutError } from '../platform/uploadErrors';
import { ApiException } from '../services/ApiException';
import { decodeResponse } from '../services/apiClient';
import { LOGIN_FAILED_MESSAGE, RESEND_OTP_FAILED_MESSAGE } from '../services/authService';
import { readUploadAnswer } from '../services/documentService';
import { FormatError } from '../services/FormatError';
import { IncompleteAnswerError } from '../services/IncompleteAnswerError';
import {
  DOCUMENT_DELETE_FAILED_MESSAGE,
  JOB_CANCEL_FAILED_MESSAGE,
  JOB_SAVE_FAILED_MESSAGE,
  JOB_START_FAILED_MESSAGE,
  JOB_VALIDATION_FAILED_MESSAGE,
} from '../services/serviceTexts';
import { uploadRefusal } from './documentTypes';
import { failureText } from './failureText';

afterEach(() => setCatalogInForce(null));

function thrown(f: () => unknown): unknown {
  try {
    f();
  } catch (e) {
    return e;
  }
  throw new Error('nothing thrown');
}

// [failure, without a catalog, in English, in French]
const cases: [string, unknown, string, string, string][] = [
  ['the backend\'s own message', new ApiException('Cette imprimante n’est pas disponible pour le moment.'),
    'Cette imprimante n’est pas disponible pour le moment.', 'Cette imprimante n’est pas disponible pour le moment.', 'Cette imprimante n’est pas disponible pour le moment.'],
  ['a refused session', new ApiException('Session expirée, veuillez vous reconnecter.'),
    'Session expirée, veuillez vous reconnecter.', 'Session expired, please sign in again.', 'Session expirée, veuillez vous reconnecter.'],
  ['a failure the backend did not explain', new ApiException('Erreur inconnue du serveur'),
    'Erreur inconnue du serveur', 'Unknown server error', 'Erreur inconnue du serveur'],
  ['a time-out', new TimeoutError('http://10.0.0.1:8088/api/wallet', 20_000),
    'Délai dépassé : aucune réponse en 20 s. Vérifiez la connexion et réessayez.',
    'The server did not answer in time. Check your connection and try again.',
    "Le serveur n'a pas répondu à temps. Vérifiez votre connexion et réessayez."],
  ['a lost connection', new ConnectionError(new TypeError('fetch failed')),
    'Connexion au serveur impossible. Vérifiez votre connexion Internet et réessayez.',
    'Cannot reach the server. Check your Internet connection and try again.',
    'Impossible de joindre le serveur. Vérifiez votre connexion Internet et réessayez.'],
  ['an upload never confirmed', new UploadTimeoutError('http://10.0.0.1:8088/api/document/upload', 20_000),
    "Délai dépassé : le serveur n'a pas confirmé la réception du document en 20 s. Vérifiez votre connexion et réessayez.",
    'The server did not confirm in time that it received the document. Check your connection and try again.',
    "Le serveur n'a pas confirmé à temps la réception du document. Vérifiez votre connexion et réessayez."],
  ['a file gone since it was chosen', new UploadFileError('/data/user/0/cache/contrat.pdf'),
    "Le fichier choisi n'est plus disponible sur l'appareil (supprimé ou déplacé). Choisissez-le à nouveau.",
    'The chosen file is no longer on the device (deleted or moved). Choose it again.',
    "Le fichier choisi n'est plus disponible sur l'appareil (supprimé ou déplacé). Choisissez-le à nouveau."],
  ['a success without the document', new IncompleteAnswerError('le document envoyé'),
    'Réponse du serveur incomplète : le document envoyé manque. Réessayez.',
    "The server's answer was incomplete. Try again.", 'La réponse du serveur était incomplète. Réessayez.'],
  ['an HTML error page', new FormatError('Réponse illisible du serveur (HTTP 500) : JSON attendu.'),
    'Réponse illisible du serveur (HTTP 500) : JSON attendu.',
    "The server's answer could not be read. Try again later.", 'La réponse du serveur est illisible. Réessayez plus tard.'],
  ['a record of the wrong shape', new JsonTypeError('Clé "soldeCompte" : nombre attendu, texte reçu.', 'soldeCompte'),
    'Clé "soldeCompte" : nombre attendu, texte reçu.',
    "The server's answer could not be read. Try again later.", 'La réponse du serveur est illisible. Réessayez plus tard.'],
  ['anything else', new Error('disque plein'), 'disque plein', 'disque plein', 'disque plein'],
];

test.each(cases)('%s', (_label, failure, plain, inEnglish, inFrench) => {
  expect(failureText(failure)).toBe(plain);
  expect(failureText(failure, en)).toBe(inEnglish);
  expect(failureText(failure, fr)).toBe(inFrench);
});

test('no text a failure is shown with names an address', () => {
  for (const [, failure] of cases) {
    for (const text of [failureText(failure), failureText(failure, en)]) expect(text).not.toMatch(/https?:|10\.0\.0\.1|\/data\//);
  }
});

test('a failure from another realm is known by its name', () => {
  const foreign = Object.assign(new Error('x'), { name: 'ConnectionError' });
  expect(failureText(foreign, en)).toBe(en.failConnection);
});

// The services' own texts, raised or returned as the app's code does, with what an English and
// an Arabic reader see; a French reader sees each as it was written.
const own: [string, unknown, string, string][] = [
  ['wrong credentials', new ApiException(LOGIN_FAILED_MESSAGE), en.failWrongCredentials, ar.failWrongCredentials],
  ['code not sent', new ApiException(RESEND_OTP_FAILED_MESSAGE), en.failCodeNotSent, ar.failCodeNotSent],
  ['upload refused with HTTP 502 and no envelope', thrown(() => readUploadAnswer(502, '{"error":1}')), en.failUploadStatus(502), ar.failUploadStatus(502)],
  ['upload answered by a proxy page', thrown(() => readUploadAnswer(500, '<html>')), en.failUploadUnreadable(500), ar.failUploadUnreadable(500)],
  ['upload too large for the server', thrown(() => readUploadAnswer(413, '<html>')), en.failUploadTooLarge, ar.failUploadTooLarge],
  ['a file type the app does not send', uploadRefusal('virus.exe', 10), en.failUnsupportedFile, ar.failUnsupportedFile],
  ['an empty file', uploadRefusal('cv.pdf', 0), en.failEmptyFile, ar.failEmptyFile],
  ['upload cancelled', new UploadAbortedError(), en.failUploadCancelled, ar.failUploadCancelled],
  // A 200 answer with an ERROR envelope and no message: the step's own text, as the services pass it.
  ...([
    ['a job save refused without a message', JOB_SAVE_FAILED_MESSAGE, 'failJobNotSaved'],
    ['a launch refused without a message', JOB_START_FAILED_MESSAGE, 'failJobNotStarted'],
    ['a validation refused without a message', JOB_VALIDATION_FAILED_MESSAGE, 'failJobNotValidated'],
    ['a cancel refused without a message', JOB_CANCEL_FAILED_MESSAGE, 'failJobNotCancelled'],
    ['a document deletion refused without a message', DOCUMENT_DELETE_FAILED_MESSAGE, 'failDocumentNotDeleted'],
  ] as const).map(([label, refusal, key]): [string, unknown, string, string] => [
    label,
    thrown(() => decodeResponse(200, '{"status":"ERROR"}', (d) => d, refusal)),
    en[key],
    ar[key],
  ]),
];

describe("the services' own texts in the language on screen", () => {
  test.each(own)('%s', (_, failure, english, arabic) => {
    expect(failureText(failure, en)).toBe(english);
    expect(failureText(failure, ar)).toBe(arabic);
    expect(failureText(failure, fr)).toBe(failure instanceof Error ? failure.message : String(failure));
  });
});

// Recognised by what they say, worded from the catalog in every language, French too.
const recognised: [string, unknown, 'insufficientBalanceRetry' | 'failConnection' | 'failTimeout' | 'failUnreadableAnswer'][] = [
  ["the backend's refusal of a job the wallet cannot pay for", new ApiException('Solde insuffisant pour cette impression.'), 'insufficientBalanceRetry'],
  ['no connection (phone)', new TypeError('Network request failed'), 'failConnection'],
  ['no connection (browser)', new TypeError('Failed to fetch'), 'failConnection'],
  ['no connection, as the sign-in keeps it', new ConnectionError().message, 'failConnection'],
  ['a time-out, as the sign-in keeps it', new TimeoutError('https://api.orvela.test/auth/login', 20_000).message, 'failTimeout'],
  ["a proxy's error page instead of an answer", thrown(() => decodeResponse(502, '<html>Bad gateway</html>', (d) => d)), 'failUnreadableAnswer'],
];

test.each(recognised)('%s', (_, failure, key) => {
  for (const catalog of [fr, en, ar]) expect(failureText(failure, catalog)).toBe(catalog[key]);
});

test('without a catalog argument, the language on screen is used; before one is known, the text as written', () => {
  const failure = new ApiException(LOGIN_FAILED_MESSAGE);
  expect(failureText(failure)).toBe(LOGIN_FAILED_MESSAGE);
  setCatalogInForce(ar);
  expect(failureText(failure)).toBe(ar.failWrongCredentials);
});
