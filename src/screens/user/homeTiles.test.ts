/*
 * Checks the helpers behind the home's list and side menu without rendering anything. Points and
 * local dates go through buildHomeTiles, and the resulting tiles are passed on to canPrint and
 * lastPrintLabel; the menu cases chain canManageOnline or canManageFromCache into homeMenuEntries,
 * as role and points together decide the entries. Dates are built from local parts and labelled
 * against fixed moments, so the results do not depend on the day the tests run.
 */
import { HomePointModel } from '../../models/HomePointModel';
import type { UserRole } from '../../models/UserRole';
import {
  avatarLetter,
  buildHomeTiles,
  canManageFromCache,
  canManageOnline,
  canPrint,
  firstWord,
  homeMenuEntries,
  lastPrintLabel,
  tileName,
} from './homeTiles';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { ar } from '../../l10n/ar';
import { de } from '../../l10n/de';
import { en } from '../../l10n/en';
import { fr } from '../../l10n/fr';

const now = new Date(2025, 5, 15, 10, 30); // 15 June 2025, 10:30 local time

/**
 * Without extras a point has neither a kind nor a status, so it becomes a member tile with
 * INACTIVE. The extras are spread last and can therefore replace the name too.
 */
const point = (pointId: number, extra: Partial<ConstructorParameters<typeof HomePointModel>[0]> = {}) =>
  new HomePointModel({ pointId, name: `P${pointId}`, ...extra });

describe('buildHomeTiles', () => {
  // Point 2 has no backend date at all; its local job of 14 June alone puts it ahead of point 1,
  // printed on 8 June.
  test('a point printed locally yesterday comes before one printed on the backend last week', () => {
    const tiles = buildHomeTiles(
      [point(1, { lastPrintDate: new Date(2025, 5, 8, 9, 0) }), point(2)],
      new Map([[2, new Date(2025, 5, 14, 18, 5)]]),
    );
    expect(tiles.map((t) => t.pointId)).toEqual([2, 1]);
    expect(lastPrintLabel(tiles[0].lastPrint!, now, fr)).toBe('hier à 18:05');
  });

  // The two points hold the same pair of dates swapped between the sources, so preferring one
  // source outright would fail for one of them. toBe compares identity, so the tile must carry the
  // very Date it was given.
  test('the later of the backend and local dates counts', () => {
    const backend = new Date(2025, 5, 10, 8, 0);
    const local = new Date(2025, 5, 12, 8, 0);
    const [a, b] = buildHomeTiles(
      [point(1, { lastPrintDate: backend }), point(2, { lastPrintDate: local })],
      new Map([[1, local], [2, backend]]),
    );
    expect(a.lastPrint).toBe(local);
    expect(b.lastPrint).toBe(local);
  });

  // Equal dates are separate Date objects here, so the sort has to compare their times: two
  // objects are never equal under ===. Points 4 and 6 share 2 January, 2 and 5 share 1 January,
  // and 1, 3 and 7 have none.
  test('dated tiles first, newest first; equal and missing dates keep the backend order', () => {
    const d1 = new Date(2025, 0, 1);
    const d2 = new Date(2025, 0, 2);
    const tiles = buildHomeTiles(
      [
        point(1),
        point(2, { lastPrintDate: d1 }),
        point(3),
        point(4, { lastPrintDate: new Date(d2) }),
        point(5, { lastPrintDate: new Date(d1) }),
        point(6, { lastPrintDate: new Date(d2) }),
        point(7),
      ],
      new Map(),
    );
    expect(tiles.map((t) => t.pointId)).toEqual([4, 6, 2, 5, 1, 3, 7]);
  });

  // The backend's answer read as the home reads it; a date that names no instant is no date.
  test.each<[string, unknown]>([
    ['a year past what a date holds', [300000, 1, 1]],
    ['month 13, day 40', [2025, 13, 40]],
    ['30 February', '2025-02-30T10:00:00'],
    ['text that is not a date', 'not a date'],
  ])('a point dated %s is ordered and labelled as a point without a date', (_name, date) => {
    // In the array form months count from one, unlike in the Date constructor: [2025, 1, 2, 9, 0]
    // is 2 January, labelled "le 02/01/2025" below.
    const points = [
      HomePointModel.fromJson({ pointId: 1, name: 'Sans date' }),
      HomePointModel.fromJson({ pointId: 2, name: 'Impossible', lastPrintDate: date }),
      HomePointModel.fromJson({ pointId: 3, name: 'Ancien', lastPrintDate: [2025, 1, 2, 9, 0] }),
      HomePointModel.fromJson({ pointId: 4, name: 'Récent', lastPrintDate: '2025-06-14T18:05:00' }),
    ];
    const tiles = buildHomeTiles(points, new Map());
    // Dated points newest first, then the undated ones in the backend's order: 1 before 2.
    expect(tiles.map((t) => t.pointId)).toEqual([4, 3, 1, 2]);
    expect(tiles.find((t) => t.pointId === 2)?.lastPrint).toBeNull();
    expect(tiles.map((t) => (t.lastPrint ? lastPrintLabel(t.lastPrint, now, fr) : null))).toEqual([
      'hier à 18:05',
      'le 02/01/2025',
      null,
      null,
    ]);
    expect(JSON.stringify(tiles)).not.toContain('NaN');
  });

  // Point 3 has an invalid local date beside a valid backend one and must keep the valid one. A
  // NaN time reaching the sort would make y - x NaN, which sort treats as equal, and the order
  // would no longer follow the dates.
  test('an invalid Date, from the backend record or a local job, counts as none', () => {
    const invalid = new Date(Number.NaN);
    const dated = new Date(2025, 5, 10, 8, 0);
    const tiles = buildHomeTiles(
      [point(1), point(2, { lastPrintDate: invalid }), point(3, { lastPrintDate: dated })],
      new Map([[1, invalid], [3, invalid]]),
    );
    expect(tiles.map((t) => [t.pointId, t.lastPrint])).toEqual([[3, dated], [1, null], [2, null]]);
  });

  // Both spellings of the owned kind give an owned tile, whose status is dropped even when it is
  // LOCKED, so it can still print. A missing membership status turns into INACTIVE and cannot.
  test.each([
    ['owned point', { kind: 'OWNED' }, 'owned', null, true],
    ['membership without a status', {}, 'member', 'INACTIVE', false],
    ['active membership', { memberStatus: 'ACTIVE' }, 'member', 'ACTIVE', true],
    ['blocked membership', { memberStatus: 'LOCKED' }, 'member', 'LOCKED', false],
    ['owned point keeps no member status', { kind: 'owned', memberStatus: 'LOCKED' }, 'owned', null, true],
  ])('%s', (_label, extra, kind, status, printable) => {
    const [tile] = buildHomeTiles([point(1, extra)], new Map());
    expect(tile.kind).toBe(kind);
    expect(tile.memberStatus).toBe(status);
    expect(canPrint(tile)).toBe(printable);
  });
});

