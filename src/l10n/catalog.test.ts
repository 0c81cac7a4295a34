import { messageArguments } from '../../test/catalogMessages';
import { en } from './en';
import { lookupAppLocalizations } from './catalogs';
import { LANGUAGE_TABLE, type AppLocalizations, type Locale } from './index';

type Key = keyof AppLocalizations;
const all = LANGUAGE_TABLE.map((l) => lookupAppLocalizations(l.code));
const translated = all.filter((c) => c.localeName !== 'en');

// Sample arguments for every message that takes some; texts are distinctive so that each one can
// be found in the result, integers are large enough to show any digit grouping.
const sampleArgs: Partial<Record<Key, readonly (string | number)[]>> = {
  adminPtAgentIdShort: ['AG-7'],
  adminPtDeleteAgentConfirm: ['Poste Accueil'],
  adminPtOwnerSelf: ['Awa'],
  adminPtRemoveMemberConfirm: ['Moussa'],
  adminPtSheetsRange: ['20', '∞'],
  adminPtUserAdded: ['Fatou'],
  adminPtUserNumber: ['314'],
  agentAddedNoResponse: ['192.168.1.20:8093'],
  agentPrPrinterNumber: ['27'],
  agentReachableAdded: ['AG-DEMO-1'],
  appVersionLabel: ['1.4.2'],
  contactPointMessage: ['Copy Plateau'],
  copiesCount: [12345],
  diagAgentsFound: [23456],
  diagAuthorizedAgentsForPoint: ['Copy Plateau', 34567],
  diagNoResponse: ['10.0.0.9:8093'],
  diagReachableAuthorized: ['AG-DEMO-2'],
  diagReachableNotWhitelisted: ['AG-DEMO-3'],
  diagTesting: ['10.0.0.7:8093'],
  histClientNumber: ['42'],
  histDateAtTime: ['12 mars 2026', '14:05'],
  homeWelcome: ['Aminata'],
  joinedPoint: ['Copy Médina'],
  localPrintFailed: ['Agent injoignable: timeout'],
  menuCopyright: [2026, 'Orvela SARL'],
  otpSentTo: ['awa@example.com'],
  pageSelBeyondLast: [10123, 10987],
  pageSelReversed: [10456, 10321],
  pageSelTooLong: [10500],
  pagesLabel: [45678],
  pagesRangeHelper: [56789],
  previewEnlarge: [10345],
  previewPageName: [10234],
  previewViewerTitle: [10567, 10678],
  printDocumentTitle: ['memoire.pdf'],
  reprintDeleteConfirm: ['facture.pdf'],
  reprintDocumentFallback: ['88'],
  reprintErrorDetail: ['disk full'],
  rightsUpdated: [67890, 78901],
  usersAccountCreated: ['ADMIN'],
  walletCode: ['W-1234'],
  // Print path
  memberOptionsLocked: ['Aminata Diallo'],
  refuseJobTitle: ['Moussa Ndiaye'],
  refuseJobRefund: ['1 500 FCFA'],
  cancelJobRefund: ['2 750 FCFA'],
  // Local printing: outcomes, prices and the report backlog
  localPrintDone: [34568],
  localDocumentTooLarge: [64123],
  localPricePerSheet: ['25 FCFA'],
  localPricePerSheetRange: ['20 FCFA', '30 FCFA'],
  syncWaiting: [45679],
  syncRefused: [56780],
  portsSavedList: ['5000, 51733'],
  portsLeftOut: ['abc, 70000', '5003'],
  portsDefaulted: [51733],

  // Failures, home, wallet and documents
  homeLastPrintToday: ['14:05'],
  homeLastPrintYesterday: ['09:30'],
  homeLastPrintOn: ['03/02/2025'],
  printJobNumber: [10611],
  walletRefundOfJob: [10622],
  reprintInUseBody: ['contrat.pdf', 10633],
  reprintInUseQuestion: [10644],
  reprintInUseConfirm: [10655],
  reprintInUseDone: [10666],
  reprintJobNotCancelled: [10677],
  adminPtRateGap: [10041, 10050],
  adminPtRateOverlap: [10045, 10050],
  adminPtAmountTooLarge: [1000000],
  joinRequestSent: ['Copy Médina'],
  // Point links, sharing a point and the web app
  pointLinkUnreadable: ['HTTP 503'],
  sharePointQrLabel: ['Copy Plateau'],
};

function render(catalog: AppLocalizations, key: Key, argsOf: Key = key): string {
  const entry = catalog[key] as unknown;
  if (typeof entry === 'string') return entry;
  const args = argsOf === 'adminPtPrinterCount' ? [5] : (sampleArgs[argsOf] ?? messageArguments(argsOf));
  return (entry as (...a: (string | number)[]) => string)(...args);
}

const keys = (Object.keys(en) as Key[]).filter((k) => k !== 'localeName');

