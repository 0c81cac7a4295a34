/*
 * Checks the conversation screen's rules as plain function calls, without rendering anything. Jobs
 * are built from only the fields a case needs, and the history cases share one fixed clock, so no
 * expectation depends on the day the tests run. The groups follow a job from its place in the
 * dated list to its bubble's actions and texts, then cover the chat link and the geometry of the
 * floating print buttons.
 */
import { en } from '../../l10n/en';
import { ImpressionModel, type ImpressionFields } from '../../models/ImpressionModel';
import type { StatutImpression } from '../../models/StatutImpression';
import {
  listBottomRoom,
  buildHistory,
  clampPrintBlock,
  dayHeading,
  documentLabel,
  entryActions,
  optionsSummary,
  pointAvatarLetter,
  printBlockPosition,
  sortOwnJobs,
  statusChip,
  timeOfDay,
  totalText,
  whatsappChatUrl,
  whatsappDigits,
  type HistoryItem,
} from './pointHistory';

// Sunday 10 March 2024, 09:00 local time.
const now = new Date(2024, 2, 10, 9, 0);
const job = (f: ImpressionFields) => new ImpressionModel(f);

describe('day heading', () => {
  // Days are matched on year, month and date, not on elapsed time: against 09:00 on the 10th,
  // 23:50 on the 9th is about nine hours back and midnight of the 9th is 33, yet both are
  // yesterday. A future day matches neither today nor yesterday and gets the long date.
  test.each<[string, string | null, string]>([
    ['no date', null, 'Date inconnue'],
    ['unreadable date', 'hier soir', 'Date inconnue'],
    ['impossible date', '2024-02-30T10:00:00', 'Date inconnue'],
    ['today just after midnight', '2024-03-10T00:00:01', "Aujourd'hui"],
    ['today later than now', '2024-03-10T23:59:00', "Aujourd'hui"],
    ['yesterday at 23:50', '2024-03-09T23:50:00', 'Hier'],
    ['yesterday at midnight', '2024-03-09T00:00:00', 'Hier'],
    ['three days ago', '2024-03-07T12:00:00', '07 mars 2024'],
    ['a day of the year before', '2023-08-05T08:00:00', '05 août 2023'],
    ['February', '2024-02-29T08:00:00', '29 février 2024'],
    ['December', '2023-12-31T23:59:59', '31 décembre 2023'],
    ['tomorrow', '2024-03-11T08:00:00', '11 mars 2024'],
    ['a local job date with milliseconds', '2024-03-10T08:15:00.250', "Aujourd'hui"],
  ])('%s', (_label, date, heading) => {
    expect(dayHeading(date, now)).toBe(heading);
  });

  test('on the first of the month, yesterday is the last day of the month before', () => {
    // Subtracting one from 1 March gives day 0, which the Date constructor rolls back to 29
    // February in this leap year.
    expect(dayHeading('2024-02-29T20:00:00', new Date(2024, 2, 1, 7, 0))).toBe('Hier');
  });
});

/** The items as short texts, in list order: "# heading" or "id/forValidation". */
const shape = (items: HistoryItem[]) =>
  items.map((i) => (i.kind === 'heading' ? `# ${i.label}` : `${i.entry.job.id ?? '-'}${i.entry.forValidation ? 'v' : ''}`));

