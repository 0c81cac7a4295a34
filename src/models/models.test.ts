/*
 * Pins down how the backend record models turn JSON into objects and objects back into JSON. Most
 * tests are tables: each row carries a case name, an input and the expected result, and one short
 * body runs every row. Reads are checked for their fields or for a JsonTypeError, dates are put
 * through several readers at once so that these agree on what is a date, and writes are compared
 * key by key in order. A round trip then joins both directions. The last test runs a fixture in a
 * separate process, because it needs a time zone of its own.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  AgentImpressionModel,
  AppVersionInfo,
  AuthenticatedUser,
  DocumentModel,
  HomePointModel,
  ImpressionModel,
  ImprimanteModel,
  JsonTypeError,
  parseIsoDateTime,
  PointImpressionModel,
  readAnyText,
  readBackendDate,
  TarificationModel,
  TransactionModel,
  UserPointModel,
  Utilisateur,
  WalletModel,
  type JsonObject,
} from './index';
import { parseIso, readServerDate } from './local';

/**
 * The parameter is unknown so that a table can also pass a list or null, which a reader must
 * reject itself. The tables hold static methods such as ImpressionModel.fromJson as bare
 * functions, and they are called without their class as receiver. A fromJson that reached its
 * class through `this` would therefore fail here, so each has to name the class it builds.
 */
type Reader = (json: unknown) => object;