describe('every catalog', () => {
  test.each(all.map((c) => [c.localeName, c] as const))('%s: every message shows each of its arguments, integers in plain digits', (_, catalog) => {
    for (const key of Object.keys(sampleArgs) as Key[]) {
      const text = render(catalog, key);
      for (const arg of sampleArgs[key]!) expect({ key, text }).toEqual({ key, text: expect.stringContaining(String(arg)) });
    }
  });

  test.each(all.map((c) => [c.localeName, c] as const))('%s: no text is empty', (_, catalog) => {
    expect(keys.filter((k) => render(catalog, k).trim() === '')).toEqual([]);
  });
});

describe('texts that are the same everywhere', () => {
  test.each(all.map((c) => [c.localeName, c] as const))('%s', (_, catalog) => {
    expect(catalog.appTitle).toBe('Orvela');
    expect(catalog.menuCopyright(2026, 'Orvela SARL')).toBe(en.menuCopyright(2026, 'Orvela SARL'));
    if (catalog.localeName !== 'ar') expect(catalog.adminPtAgentIdShort('AG-7')).toBe('ID: AG-7');
  });
});

// Keys whose text is, by definition, another key's text in every language.
const repeats: [Key, Key][] = [
  ['myWallet', 'walletTitle'],
  ['localSettingsTitle', 'localPrint'],
  ['adminPtUnnamedPoint', 'joinPointFallbackName'],
  ['homePointFallbackName', 'joinPointFallbackName'],
  ['adminPtFormatLabel', 'formatField'],
  ['usersPasswordLabel', 'password'],
  ['usersPasswordMinLength', 'passwordMinLength'],
  ['registerEmailOrPhoneRequired', 'usersEmailOrPhoneRequired'],
  ['usersUnnamedUser', 'adminPtUser'],
  ['homeStepDocument', 'documentSection'],
  ['homeStepOptions', 'optionsSection'],
  ['updateNow', 'adminPtUpdate'],
];

// Texts that coincide within some languages only.
const sharedWithin: [Key, Key, Locale[]][] = [
  ['pointField', 'joinPointFallbackName', ['de', 'en', 'es', 'fr', 'zh']],
  ['adminPtValidate', 'validate', ['ar', 'en', 'es', 'fr', 'zh']],
  ['validate', 'homeStepConfirm', ['de']],
  ['registerTitle', 'usersCreateAccount', ['de', 'ar', 'zh']],
  ['landingStep2Title', 'shareChoosePoint', ['en', 'es', 'ar']],
  ['landingStep6Title', 'homeStepPay', ['ar', 'zh']],
  ['usersTitle', 'adminPtUser', ['de', 'zh']],
  ['adminPtRegister', 'actionSave', ['fr']],
  ['localPrintFailed', 'reprintErrorDetail', ['es']],
  ['adminPtTabAgents', 'agentLabel', ['zh']],
  ['adminPtCreatePointButton', 'adminPtCreatePoint', ['zh']],
  ['adminPtEditPointTitle', 'adminPtEditPoint', ['zh']],
  ['joinTitle', 'joinPoint', ['zh']],
  ['homeStepPoint', 'joinPointFallbackName', ['zh']],
];

describe('shared texts', () => {
  test.each(all.map((c) => [c.localeName, c] as const))('%s: repeated keys carry their source text', (_, catalog) => {
    for (const [key, source] of repeats) expect({ key, text: render(catalog, key) }).toEqual({ key, text: render(catalog, source) });
  });

  test.each(sharedWithin.flatMap(([a, b, locales]) => locales.map((l) => [l, a, b] as const)))('%s: %s = %s', (locale, a, b) => {
    const catalog = lookupAppLocalizations(locale);
    expect(render(catalog, a)).toBe(render(catalog, b, a));
  });

  // The coincidence is particular to those languages; elsewhere the two wordings say different things.
  test.each(sharedWithin.map(([a, b, locales]) => [a, b, locales] as const))('%s and %s differ outside %j', (a, b, locales) => {
    const others = all.filter((c) => !locales.includes(c.localeName));
    expect(others.filter((c) => render(c, a) === render(c, b, a)).map((c) => c.localeName)).toEqual([]);
  });

  test('German confirms with "Bestätigen" and approves with "Freigeben"', () => {
    const de = lookupAppLocalizations('de');
    expect([de.validate, de.homeStepConfirm, de.adminPtValidate]).toEqual(['Bestätigen', 'Bestätigen', 'Freigeben']);
  });

  test('Arabic names the print point field differently from the fallback name', () => {
    const ar = lookupAppLocalizations('ar');
    expect([ar.pointField, ar.joinPointFallbackName]).toEqual(['نقطة الطباعة', 'نقطة طباعة']);
  });
});

