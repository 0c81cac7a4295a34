import { en } from '../l10n/en';
import { fr } from '../l10n/fr';
import { JsonTypeError } from '../models/json';
import { ConnectionError, TimeoutError } from '../platform/http';
import { UploadFileError, UploadTimeoutError } from '../platform/uploadErrors';
import { ApiException } from '../services/ApiException';
import { FormatError } from '../services/FormatError';
import { IncompleteAnswerError } from '../services/IncompleteAnswerError';
import { failureText } from './failureText';

// [failure, without a catalog, in English, in French]
const cases: [string, unknown, string, string, string][] = [
  ['the backend\'s own message', new ApiException('Solde insuffisant'), 'Solde insuffisant', 'Solde insuffisant', 'Solde insuffisant'],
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