/**
 * Takes the month as people write it, 1 to 12, and shifts it to the zero-based month of Date:
 * local(2025, 1, 2) is midnight on 2 January 2025. The result is in the time zone of the machine
 * running the tests, which lets the rows hold in whatever zone that is, since dates without a zone
 * are expected to read as local time. It has no milliseconds argument, so the row that expects 123
 * ms builds its Date directly.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

// The tables are built while the tests are being collected, so a model constructor that throws in
// one of them stops the whole group and not just its row. Two fallback rules in the rows differ
// and are easy to mix up. For "pointId" and "agentAgentId" a null value falls back to the second
// key: { pointId: null, id: 7 } gives 7. For "createdById" the mere presence of the key settles
// it: with createdById null, a createdBy holding an object is accepted, while without createdById
// the text 'x' in createdBy is a type error.
describe('backend records', () => {
  // [case, reader, input, expected fields | JsonTypeError]
  const reads: [string, Reader, unknown, object | typeof JsonTypeError][] = [
    // Job state
    ['statut 3 is TERMINE', ImpressionModel.fromJson, { statut: 3 }, { statut: 'TERMINE' }],
    ['statut 0 is CREATE', ImpressionModel.fromJson, { statut: 0 }, { statut: 'CREATE' }],
    ['statut 9 is CREATE', ImpressionModel.fromJson, { statut: 9 }, { statut: 'CREATE' }],
    ['statut -1 is CREATE', ImpressionModel.fromJson, { statut: -1 }, { statut: 'CREATE' }],
    ['statut "termine" is CREATE', ImpressionModel.fromJson, { statut: 'termine' }, { statut: 'CREATE' }],
    ['statut "ANNULE" is ANNULE', ImpressionModel.fromJson, { statut: 'ANNULE' }, { statut: 'ANNULE' }],
    ['statut "2" is not a position', ImpressionModel.fromJson, { statut: '2' }, { statut: 'CREATE' }],
    ['no statut is CREATE', ImpressionModel.fromJson, {}, { statut: 'CREATE' }],
    // Role
    ['role "admin" is USER', AuthenticatedUser.fromJson, { id: 1, role: 'admin' }, { role: 'USER' }],
    ['role "SUPER_ADMIN"', AuthenticatedUser.fromJson, { id: 1, role: 'SUPER_ADMIN' }, { role: 'SUPER_ADMIN' }],
    ['role 2 is not text', AuthenticatedUser.fromJson, { id: 1, role: 2 }, JsonTypeError],
    ['no role is USER', Utilisateur.fromJson, { id: 4 }, { id: 4, role: 'USER', statut: null }],
    ['Utilisateur role 1 is not text', Utilisateur.fromJson, { role: 1 }, JsonTypeError],
    // Signed-in user
    ['user without id', AuthenticatedUser.fromJson, { email: 'a@b.c' }, JsonTypeError],
    ['user with id null', AuthenticatedUser.fromJson, { id: null }, JsonTypeError],
    ['user with a text id', AuthenticatedUser.fromJson, { id: '5' }, JsonTypeError],
    ['user with a decimal id', AuthenticatedUser.fromJson, { id: 5.5 }, JsonTypeError],
    ['user without token', AuthenticatedUser.fromJson, { id: 5 }, { id: 5, token: '', email: null, name: null }],
    ['numbers read as text', AuthenticatedUser.fromJson, { id: 5, phoneNumber: 770001122, token: 42 },
      { phoneNumber: '770001122', token: '42' }],
    ['a list is not a record', AuthenticatedUser.fromJson, [{ id: 1 }], JsonTypeError],
    ['null is not a record', Utilisateur.fromJson, null, JsonTypeError],
    // Home point
    ['home point by "id"', HomePointModel.fromJson, { id: 7 }, { pointId: 7 }],
    ['home point "pointId" null falls back to "id"', HomePointModel.fromJson, { pointId: null, id: 7 }, { pointId: 7 }],
    ['"pointId" wins over "id"', HomePointModel.fromJson, { pointId: 3, id: 7 }, { pointId: 3 }],
    ['home point without either key', HomePointModel.fromJson, { name: 'P' }, JsonTypeError],
    ['home point with a text id', HomePointModel.fromJson, { pointId: '7' }, JsonTypeError],
    ['kind "owned" is upper-cased and owned', HomePointModel.fromJson, { id: 1, kind: 'owned' }, { kind: 'OWNED', isOwned: true }],
    ['no kind is MEMBER', HomePointModel.fromJson, { id: 1 }, { kind: 'MEMBER', isOwned: false }],
    ['defaults of a home point', HomePointModel.fromJson, { id: 1 },
      { facturable: true, directPrint: true, memberStatus: null, lastPrintDate: null }],
    ['directPrint false', HomePointModel.fromJson, { id: 1, directPrint: false, facturable: false },
      { facturable: false, directPrint: false }],
    ['directPrint as text fails', HomePointModel.fromJson, { id: 1, directPrint: 'true' }, JsonTypeError],
    ['lastPrintDate not a date', HomePointModel.fromJson, { id: 1, lastPrintDate: 'hier' }, { lastPrintDate: null }],
    ['lastPrintDate impossible day', HomePointModel.fromJson, { id: 1, lastPrintDate: '2025-02-30T10:00:00' }, { lastPrintDate: null }],
    ['lastPrintDate [2025, 1, 2]', HomePointModel.fromJson, { id: 1, lastPrintDate: [2025, 1, 2] }, { lastPrintDate: local(2025, 1, 2) }],
    ['lastPrintDate array truncated', HomePointModel.fromJson, { id: 1, lastPrintDate: [2025, 1, 2, 10, 30, 15.9, 123456789] },
      { lastPrintDate: local(2025, 1, 2, 10, 30, 15) }],
    ['lastPrintDate short array', HomePointModel.fromJson, { id: 1, lastPrintDate: [2025, 1] }, { lastPrintDate: null }],
    ['lastPrintDate number', HomePointModel.fromJson, { id: 1, lastPrintDate: 1735776000000 }, { lastPrintDate: null }],
    ['lastPrintDate local ISO text', HomePointModel.fromJson, { id: 1, lastPrintDate: '2025-01-02T10:30:00.123456' },
      { lastPrintDate: new Date(2025, 0, 2, 10, 30, 0, 123) }],
    ['lastPrintDate ISO text with offset', HomePointModel.fromJson, { id: 1, lastPrintDate: '2025-01-02T10:30:00+01:00' },
      { lastPrintDate: new Date('2025-01-02T09:30:00Z') }],
    ['lastPrintDate date only', HomePointModel.fromJson, { id: 1, lastPrintDate: '2025-01-02' }, { lastPrintDate: local(2025, 1, 2) }],
    // Amounts
    ['integer amount is a real', TarificationModel.fromJson, { montantFeuille: 50 }, { montantFeuille: 50 }],
    ['decimal amount', ImpressionModel.fromJson, { montantFeuille: 12.5, montantTotal: 250 }, { montantFeuille: 12.5, montantTotal: 250 }],
    ['amount as text fails', TarificationModel.fromJson, { montantFeuille: '50' }, JsonTypeError],
    ['job amount as text fails', ImpressionModel.fromJson, { montantTotal: '50' }, JsonTypeError],
    // Job
    ['job date array', ImpressionModel.fromJson, { dateCreation: [2024, 3, 5, 14, 7] }, { dateCreation: '2024-03-05T14:07:00' }],
    ['job date short array', ImpressionModel.fromJson, { dateCreation: [2024, 3, 5] }, { dateCreation: '2024-03-05T00:00:00' }],
    ['job date after the sixth element ignored', ImpressionModel.fromJson, { dateCreation: [2024, 12, 31, 23, 59, 58, 999] },
      { dateCreation: '2024-12-31T23:59:58' }],
    ['job date text kept', ImpressionModel.fromJson, { dateCreation: '2024-03-05T14:07:00.5' }, { dateCreation: '2024-03-05T14:07:00.5' }],
    ['job date falls back to dateImpression', ImpressionModel.fromJson, { dateCreation: null, dateImpression: [2024, 1, 9] },
      { dateCreation: '2024-01-09T00:00:00' }],
    ['job date number is no date', ImpressionModel.fromJson, { dateCreation: 1700000000 }, { dateCreation: null }],
    ['job date two-element array is no date', ImpressionModel.fromJson, { dateCreation: [2024, 3] }, { dateCreation: null }],
    ['job impossible date array is no date', ImpressionModel.fromJson, { dateCreation: [2025, 13, 40] }, { dateCreation: null }],
    ['job impossible date text is no date', ImpressionModel.fromJson, { dateCreation: '2025-02-30T10:00:00' }, { dateCreation: null }],
    ['movement impossible date is no date', TransactionModel.fromJson, { dateCreation: '2025-02-30' }, { dateCreation: null }],
    ['movement date text that is no date', TransactionModel.fromJson, { dateCreation: 'not a date' }, { dateCreation: null }],
    ['job date month as text fails', ImpressionModel.fromJson, { dateCreation: [2024, '3', 5] }, JsonTypeError],
    ['job without pointImpressionId', ImpressionModel.fromJson, { id: 1, nbCopies: 2, rectoVerso: true },
      { id: 1, nbCopies: 2, rectoVerso: true, pointImpressionId: null, typeFormat: null }],
    ['job nbCopies as text fails', ImpressionModel.fromJson, { nbCopies: '2' }, JsonTypeError],
    ['job orientation as number fails', ImpressionModel.fromJson, { orientation: 1 }, JsonTypeError],
    ['job imprimanteName as number fails', ImpressionModel.fromJson, { imprimanteName: 1 }, JsonTypeError],
    ['job names read as text', ImpressionModel.fromJson, { utilisateurName: 12, imprimanteAgentDisplayName: true, pointImpressionName: 3 },
      { utilisateurName: '12', imprimanteAgentDisplayName: 'true', pointImpressionName: '3' }],
    ['job checked key documentDeleted', ImpressionModel.fromJson, { documentDeleted: 'no' }, JsonTypeError],
    ['job checked keys of any type', ImpressionModel.fromJson, { imprimanteAgentAgentId: 5, documentCheminAccess: { a: 1 }, documentDeleted: true },
      { id: null }],
    // Point
    ['point defaults', PointImpressionModel.fromJson, { id: 2, adminName: 'Awa' }, { id: 2, adminName: 'Awa', facturable: true, adminId: null }],
    ['point createdById checked', PointImpressionModel.fromJson, { createdById: 'x' }, JsonTypeError],
    ['point createdBy checked when createdById absent', PointImpressionModel.fromJson, { createdBy: 'x' }, JsonTypeError],
    ['point createdBy ignored when createdById set', PointImpressionModel.fromJson, { createdById: 3, createdBy: { id: 3 } }, { id: null }],
    ['point createdBy ignored when createdById is null', PointImpressionModel.fromJson, { createdById: null, createdBy: { id: 3 } }, { id: null }],
    ['point facturable as text fails', PointImpressionModel.fromJson, { facturable: 'true' }, JsonTypeError],
    ['point adminId as text fails', PointImpressionModel.fromJson, { adminId: '1' }, JsonTypeError],
    // Membership
    ['membership defaults', UserPointModel.fromJson, { id: 1, status: 'INACTIVE', pointName: { x: 1 } },
      { id: 1, status: 'INACTIVE', directPrint: true, userName: null }],
    ['membership userId as text fails', UserPointModel.fromJson, { userId: '1' }, JsonTypeError],
    // Printer
    ['printer defaults', ImprimanteModel.fromJson, { id: 1 }, { usable: true, supportDuplex: null, supportColor: null, agentId: null }],
    ['printer agent from agentAgentId', ImprimanteModel.fromJson, { agentAgentId: 'AG-1', agentId: 9 }, { agentId: 'AG-1' }],
    ['printer agent falls back to agentId', ImprimanteModel.fromJson, { agentAgentId: null, agentId: 9 }, { agentId: '9' }],
    ['printer usable false', ImprimanteModel.fromJson, { usable: false }, { usable: false }],
    ['printer siteId checked', ImprimanteModel.fromJson, { siteId: 'x' }, JsonTypeError],
    ['printer site checked', ImprimanteModel.fromJson, { site: 'x' }, JsonTypeError],
    ['printer site ignored when pointImpressionId set', ImprimanteModel.fromJson, { pointImpressionId: 1, siteId: 'x' }, { usable: true }],
    ['printer supportDuplex as text fails', ImprimanteModel.fromJson, { supportDuplex: 'yes' }, JsonTypeError],
    // Agent
    ['agent', AgentImpressionModel.fromJson, { id: 1, agentId: 'AG-DEMO-1', pointImpressionId: 3, pointImpressionName: 'P' },
      { id: 1, agentId: 'AG-DEMO-1', pointImpressionId: 3, displayName: null }],
    ['agent id as number fails', AgentImpressionModel.fromJson, { agentId: 5 }, JsonTypeError],
    ['agent pointImpressionName checked', AgentImpressionModel.fromJson, { pointImpressionName: 5 }, JsonTypeError],
    // Document
    ['document', DocumentModel.fromJson, { id: 8, filename: 'a.pdf', nbPages: 3, tailleOctects: 1024, dateCreation: [2024, 1, 1] },
      { id: 8, filename: 'a.pdf', nbPages: 3 }],
    ['document size as text fails', DocumentModel.fromJson, { tailleOctects: '1024' }, JsonTypeError],
    ['document cheminAccess checked', DocumentModel.fromJson, { cheminAccess: 1 }, JsonTypeError],
    ['document date checked', DocumentModel.fromJson, { dateCreation: [2024, 'x', 1] }, JsonTypeError],
    ['document nbPages decimal fails', DocumentModel.fromJson, { nbPages: 2.5 }, JsonTypeError],
    // Wallet and movements
    ['wallet', WalletModel.fromJson, { id: 1, codeBarre: 'W-1', soldeCompte: 1500.5, utilisateurId: 2, statut: 'ACTIVE' },
      { id: 1, codeBarre: 'W-1', soldeCompte: 1500.5 }],
    ['wallet statut checked', WalletModel.fromJson, { statut: 1 }, JsonTypeError],
    ['wallet utilisateurId checked', WalletModel.fromJson, { utilisateurId: 'x' }, JsonTypeError],
    ['movement', TransactionModel.fromJson, { id: 1, walletId: 2, montantDebit: 300, libelle: 'Impression', dateCreation: '2024-03-05' },
      { montantCredit: null, montantDebit: 300, libelle: 'Impression', dateCreation: '2024-03-05' }],
    ['movement walletId checked', TransactionModel.fromJson, { walletId: '2' }, JsonTypeError],
    ['movement date must be text', TransactionModel.fromJson, { dateCreation: [2024, 3, 5] }, JsonTypeError],
    // App version
    ['version from "version"', AppVersionInfo.fromJson, { version: '2.0.1', minVersion: 1 },
      { latestVersion: '2.0.1', minVersion: '1', androidUrl: '', message: null }],
    ['"latestVersion" wins', AppVersionInfo.fromJson, { latestVersion: '3.0.0', version: '2.0.1' }, { latestVersion: '3.0.0' }],
    ['empty version answer', AppVersionInfo.fromJson, {}, { latestVersion: '', androidUrl: '' }],
  ];

  // Each row is spread into the four arguments, and %s takes the first, so a failing row is
  // reported by its case name. A new case needs a new row and no new code.
  it.each(reads)('reads %s', (_name, read, input, expected) => {
    // The class itself serves as the marker for a row that must throw. It is compared by identity,
    // so the other rows can give any plain object of fields as their expectation.
    if (expected === JsonTypeError) {
      // Stays undefined when the reader does not throw, and the instance check below then fails.
      // That is what keeps a reader which quietly accepts bad input from passing.
      let error: unknown;
      try {
        // The result is dropped on purpose: in these rows only the error counts. Catching it by
        // hand lets both its class and its name be checked after a single call.
        read(input);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(JsonTypeError);
      // A subclass of Error inherits the name "Error" unless it sets its own, so the instance
      // check alone would not notice a missing name.
      expect((error as Error).name).toBe('JsonTypeError');
    } else {
      // Compares just the fields the row lists, so a row can stay limited to what its case is
      // about. A listed null still has to be null: a field left undefined does not match. Rows
      // that expect no more than { id: null } mainly show that the input is accepted without an
      // error.
      expect(read(input)).toMatchObject(expected);
    }
  });

  // The table above looks at the class and name of an error but not at its message. This adds that
  // the message holds the key in double quotes, which is what lets a bad answer be traced to its
  // field.
  it('names the bad key in a type error', () => {
    expect(() => TarificationModel.fromJson({ montantFeuille: '50' })).toThrow(/"montantFeuille"/);
    // Here the key is absent, not of the wrong type: a missing required key has to be named in the
    // same way.
    expect(() => AuthenticatedUser.fromJson({ role: 'USER' })).toThrow(/"id"/);
  });

  // The expected texts fix the form for values that are not text already: lists and objects become
  // compact JSON without spaces, and false becomes 'false' and is not treated as missing. Null and
  // undefined both give null, not the words "null" or "undefined".
  it.each([
    ['a number', 5, '5'],
    ['a decimal', 2.5, '2.5'],
    ['a boolean', false, 'false'],
    ['an object', { a: [1, 'b'] }, '{"a":[1,"b"]}'],
    ['a list', [1, 2], '[1,2]'],
    ['null', null, null],
    ['absent', undefined, null],
  ])('gives the text form of %s', (_name, value, text) => {
    // The value is wrapped in a one-key record because the reader takes a record and a key. In the
    // 'absent' row the key exists with the value undefined, which has to count as no value. toBe
    // compares strictly, so the number 5 would not pass for the text '5'.
    expect(readAnyText({ v: value }, 'v')).toBe(text);
  });

  // Values that name no real instant are no date, whichever reader meets them.
  it.each<[string, unknown]>([
    ['a year past what a date holds', [300000, 1, 1]],
    ['month 13, day 40', [2025, 13, 40]],
    ['day 31 of April', [2025, 4, 31]],
    ['29 February of a common year', [2025, 2, 29]],
    ['hour 24', [2025, 1, 1, 24, 0]],
    ['minute 60', [2025, 1, 1, 10, 60]],
    ['day 0', [2025, 1, 0]],
    ['30 February as text', '2025-02-30T10:00:00'],
    ['month 13 as text', '2025-13-01'],
    ['hour 25 as text', '2025-01-01T25:00:00'],
    ['text that is not a date', 'not a date'],
    ['empty text', ''],
    ['a number', 1700000000],
    ['a boolean', true],
    ['an object', { year: 2025 }],
    ['a two-element array', [2025, 1]],
  ])('reads %s as no date', (_name, value) => {
    // A plain Date would not refuse most of these values but roll them over: new Date(2025, 1, 30)
    // is 2 March 2025, and month 13 with day 40 lands on 9 February 2026. Null is expected so that
    // a wrong date is not shown as a different, plausible one. Year 300000 is another case: it
    // lies beyond the range of Date.
    expect(readBackendDate(value)).toBeNull();
    // A bad date costs the point its date and nothing more: the record is still read, where a
    // wrong type in a field such as directPrint raises an error.
    expect(HomePointModel.fromJson({ pointId: 1, lastPrintDate: value }).lastPrintDate).toBeNull();
    expect(readServerDate(value)).toBeNull();
    // The two parsers below take text, so the arrays, numbers, booleans and objects of the table
    // stop at the three readers above.
    if (typeof value === 'string') {
      expect(parseIsoDateTime(value)).toBeNull();
      // Text in the 23-character stored form takes a fast path in parseIso, and other text goes to
      // the general parser. '2025-02-30T10:00:00' has 19 characters, so the general parser decides
      // it. The fast path also passes on any day after the 28th, so it does not have to know the
      // length of a month. Empty text gives null before either is tried.
      expect(parseIso(value)).toBeNull();
    }
  });

  // The counterpart of the refusals above: valid dates at the edges must survive the same checks.
  // Each row gives the input, the text form and the Date. Since 2024 is a leap year, [2024, 2, 29]
  // passes here, while [2025, 2, 29] is refused above.
  it.each<[string, unknown, string, Date]>([
    ['29 February of a leap year', [2024, 2, 29], '2024-02-29T00:00:00', local(2024, 2, 29)],
    ['the last second of a year', [2024, 12, 31, 23, 59, 59], '2024-12-31T23:59:59', local(2024, 12, 31, 23, 59, 59)],
    ['text with a time', '2025-02-28T10:00:00', '2025-02-28T10:00:00', local(2025, 2, 28, 10)],
  ])('still reads %s', (_name, value, text, date) => {
    // This reader answers with text, not a Date. An array is padded to two digits and filled up
    // with a midnight time when it has none, and text that names a real date comes back unchanged.
    expect(readBackendDate(value)).toBe(text);
    expect(HomePointModel.fromJson({ pointId: 1, lastPrintDate: value }).lastPrintDate).toEqual(date);
    expect(readServerDate(value)).toEqual(date);
  });

  // An invalid Date is still an object, so a check against null does not catch it; its time value
  // has to be looked at. A Date reaches 8.64e15 milliseconds either side of 1970, and one more
  // makes it invalid. The sum stays below 2^53, so the added 1 is not lost to rounding.
  it.each<[string, Date]>([
    ['an invalid Date', new Date(Number.NaN)],
    ['a Date past the last instant', new Date(8.64e15 + 1)],
  ])('keeps %s out of a point and its cached form', (_name, date) => {
    // The point is built directly, not through fromJson, so the constructor itself has to turn the
    // invalid date into null.
    const point = new HomePointModel({ pointId: 1, lastPrintDate: date });
    expect(point.lastPrintDate).toBeNull();
    // The written form is checked as well because it is what gets read back later. It must hold a
    // plain null, not a text made from an invalid time.
    expect(point.toJson().lastPrintDate).toBeNull();
  });

  // [case, record, the exact JSON written, keys in order]
  const writes: [string, { toJson(): JsonObject }, JsonObject][] = [
    ['signed-in user, none as null',
      new AuthenticatedUser({ id: 3, email: 'a@b.c', role: 'SUPER_ADMIN', token: 't' }),
      { id: 3, email: 'a@b.c', phoneNumber: null, name: null, role: 'SUPER_ADMIN', token: 't' }],
    ['account', new Utilisateur({ id: 1, name: 'Awa', role: 'AGENT', statut: 'LOCKED' }),
      { id: 1, name: 'Awa', email: null, phoneNumber: null, role: 'AGENT', statut: 'LOCKED' }],
    ['point without its owner name',
      new PointImpressionModel({ id: 2, name: 'Copy', address: 'Rue 1', whatsapp: '221', adminId: 4, adminName: 'Awa', facturable: false }),
      { id: 2, name: 'Copy', address: 'Rue 1', whatsapp: '221', adminId: 4, facturable: false }],
    ['new point', new PointImpressionModel({ name: 'Copy' }),
      { id: null, name: 'Copy', address: null, whatsapp: null, adminId: null, facturable: true }],
    ['home point without date', new HomePointModel({ pointId: 7, kind: 'owned' }),
      { pointId: 7, name: null, address: null, whatsapp: null, facturable: true, kind: 'OWNED', memberStatus: null, directPrint: true, lastPrintDate: null }],
    ['membership without user name', new UserPointModel({ id: 1, userId: 2, pointId: 3, status: 'ACTIVE', userName: 'Awa', directPrint: false }),
      { id: 1, userId: 2, pointId: 3, status: 'ACTIVE', directPrint: false }],
    ['job without point', new ImpressionModel({ nbCopies: 2, orientation: 'PORTRAIT', modeCouleur: 'COLOR', rectoVerso: false,
      typeFormat: 'A4', pageSelectionnee: 'TOUTES', documentId: 8, utilisateurId: 1, montantTotal: 100 }),
      { id: null, nbCopies: 2, orientation: 'PORTRAIT', modeCouleur: 'COLOR', rectoVerso: false, typeFormat: 'A4',
        pageSelectionnee: 'TOUTES', statut: 'CREATE', documentId: 8, utilisateurId: 1, imprimanteId: null }],
    ['job with point, last', new ImpressionModel({ statut: 'EN_ATTENTE', imprimanteId: 5, pointImpressionId: 3 }),
      { id: null, nbCopies: null, orientation: null, modeCouleur: null, rectoVerso: null, typeFormat: null,
        pageSelectionnee: null, statut: 'EN_ATTENTE', documentId: null, utilisateurId: null, imprimanteId: 5, pointImpressionId: 3 }],
    ['tariff without point', new TarificationModel({ modeCouleur: 'MONOCHROME', rectoVerso: true, typeFormat: 'A3', nbFeuilleMin: 1, montantFeuille: 25 }),
      { id: null, modeCouleur: 'MONOCHROME', rectoVerso: true, typeFormat: 'A3', nbFeuilleMin: 1, nbFeuilleMax: null, montantFeuille: 25 }],
    ['tariff with point, last', new TarificationModel({ id: 1, pointImpressionId: 3 }),
      { id: 1, modeCouleur: null, rectoVerso: null, typeFormat: null, nbFeuilleMin: null, nbFeuilleMax: null, montantFeuille: null, pointImpressionId: 3 }],
    ['agent', new AgentImpressionModel({ agentId: 'AG-1', displayName: 'Caisse', pointImpressionId: 3 }),
      { id: null, agentId: 'AG-1', displayName: 'Caisse', computerName: null, pointImpressionId: 3 }],
  ];

  // The rows also fix which fields stay out of the JSON. adminName, userName and montantTotal are
  // handed to constructors but do not appear in the expected output, and pointImpressionId of a
  // job or tariff is left out when unset, unlike the other empty fields, which are written as
  // null.
  it.each(writes)('writes %s', (_name, record, expected) => {
    // Comparing the objects directly would ignore the order of their keys. As lists of [key,
    // value] pairs the order counts, and so does a key that is present with the value undefined,
    // which toEqual would overlook in an object.
    expect(Object.entries(record.toJson())).toEqual(Object.entries(expected));
  });

  // The records here use fields that their JSON carries; one given an adminName, for example,
  // could not come back equal. The home point uses the last millisecond of 30 June in UTC, which
  // is already 1 July in zones east of it, so a date that lost its zone or its milliseconds would
  // show.
  it.each([
    ['signed-in user', AuthenticatedUser.fromJson, new AuthenticatedUser({ id: 9, email: 'e', phoneNumber: '77', name: 'N', role: 'ADMIN', token: 'tk' })],
    ['account', Utilisateur.fromJson, new Utilisateur({ id: 1, name: 'Awa', email: 'a', phoneNumber: '1', role: 'SUPER_ADMIN', statut: 'ACTIVE' })],
    ['tariff', TarificationModel.fromJson, new TarificationModel({ id: 1, modeCouleur: 'COLOR', rectoVerso: false, typeFormat: 'A4', nbFeuilleMin: 1, nbFeuilleMax: 10, montantFeuille: 12.5, pointImpressionId: 4 })],
    ['home point with date', HomePointModel.fromJson, new HomePointModel({ pointId: 1, name: 'P', memberStatus: 'ACTIVE', directPrint: false, lastPrintDate: new Date(Date.UTC(2025, 5, 30, 23, 59, 59, 999)) })],
  ] as [string, Reader, { toJson(): JsonObject }][])('reads back what it writes: %s', (_name, read, record) => {
    // Going through JSON text leaves only what a real store or network answer can carry: a Date or
    // an undefined left in the output of toJson would be changed or dropped on the way, and the
    // comparison could then fail.
    expect(read(JSON.parse(JSON.stringify(record.toJson())))).toEqual(record);
  });

  // Paris goes from +02:00 to +01:00 at 01:00 UTC on that night, so 00:30 UTC and 01:30 UTC show
  // the same clock time. Written without an offset, both would give one text, and at least one of
  // them would come back an hour off.
  it('keeps the instant of a last-print date across a daylight-saving change', () => {
    // Two instants an hour apart that both read 02:30 on the Paris clock.
    const instants = [Date.UTC(2025, 9, 26, 0, 30), Date.UTC(2025, 9, 26, 1, 30)];
    // The zone is given to a new process through its environment, so the test does not depend on
    // the zone of the machine or disturb the other tests. TZ comes after the spread so that it
    // replaces an inherited value. The instants travel as text arguments in milliseconds. A
    // fixture that exits with an error makes this call throw, which fails the test.
    const out = execFileSync(
      process.execPath,
      [require.resolve('tsx/cli'), path.join(__dirname, '../../test/fixtures/homePointDates.ts'), ...instants.map(String)],
      { env: { ...process.env, TZ: 'Europe/Paris' }, encoding: 'utf8' },
    );
    // The whole standard output is parsed as one JSON value, so anything else the fixture printed
    // there would break the test. The cast is not checked at run time; the expectations below do
    // that work.
    const { rows, arrayIso } = JSON.parse(out) as { rows: { text: string; back: number }[]; arrayIso: string };
    // The rows must come in the order the instants were passed. The offset is the one part in
    // which the two texts differ, and `back` is the instant in milliseconds, so equality shows
    // that nothing was lost.
    expect(rows).toEqual([
      { text: '2025-10-26T02:30:00.000+02:00', back: instants[0] },
      { text: '2025-10-26T02:30:00.000+01:00', back: instants[1] },
    ]);
    // The array form is local time: midnight in Paris.
    expect(arrayIso).toBe('2025-01-01T23:00:00.000Z');
  });
});