// What each language may leave as in English, and why. Anything else equal to the English text
// is an untranslated copy.
const sameEverywhere: Key[] = ['appTitle', 'menuCopyright'];
// The international symbols of file sizes.
const sizeUnits: Key[] = ['unitBytes', 'unitKilobytes', 'unitMegabytes'];
const keptAsInEnglish: Record<Exclude<Locale, 'en'>, Key[]> = {
  fr: [
    'adminPtAgentIdShort',
    // The English word is the one French print shops use.
    'adminPtTabAgents', 'adminPtAgentIdLabel', 'adminPtGteMin', 'agentLabel', 'clientLabel', 'portLabel', 'totalLabel',
    'email', 'optionsSection', 'orientation', 'portrait', 'pagesField', 'histDateLabel', 'formatField', 'documentSection',
    'appVersionLabel', 'histClientNumber', 'reprintDocumentFallback', 'pagesLabel',
    // Repeats of the keys above.
    'adminPtFormatLabel', 'homeStepDocument', 'homeStepOptions',
    // "Point" is the French word as well.
    'homeStepPoint',
    // "Page" and "Original" are French words too.
    'scanPageLabel', 'cropRatioOriginal',
    // So is "copies", in the plural.
    'copiesCount',
    // "Page" too.
    'previewPageName',
    'usersRoleNameAgent',
  ],
  de: ['adminPtAgentIdShort', 'online', 'offline', 'adminPtNameLabel', 'agentLabel', 'portLabel', 'formatField', 'adminPtFormatLabel', 'appVersionLabel', 'walletCode', 'usersRoleNameAgent', 'usersRoleNameAdmin', 'cropRatioOriginal', ...sizeUnits],
  // "Color", "Total", "No", "Error" and "Original" are Spanish words too.
  es: ['adminPtAgentIdShort', 'color', 'totalLabel', 'actionNo', 'reprintErrorDetail', 'cropRatioOriginal', ...sizeUnits],
  ar: [],
  zh: ['adminPtAgentIdShort', ...sizeUnits],
};

describe('translated catalogs', () => {
  test.each(translated.map((c) => [c.localeName, c] as const))('%s copies no English text it should translate', (locale, catalog) => {
    const allowed = new Set<Key>([...sameEverywhere, ...keptAsInEnglish[locale as Exclude<Locale, 'en'>]]);
    const copied = keys.filter((k) => !allowed.has(k) && render(catalog, k) === render(en, k));
    expect(copied).toEqual([]);
  });

  test.each(['fr', 'de'] as const)('%s keeps the English words it is meant to keep', (locale) => {
    const catalog = lookupAppLocalizations(locale);
    const differing = keptAsInEnglish[locale].filter((k) => render(catalog, k) !== render(en, k));
    expect(differing).toEqual([]);
  });
});

describe('argument order', () => {
  const cases: [Locale, string, string][] = [
    ['en', en.adminPtSheetsRange('20', '∞'), '20 - ∞ sheets'],
    ['en', en.rightsUpdated(3, 7), 'Rights up to date: 3 authorized agents. Jobs synced: 7.'],
    ['en', en.rightsUpdated(1, 0), 'Rights up to date: 1 authorized agent. Jobs synced: 0.'],
    ['en', en.diagAuthorizedAgentsForPoint('Copy Plateau', 2), 'Agents authorized for “Copy Plateau”: 2'],
    ['en', en.histDateAtTime('12 March 2026', '14:05'), '12 March 2026 at 14:05'],
    ['en', en.otpSentTo('awa@example.com'), 'A verification code was sent to\nawa@example.com'],
    ['en', en.usersAccountCreated('ADMIN'), 'ADMIN account created.'],
    ['fr', lookupAppLocalizations('fr').copiesCount(3), '3 copies'],
    ['fr', lookupAppLocalizations('fr').usersAccountCreated('ADMIN'), 'Compte ADMIN créé.'],
    ['fr', lookupAppLocalizations('fr').rightsUpdated(3, 7), 'Droits à jour : 3 agents autorisés. Impressions synchronisées : 7.'],
    ['fr', lookupAppLocalizations('fr').histDateAtTime('12 mars 2026', '14:05'), '12 mars 2026 à 14:05'],
    ['de', lookupAppLocalizations('de').adminPtSheetsRange('20', '∞'), '20 - ∞ Blätter'],
    ['de', lookupAppLocalizations('de').histDateAtTime('12. März 2026', '14:05'), '12. März 2026 um 14:05'],
  ];
  test.each(cases)('%s: %s', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });

  test('German puts the agent name first in the delete confirmation', () => {
    expect(lookupAppLocalizations('de').adminPtDeleteAgentConfirm('Poste Accueil')).toMatch(/^Poste Accueil löschen\? /);
  });

  test.each(all.map((c) => [c.localeName, c] as const))('%s: the date comes before the time, the agents before the jobs', (_, catalog) => {
    const dateTime = catalog.histDateAtTime('DATE', 'TIME');
    expect(dateTime.indexOf('DATE')).toBeLessThan(dateTime.indexOf('TIME'));
    const rights = catalog.rightsUpdated(111, 222);
    expect(rights.indexOf('111')).toBeLessThan(rights.indexOf('222'));
  });
});
