import { execFileSync } from 'node:child_process';

import { de } from '../../l10n/de';
import { en } from '../../l10n/en';
import { fr } from '../../l10n/fr';
import { ImpressionModel, type ImpressionFields } from '../../models/ImpressionModel';
import {
  dateTimeText,
  dayHeading,
  documentName,
  groupHistory,
  invoiceRows,
  mayCancel,
  optionsLine,
  sortByCreationDesc,
  timeText,
  totalText,
} from './impressionsHistory';
import { isolateName as iso } from '../../utils/bidiIsolate';

const ME = 9;
const now = new Date(2024, 2, 10, 9, 30);
const job = (f: ImpressionFields) => new ImpressionModel(f);

describe('day heading', () => {
  test.each([
    ['no date', null, en, 'Unknown date'],
    ['not a date', 'hier soir', en, 'Unknown date'],
    ['impossible date', '2024-02-30T10:00:00', en, 'Unknown date'],
    ['today, early', '2024-03-10T00:00:00', en, 'Today'],
    ['today, late', '2024-03-10T23:59:59', en, 'Today'],
    ['yesterday, first second', '2024-03-09T00:00:00', en, 'Yesterday'],
    ['yesterday, last second', '2024-03-09T23:59:59', en, 'Yesterday'],
    ['two days ago', '2024-03-08T23:59:59', en, 'March 8, 2024'],
    ['earlier, English', '2024-03-05T14:00:00', en, 'March 5, 2024'],
    ['earlier, French', '2024-03-05T14:00:00', fr, '5 mars 2024'],
    ['earlier, German', '2024-03-05T14:00:00', de, '5. März 2024'],
    ['tomorrow', '2024-03-11T08:00:00', en, 'March 11, 2024'],
    ['a year ago, same day', '2023-03-10T08:00:00', en, 'March 10, 2023'],
  ])('%s', (_case, text, t, heading) => {
    expect(dayHeading(text, now, t)).toBe(heading);
  });

  test('after a 23-hour day, yesterday is still the calendar day before', () => {
    // Paris springs forward on March 31, 2024: that day lasts 23 hours, so April 1's midnight
    // less 24 hours falls on March 30 at 23:00. The zone is the process's own, hence a child.
    const script = `
      const { dayHeading } = require(${JSON.stringify(require.resolve('./impressionsHistory'))});
      const { en } = require(${JSON.stringify(require.resolve('../../l10n/en'))});
      const april1 = new Date(2024, 3, 1, 8, 0);
      console.log(JSON.stringify({
        dayLength: (new Date(2024, 3, 1) - new Date(2024, 2, 31)) / 3600000,
        headings: ['2024-03-31T00:30:00', '2024-03-31T23:30:00', '2024-03-30T23:30:00'].map((d) => dayHeading(d, april1, en)),
      }));`;
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], { env: { ...process.env, TZ: 'Europe/Paris' }, encoding: 'utf8' });
    expect(JSON.parse(out)).toEqual({ dayLength: 23, headings: ['Yesterday', 'Yesterday', 'March 30, 2024'] });
  });

  test('the first of the month looks back to the last day of the previous month', () => {
    expect(dayHeading('2024-02-29T18:00:00', new Date(2024, 2, 1, 8, 0), en)).toBe('Yesterday');
    expect(dayHeading('2023-12-31T18:00:00', new Date(2024, 0, 1, 8, 0), en)).toBe('Yesterday');
  });
});

test('sorting compares the date texts as plain strings, newest first, jobs without a date last', () => {
  const jobs = [
    job({ id: 1, dateCreation: null }),
    job({ id: 2, dateCreation: '2024-03-09T10:00:00' }),
    job({ id: 3, dateCreation: '2024-03-10T08:00:00' }),
    job({ id: 4, dateCreation: '2024-03-10T08:00:00.5' }),
    job({ id: 5, dateCreation: '' }),
    job({ id: 6, dateCreation: '2024-03-10T10:00:00' }),
  ];
  // "2024-03-10T08:00:00.5" is the longer text with the same start, so it sorts above its prefix.
  expect(sortByCreationDesc(jobs).map((j) => j.id)).toEqual([6, 4, 3, 2, 1, 5]);
});