describe('history', () => {
  test('newest first, each day heading after its entries, members jobs flagged', () => {
    const own = [
      job({ id: 3, dateCreation: '2024-03-10T08:00:00' }),
      job({ id: 1, dateCreation: '2024-03-07T10:00:00' }),
      job({ id: 2, dateCreation: '2024-03-09T23:50:00' }),
    ];
    const toValidate = [job({ id: 9, dateCreation: '2024-03-10T07:00:00' })];
    // Entries are sorted oldest first (1, 2, 9, 3), a heading is put in whenever the label
    // changes, and the whole list is then reversed. That reversal is why each heading ends up
    // after its day, and why both lists must be merged before sorting.
    expect(shape(buildHistory(own, toValidate, now))).toEqual([
      '3', '9v', "# Aujourd'hui", '2', '# Hier', '1', '# 07 mars 2024',
    ]);
  });

  test('two jobs without a readable date are ordered by id, a missing id counting as 0', () => {
    // Without two readable dates the comparison falls back to ids, here 0, 2 and 5 before the
    // reversal. All three share one label, so a single heading results.
    const items = buildHistory([job({ id: 5 }), job({ id: null }), job({ id: 2, dateCreation: 'x' })], [], now);
    expect(shape(items)).toEqual(['5', '2', '-', '# Date inconnue']);
  });

  test('a local job (no id) falls between backend jobs by its time', () => {
    // Both dates parse in each comparison here, so time alone decides: the missing id, which would
    // count as 0 and rank as oldest, is not consulted.
    const items = buildHistory(
      [job({ id: 7, dateCreation: '2024-03-10T08:30:00' }), job({ dateCreation: '2024-03-10T08:45:00.000', statut: 'TERMINE' }), job({ id: 6, dateCreation: '2024-03-10T08:00:00' })],
      [],
      now,
    );
    expect(shape(items)).toEqual(['-', '7', '6', "# Aujourd'hui"]);
  });

  test('nothing to show gives no heading', () => {
    expect(buildHistory([], [], now)).toEqual([]);
  });

  test('own jobs by id, highest first', () => {
    // The ids are compared as numbers; as text, 10 would land after 2.
    expect(sortOwnJobs([job({ id: 2 }), job({ id: null }), job({ id: 10 })]).map((j) => j.id)).toEqual([10, 2, null]);
  });
});

describe('bubble actions', () => {
  // For the user's own jobs, CREATE is tested before the printer is looked at, so a chosen printer
  // changes nothing there. For EN_ATTENTE the printer decides: cancelling is offered only while
  // none is set.
  test.each<[string, boolean, StatutImpression, number | null, string[]]>([
    ['member job to validate', true, 'EN_ATTENTE', null, ['validate']],
    ['own job left in CREATE', false, 'CREATE', null, ['resume', 'cancel']],
    ['own job in CREATE with a printer', false, 'CREATE', 4, ['resume', 'cancel']],
    ['own job waiting without printer', false, 'EN_ATTENTE', null, ['cancel']],
    ['own job waiting with a printer', false, 'EN_ATTENTE', 4, []],
    ['own job printing', false, 'EN_COURS', null, []],
    ['own job done', false, 'TERMINE', null, []],
    ['own job failed', false, 'ECHEC', null, []],
    ['own job cancelled', false, 'ANNULE', null, []],
  ])('%s', (_label, forValidation, statut, imprimanteId, actions) => {
    expect(entryActions({ job: job({ id: 1, statut, imprimanteId }), forValidation })).toEqual(actions);
  });
});

describe('bubble texts', () => {
  test.each<[string, ImpressionFields, string]>([
    ['everything', { modeCouleur: 'COLOR', typeFormat: 'A3', rectoVerso: true, nbCopies: 2 }, 'Color · A3 · Double-sided · 2 copies'],
    ['black and white single-sided', { modeCouleur: 'MONOCHROME', typeFormat: 'A4', rectoVerso: false, nbCopies: 1 }, 'Black & white · A4 · 1 copy'],
    ['only the copies', { nbCopies: 3 }, '3 copies'],
    ['nothing known', {}, ''],
  ])('options: %s', (_label, fields, text) => {
    // Each known field adds one piece, joined by a middle dot. Single-sided adds no piece, so only
    // a true rectoVerso shows up.
    expect(optionsSummary(job(fields), en)).toBe(text);
  });

  test.each<[ImpressionFields, string]>([
    [{ documentFilename: 'cv.pdf', documentId: 4 }, 'cv.pdf'],
    [{ documentFilename: '', documentId: 4 }, 'Document #4'],
    [{ documentId: 12 }, 'Document #12'],
    [{}, '-'],
  ])('document name %p', (fields, text) => {
    expect(documentLabel(job(fields))).toBe(text);
  });

  test.each<[string | null, string]>([
    ['2024-03-10T07:05:00', '07:05'],
    ['2024-03-10T23:59:59.999', '23:59'],
    [null, ''],
    ['bientôt', ''],
  ])('time of %p', (date, text) => {
    // Seconds are cut, not rounded, so 23:59:59.999 stays 23:59.
    expect(timeOfDay(date)).toBe(text);
  });

  test.each<[number | null, string]>([
    [1250, '1\u202f250 FCFA'],
    [99.6, '100 FCFA'],
    [null, ''],
  ])('total %p', (amount, text) => {
    expect(totalText(job({ montantTotal: amount }))).toBe(text);
  });

  test.each<[StatutImpression, string, string]>([
    ['CREATE', 'Created', '#607D8B'],
    ['EN_ATTENTE', 'Pending', '#EF6C00'],
    ['EN_COURS', 'In progress', '#EF6C00'],
    ['TERMINE', 'Done', '#2E7D32'],
    ['ECHEC', 'Failed', '#D32F2F'],
    ['ANNULE', 'Cancelled', '#D32F2F'],
  ])('status %s', (statut, label, color) => {
    // Waiting and printing share orange, failed and cancelled share red; the label tells them
    // apart.
    expect(statusChip(statut, en)).toEqual({ label, color });
  });

  test.each<[string, string]>([
    ['Copy Centre', 'C'],
    ['  élan', 'É'],
    ['', '?'],
    ['   ', '?'],
  ])('avatar of %p', (name, letter) => {
    // The name is trimmed before its first character is taken, so leading spaces don't hide the
    // letter and a blank name gives "?".
    expect(pointAvatarLetter(name)).toBe(letter);
  });
});