// The label goes by calendar days, not elapsed hours. Against 15 June 10:30, 23:59 the same day is
// still today although it lies ahead, 13 June 23:59 is two days back after less than 35 hours, and
// 16 June gives -1, which falls through to the written date.
describe('lastPrintLabel', () => {
  // French reads as it always has; the other languages in their own words and formats.
  test.each([
    [new Date(2025, 5, 15, 0, 0), "aujourd'hui à 00:00"],
    [new Date(2025, 5, 15, 23, 59), "aujourd'hui à 23:59"],
    [new Date(2025, 5, 14, 7, 3), 'hier à 07:03'],
    [new Date(2025, 5, 13, 23, 59), 'le 13/06/2025'],
    [new Date(2024, 11, 31, 12, 0), 'le 31/12/2024'],
    [new Date(2025, 5, 16, 9, 0), 'le 16/06/2025'],
    [new Date(2025, 0, 2, 9, 0), 'le 02/01/2025'],
  ])('%p is %p', (date, label) => {
    expect(lastPrintLabel(date, now, fr)).toBe(label);
  });

  // The moments are under two hours apart, yet one calendar day lies between them, across a change
  // of day, month and year.
  test('yesterday across the turn of the year', () => {
    expect(lastPrintLabel(new Date(2024, 11, 31, 22, 15), new Date(2025, 0, 1, 0, 5), fr)).toBe('hier à 22:15');
  });

  // Twenty past midnight shows the clock each language uses: 12:20 in English and Arabic, 00:20 in
  // German.
  const today = new Date(2025, 5, 15, 0, 20);
  const yesterday = new Date(2025, 5, 14, 18, 5);
  // 3 February has a day and a month that could be mistaken for each other, so the expected texts
  // reveal their order: 02/03 in English, 03.02 in German. The Arabic date carries right-to-left
  // marks, written as escapes to keep them visible.
  const older = new Date(2025, 1, 3, 9, 0);
  test.each<[string, AppLocalizations, string, string, string]>([
    ['en', en, 'today at 12:20 AM', 'yesterday at 06:05 PM', 'on 02/03/2025'],
    ['de', de, 'heute um 00:20', 'gestern um 18:05', 'am 03.02.2025'],
    ['ar', ar, 'اليوم في 12:20 ص', 'أمس في 06:05 م', 'في 03\u200f/02\u200f/2025'],
  ])('%s', (_locale, catalog, todayText, yesterdayText, olderText) => {
    expect([today, yesterday, older].map((d) => lastPrintLabel(d, now, catalog))).toEqual([todayText, yesterdayText, olderText]);
  });
});