describe('groups and client lines', () => {
  const lines = (jobs: ImpressionModel[]) =>
    groupHistory(sortByCreationDesc(jobs), ME, now, en).map((g) => ({
      heading: g.heading,
      rows: g.jobs.map((h) => [h.job.id, h.client === null ? null : `${h.client.text}${h.client.own ? ' [own]' : ''}${h.client.first ? ' [first]' : ''}`]),
    }));

  test.each<[string, ImpressionFields[], { heading: string; rows: (number | string | null)[][] }[]]>([
    [
      'two jobs of one client on two days: one client line, above the first',
      [
        { id: 1, utilisateurId: 4, utilisateurName: 'Aminata Sow', dateCreation: '2024-03-10T08:00:00' },
        { id: 2, utilisateurId: 4, utilisateurName: 'Aminata Sow', dateCreation: '2024-03-09T17:00:00' },
      ],
      [
        { heading: 'Today', rows: [[1, `${iso('Aminata Sow')} [first]`]] },
        { heading: 'Yesterday', rows: [[2, null]] },
      ],
    ],
    [
      'the manager’s own jobs, another client, then the manager again',
      [
        { id: 1, utilisateurId: ME, utilisateurName: 'Ousmane', dateCreation: '2024-03-10T09:00:00' },
        { id: 2, utilisateurId: ME, utilisateurName: 'Ousmane', dateCreation: '2024-03-10T08:00:00' },
        { id: 3, utilisateurId: 4, utilisateurName: null, dateCreation: '2024-03-10T07:00:00' },
        { id: 4, utilisateurId: null, utilisateurName: null, dateCreation: '2024-03-10T06:00:00' },
        { id: 5, utilisateurId: ME, dateCreation: '2024-03-05T06:00:00' },
      ],
      [
        { heading: 'Today', rows: [[1, 'You (Admin) [own] [first]'], [2, null], [3, 'Client #4'], [4, 'Client #?']] },
        { heading: 'March 5, 2024', rows: [[5, 'You (Admin) [own]']] },
      ],
    ],
    [
      'an unreadable date and no date: under "Unknown date", one heading in the order of its first job',
      [
        { id: 1, utilisateurId: 4, utilisateurName: 'Aminata Sow', dateCreation: null },
        { id: 2, utilisateurId: 5, utilisateurName: 'Fatou Sarr', dateCreation: '2024-03-10T08:00:00' },
        // Letters sort above digits: this one comes first.
        { id: 3, utilisateurId: 5, utilisateurName: 'Fatou Sarr', dateCreation: 'mardi' },
      ],
      [
        { heading: 'Unknown date', rows: [[3, `${iso('Fatou Sarr')} [first]`], [1, iso('Aminata Sow')]] },
        { heading: 'Today', rows: [[2, null]] },
      ],
    ],
  ])('%s', (_case, fields, expected) => {
    expect(lines(fields.map(job))).toEqual(expected);
  });

  test('without a signed-in user no line claims the jobs as the manager’s', () => {
    const [group] = groupHistory([job({ id: 1, utilisateurId: null, dateCreation: null })], null, now, en);
    expect(group.jobs[0].client).toEqual({ text: 'Client #?', own: false, first: true });
  });
});