describe('WhatsApp', () => {
  test.each<[string | null, string]>([
    ['+221 77 000 00 01', '221770000001'],
    ['(221) 77-000-00-01', '221770000001'],
    ['pas de numéro', ''],
    [null, ''],
  ])('digits of %p', (phone, digits) => {
    // Every non-digit is removed, including the leading plus; text without digits gives an empty
    // string, as null does.
    expect(whatsappDigits(phone)).toBe(digits);
  });

  test('click-to-chat address with the message percent-encoded', () => {
    // The ampersand and question mark must be encoded, or the message would be cut at "&" when the
    // query is read.
    expect(whatsappChatUrl('221770000001', 'Bonjour "Copy & Co" ?')).toBe(
      'https://wa.me/221770000001?text=Bonjour%20%22Copy%20%26%20Co%22%20%3F',
    );
  });
});

describe('print button block', () => {
  const body = { width: 400, height: 700 };
  // In the 400 by 700 body the 240 by 124 block may reach x 160 and y 576, and its default y is
  // 700 - 124 - 12 = 564. The default is clamped too: a width of 250 leaves 10, so x drops from 16
  // to 10. A body smaller than the block has limits of 0, pinning it to the top-left corner.
  test.each<[string, { x: number; y: number } | null, { width: number; height: number }, { x: number; y: number }]>([
    ['no saved place', null, body, { x: 16, y: 564 }],
    ['no saved place, short body', null, { width: 400, height: 100 }, { x: 16, y: 0 }],
    ['no saved place, narrow body', null, { width: 250, height: 700 }, { x: 10, y: 564 }],
    ['saved place inside', { x: 50, y: 300 }, body, { x: 50, y: 300 }],
    ['beyond the right and bottom edges', { x: 900, y: 900 }, body, { x: 160, y: 576 }],
    ['beyond the left and top edges', { x: -20, y: -5 }, body, { x: 0, y: 0 }],
    ['body smaller than the block', { x: 30, y: 30 }, { width: 200, height: 100 }, { x: 0, y: 0 }],
  ])('%s', (_label, current, size, expected) => {
    expect(printBlockPosition(current, size)).toEqual(expected);
  });

  test('clamping keeps a position already inside', () => {
    expect(clampPrintBlock({ x: 160, y: 576 }, body)).toEqual({ x: 160, y: 576 });
  });
});

describe('room below the newest entry', () => {
  const body = { width: 412, height: 700 };
  test.each([
    ['block at its default place, bottom-left', { x: 16, y: 700 - 124 - 12 }, 148],
    ['block dragged to the very bottom', { x: 16, y: 700 - 124 }, 136],
    ['block dragged to the top half', { x: 100, y: 40 }, 88],
    ['block just below the middle', { x: 0, y: 360 }, 352],
  ])('%s', (_label, block, room) => {
    // The middle is y 350. A block above it leaves the fixed 88; from there down the room is
    // height - y + 12, so y 360 gives 352 and y 576 gives 136.
    expect(listBottomRoom(block, body)).toBe(room);
  });
  test('before the first layout', () => {
    // A height of 0 must return early: y 0 is not above a middle of 0, so the position test alone
    // would not catch it.
    expect(listBottomRoom({ x: 16, y: 0 }, { width: 0, height: 0 })).toBe(88);
  });
});