describe('side menu by role', () => {
  // Keeps just the two administration entries, so these cases do not break when another entry
  // joins the menu.
  const administration = (role: UserRole, canManage: boolean) =>
    homeMenuEntries(role, canManage).filter((e) => e === 'managePoints' || e === 'manageUsers');

  // An ADMIN with nothing to manage gets false from canManageOnline and still sees managePoints,
  // because homeMenuEntries also looks at the role. A USER with two points gets it through the
  // count, but never manageUsers.
  test.each<[string, UserRole, number, string[]]>([
    ['super admin with nothing manageable', 'SUPER_ADMIN', 0, ['managePoints', 'manageUsers']],
    ['admin with nothing manageable', 'ADMIN', 0, ['managePoints']],
    ['owner with role USER', 'USER', 2, ['managePoints']],
    ['plain member', 'USER', 0, []],
    ['agent account', 'AGENT', 0, []],
  ])('%s', (_label, role, manageable, expected) => {
    expect(administration(role, canManageOnline(role, manageable))).toEqual(expected);
  });

  // An active membership is enough to print but not to manage, so the second list yields no
  // administration entry.
  test('offline, a USER manages only when a cached point is owned', () => {
    const owned = [point(1), point(2, { kind: 'OWNED' })];
    const member = [point(1), point(2, { memberStatus: 'ACTIVE' })];
    expect(administration('USER', canManageFromCache(owned))).toEqual(['managePoints']);
    expect(administration('USER', canManageFromCache(member))).toEqual([]);
  });

  test('entries keep their order around the administration ones', () => {
    expect(homeMenuEntries('SUPER_ADMIN', true)).toEqual([
      'myProfile',
      'myWallet',
      'managePoints',
      'manageUsers',
      'localSettingsTitle',
      'language',
    ]);
  });
});

// The expected names are wrapped in U+2068 and U+2069, the isolate marks. A name made of direction
// controls alone is not empty as a string, but nothing is left once they are removed, so it gets
// the fallback like a missing one.
describe('names', () => {
  test.each<[string, string | null, string]>([
    ['a plain name, isolated', 'Copy Plateau', '\u2068Copy Plateau\u2069'],
    ['a right-to-left override taken out', 'Copy\u202e lesaD', '\u2068Copy lesaD\u2069'],
    ['an isolate of its own taken out', '\u2067مطبعة النور\u2069', '\u2068مطبعة النور\u2069'],
    ['no name', null, 'Print point'],
    ['only direction controls', '\u202e\u202c', 'Print point'],
  ])('%s', (_label, name, shown) => {
    expect(tileName({ name }, 'Print point')).toBe(shown);
  });

  // The override is the first character of the string, so taking the first character without
  // removing controls would give an invisible avatar.
  test('the avatar letter is a letter of the name, not a direction control', () => {
    expect(avatarLetter('\u202eabc')).toBe('A');
  });

  // The avatar letter is upper-cased, accents included, while the first word keeps its case. An
  // empty or null name gives "?" for the one and an empty string for the other.
  test.each([
    ['  awa diop ', 'A', 'awa'],
    ['', '?', ''],
    [null, '?', ''],
    ['émile', 'É', 'émile'],
  ])('%p gives avatar %p and first word %p', (name, letter, word) => {
    expect(avatarLetter(name)).toBe(letter);
    expect(firstWord(name)).toBe(word);
  });
});