describe('card texts', () => {
  test.each<[string, ImpressionFields, { name: string; options: string; total: string; time: string }]>([
    [
      'a full job',
      { documentFilename: 'cv.pdf', modeCouleur: 'COLOR', typeFormat: 'A4', nbCopies: 2, rectoVerso: true, montantTotal: 1249.5, dateCreation: '2024-03-10T08:05:09' },
      { name: iso('cv.pdf'), options: 'Color • A4 • 2 copies • Double-sided', total: '1250 FCFA', time: '08:05' },
    ],
    [
      'a job that says little',
      { documentId: 31, modeCouleur: null, dateCreation: null },
      { name: 'Document #31', options: 'Black & white •  • 1 copy', total: '-', time: '-' },
    ],
    [
      'no document at all, an unreadable date',
      { modeCouleur: 'MONOCHROME', typeFormat: 'A3', nbCopies: 1, rectoVerso: false, montantTotal: 0, dateCreation: 'hier soir' },
      { name: 'Document #-', options: 'Black & white • A3 • 1 copy', total: '0 FCFA', time: 'hier soir' },
    ],
    [
      'an empty file name and a total rounding down',
      { documentFilename: '', documentId: 7, montantTotal: 1249.4, dateCreation: '2024-03-10T23:59:00+00:00' },
      { name: 'Document #7', options: 'Black & white •  • 1 copy', total: '1249 FCFA', time: timeText('2024-03-10T23:59:00+00:00') },
    ],
  ])('%s', (_case, fields, expected) => {
    const j = job(fields);
    expect({ name: documentName(j), options: optionsLine(j, en), total: totalText(j), time: timeText(j.dateCreation) }).toEqual(expected);
  });

  test('a file name carrying a right-to-left override cannot turn its extension round', () => {
    expect(documentName(job({ documentFilename: 'facture\u202efdp.exe' }))).toBe('\u2068facturefdp.exe\u2069');
  });

  test('an offset date shows in local time', () => {
    const utc = '2024-03-10T12:34:00Z';
    const local = new Date(Date.UTC(2024, 2, 10, 12, 34));
    expect(timeText(utc)).toBe(`${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`);
  });
});

describe('invoice', () => {
  const rows = (f: ImpressionFields, t = en) => invoiceRows(job(f), t).map((r) => [r.label, r.value]);

  test('every row, in order', () => {
    expect(
      rows({
        dateCreation: '2024-03-05T14:07:00',
        utilisateurName: 'Aminata Sow',
        documentFilename: 'tract.pdf',
        modeCouleur: 'COLOR',
        typeFormat: 'A4',
        rectoVerso: true,
        nbCopies: 10,
        nbFeuilleImprimer: 10,
        imprimanteName: 'Ricoh MP C2004',
        imprimanteAgentDisplayName: 'Poste accueil',
        pointImpressionName: 'Imprimerie de la Médina',
        montantFeuille: 180.5,
      }),
    ).toEqual([
      ['Date', 'March 5, 2024 at 14:07'],
      // Names from the backend stand isolated, whatever direction they are written in.
      ['Client', iso('Aminata Sow')],
      ['Document', iso('tract.pdf')],
      ['Color mode', 'Color'],
      ['Format', 'A4'],
      ['Double-sided', 'Yes'],
      ['Number of copies', '10'],
      ['Sheets printed', '10'],
      ['Printer', iso('Ricoh MP C2004')],
      ['Agent', iso('Poste accueil')],
      ['Print point', iso('Imprimerie de la Médina')],
      ['Price / sheet', '181 FCFA'],
    ]);
  });

  test('the optional rows stay out when the job lacks them', () => {
    expect(rows({ dateCreation: null, documentId: null })).toEqual([
      ['Date', '-'],
      ['Document', 'Document #-'],
      ['Color mode', 'Black & white'],
      ['Format', '-'],
      ['Double-sided', 'No'],
      ['Number of copies', '1'],
    ]);
  });

  test.each([
    ['French', '2024-03-05T09:03:00', fr, '5 mars 2024 à 09:03'],
    ['unreadable', '30/02/2024', en, '30/02/2024'],
  ])('date row, %s', (_case, text, t, value) => {
    expect(dateTimeText(text, t)).toBe(value);
  });
});

test.each([
  ['CREATE', false],
  ['EN_ATTENTE', true],
  ['EN_COURS', false],
  ['TERMINE', false],
  ['ECHEC', false],
  ['ANNULE', false],
] as const)('%s may be cancelled from the invoice: %p', (statut, cancellable) => {
  expect(mayCancel(job({ statut }))).toBe(cancellable);
});
