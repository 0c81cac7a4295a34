/*
 * Exercises the local print rules as plain functions, mostly through tables of cases, with no
 * agent or screen running. The tables follow a job along its path: the page choice gives pages,
 * pages give sheets, sheets give an amount, then a printer is chosen and the send is refused or
 * allowed. The last group builds the record written before sending, then the one derived from the
 * agent's answer. The price bands of `known` serve the estimates, the sheet rates and the recorded
 * jobs alike, so changing a band shifts expected amounts in several tables.
 */
import { DiscoveredAgent, type LocalReachableAgent } from '../../models/local/DiscoveredAgent';
import { ImprimanteModel } from '../../models/ImprimanteModel';
import { KnownAgent } from '../../models/local/KnownAgent';
import { TarificationModel } from '../../models/TarificationModel';
import type { LocalPrintOutcome } from '../../models/local/LocalPrintOutcome';
import {
  amountShown,
  DEFAULT_LOCAL_OPTIONS,
  initialChoice,
  isMarked,
  jobMaxSheets,
  knownPageCount,
  localEstimate,
  localPages,
  localPrinterLabel,
  localSheets,
  outcomeRecord,
  sendingRecord,
  sendRefusal,
  sheetRates,
  type LocalPrintOptions,
} from './localPrint';

/**
 * Positional shorthand for one price band. A null `max` leaves the band open-ended.
 */
const band = (modeCouleur: string, rectoVerso: boolean, typeFormat: string, min: number, max: number | null, montantFeuille: number) =>
  new TarificationModel({ modeCouleur, rectoVerso, typeFormat, nbFeuilleMin: min, nbFeuilleMax: max, montantFeuille });

// Black & white single-sided A4 is 25 up to 10 sheets and 20 from 11; colour 100; double-sided 15; A3 50.
const known = new KnownAgent({
  agentId: 'AG-1',
  pointId: 7,
  printSecret: 'c2VjcmV0',
  tarifs: [
    band('MONOCHROME', false, 'A4', 1, 10, 25),
    band('MONOCHROME', false, 'A4', 11, null, 20),
    band('COLOR', false, 'A4', 1, null, 100),
    band('MONOCHROME', true, 'A4', 1, null, 15),
    band('MONOCHROME', false, 'A3', 1, null, 50),
  ],
});
/**
 * Each agent built here carries the same bands as `known`. The id is set on both the discovered
 * and the known part, so the two stay consistent.
 */
const reachable = (agentId: string): LocalReachableAgent => ({
  discovered: new DiscoveredAgent(agentId, '127.0.0.1', 9000),
  known: new KnownAgent({ ...known, agentId }),
});
const printer = (name: string | null) => new ImprimanteModel({ name, statut: 'ONLINE' });

describe('pages, read with the page rule', () => {
  test.each<[string, boolean, string, number | null, number | null, string, string | null]>([
    // name, all pages, text, document length, pages counted, selection sent, problem
    ['all pages of an unknown length: unknown', true, '1-3', null, null, 'TOUTES', null],
    ['all pages of a known length', true, '', 3, 3, 'TOUTES', null],
    ['a range and a page, blanks ignored', false, '1-3, 5', null, 4, '1-3,5', null],
    ['repeats counted once, merged in the text sent', false, '5,5,6', null, 2, '5-6', null],
    ['not capped by an unknown length', false, '1-1000', null, 1000, '1-1000', null],
    ['other scripts\u2019 digits', false, '\u0661-\u0663', null, 3, '1-3', null],
    ['empty field', false, '', null, null, '', 'empty'],
    ['page 0', false, '0-2', null, null, '0-2', 'zero'],
    ['backwards', false, '5-3', null, null, '5-3', 'reversed'],
    ['past the last page', false, '2-4', 3, null, '2-4', 'beyondLast'],
    ['letters', false, 'a', null, null, 'a', 'syntax'],
  ])('%s', (_name, allPages, text, nbPages, pages, selection, problem) => {
    const reading = localPages(allPages, text, nbPages);
    // A refused selection keeps its text but has no page count: "2-4" against a 3-page document
    // gives null pages and beyondLast. With a null length there is no last page to exceed, so
    // "1-1000" counts 1000. When all pages are chosen the text is not read at all, as "1-3" in the
    // first case shows.
    expect([reading.pages, reading.selection, reading.problem?.kind ?? null]).toEqual([pages, selection, problem]);
  });

  // A given count is used only when it is a positive whole number. Otherwise the file name
  // decides, so 0 with a PDF gives null, not 0, and an upper-case JPG extension still means one
  // page.
  test.each<[number | null | undefined, string, number | null]>([
    [3, 'cours.pdf', 3],
    [null, 'cours.pdf', null],
    [undefined, 'photo.JPG', 1],
    [null, 'scan.png', 1],
    [0, 'cours.pdf', null],
    [null, 'notes.docx', null],
  ])('page count given %s for %s: %s', (given, name, expected) => {
    expect(knownPageCount(given, name)).toBe(expected);
  });

  // This is an upper bound, not an estimate: jobMaxSheets does not take the double-sided option
  // into account. An unknown length with 2 copies gives 20,000, which amounts to 10,000 pages per
  // copy.
  test.each([
    [3, 2, 6],
    [null, 2, 20_000],
  ])('at most %s pages × %s copies of sheets: %s', (pages, copies, max) => {
    expect(jobMaxSheets({ selection: 'TOUTES', pages, problem: null }, copies)).toBe(max);
  });
});

describe('sheets', () => {
  // Rounding happens per copy, before multiplying, because two copies cannot share a sheet: 5
  // double-sided pages take 3 sheets. Zero pages give 0 but unknown pages give null, so that
  // unknown is not mistaken for nothing to print.
  test.each<[number | null, boolean, number, number | null]>([
    [4, false, 2, 8],
    [4, true, 2, 4],
    [5, true, 1, 3],
    [1, true, 1, 1],
    [0, false, 3, 0],
    [null, false, 2, null],
    [null, true, 2, null],
  ])('%s pages, double-sided %s, %s copies: %s sheets', (pages, duplex, copies, expected) => {
    expect(localSheets(pages, duplex, copies)).toBe(expected);
  });
});

describe('estimate from the provisioned bands', () => {
  const opts = (modeCouleur: string, rectoVerso: boolean, typeFormat: string) => ({ modeCouleur, rectoVerso, typeFormat });
  // The free point is decided first, so it costs 0 even with no agent or sheet count. One band
  // prices the whole job: 12 sheets cost 12 × 20 = 240, less than the 250 for 10 sheets at 25. A
  // combination without a band gives 0, while null is kept for a missing agent or sheet count.
  test.each<[string, boolean, KnownAgent | null, ReturnType<typeof opts>, number | null, number | null]>([
    ['free point: 0 whatever the bands', false, known, opts('COLOR', false, 'A4'), 4, 0],
    ['free point without sheets: 0', false, null, opts('COLOR', false, 'A4'), null, 0],
    ['sheets unknown', true, known, opts('MONOCHROME', false, 'A4'), null, null],
    ['no agent chosen', true, null, opts('MONOCHROME', false, 'A4'), 8, null],
    ['first band: 8 × 25', true, known, opts('MONOCHROME', false, 'A4'), 8, 200],
    ['upper bound included: 10 × 25', true, known, opts('MONOCHROME', false, 'A4'), 10, 250],
    ['second band: 12 × 20', true, known, opts('MONOCHROME', false, 'A4'), 12, 240],
    ['colour: 4 × 100', true, known, opts('COLOR', false, 'A4'), 4, 400],
    ['double-sided: 4 × 15', true, known, opts('MONOCHROME', true, 'A4'), 4, 60],
    ['A3: 3 × 50', true, known, opts('MONOCHROME', false, 'A3'), 3, 150],
    ['no band for colour A3: 0', true, known, opts('COLOR', false, 'A3'), 3, 0],
    ['no sheets: 0', true, known, opts('MONOCHROME', false, 'A4'), 0, 0],
  ])('%s', (_name, facturable, agent, options, sheets, expected) => {
    expect(localEstimate(facturable, agent, options, sheets)).toBe(expected);
  });

  // The estimate is compared unrounded, so 0.4 still counts as something to pay. The 0 given by a
  // missing band hides the amount, just as null does.
  test.each<[boolean, number | null, boolean]>([
    [true, 200, true],
    [true, 0.4, true],
    [true, 0, false],
    [true, null, false],
    [false, 200, false],
  ])('billable %s, estimate %s: amount shown %s', (facturable, estimate, shown) => {
    expect(amountShown(facturable, estimate)).toBe(shown);
  });

  // The sheet limits of the bands are ignored here, so single-sided monochrome A4 matches both
  // volume bands, 25 and 20, and gives the range 20 to 25. With no matching band the result is
  // null, where the estimate would be 0.
  test.each([
    ['bands by volume', opts('MONOCHROME', false, 'A4'), { low: 20, high: 25 }],
    ['one band', opts('COLOR', false, 'A4'), { low: 100, high: 100 }],
    ['no band', opts('COLOR', true, 'A3'), null],
  ])('price of a sheet before the sheets are known: %s', (_name, options, expected) => {
    expect(sheetRates(known, options)).toEqual(expected);
  });
});

describe('first printer chosen', () => {
  const agents = [reachable('A'), reachable('B'), reachable('C')];
  const p1 = printer('P1');
  const p2 = printer('P2');
  const p3 = printer('P3');
  // Each row gives the agents, the printers each one listed, then the expected agent, printer and
  // unfolded agent. Agents are tried in list order: A listed none, so B wins with P1, the first of
  // its two. An agent absent from the printers table is treated as one with an empty list.
  test.each<[string, LocalReachableAgent[], [string, ImprimanteModel[]][], string | null, ImprimanteModel | null, string | null]>([
    ['the first agent that listed printers, its first printer', agents, [['A', []], ['B', [p1, p2]], ['C', [p3]]], 'B', p1, 'B'],
    ['the first agent when it has printers', agents, [['A', [p3]], ['B', [p1]], ['C', []]], 'A', p3, 'A'],
    ['none listed: nothing chosen, first agent unfolded', agents, [['A', []], ['B', []], ['C', []]], null, null, 'A'],
    ['an agent missing from the table lists none', agents, [['C', [p2]]], 'C', p2, 'C'],
    ['no agent at all', [], [], null, null, null],
  ])('%s', (_name, list, table, agent, chosen, expanded) => {
    expect(initialChoice(list, new Map(table))).toEqual({ selectedAgent: agent, selectedPrinter: chosen, expandedAgent: expanded });
  });
});

describe('radio mark', () => {
  const chosen = { selectedAgent: 'A', selectedPrinter: printer('HP') };
  // Each call to printer builds a new record, so the first case passes only if printers are
  // compared by name and not by identity. The agent id is needed too, because two agents can each
  // list a printer with the same name.
  test.each<[string, string, ImprimanteModel, typeof chosen | { selectedAgent: null; selectedPrinter: null }, boolean]>([
    ['same agent, same name (another record)', 'A', printer('HP'), chosen, true],
    ['same name on another agent', 'B', printer('HP'), chosen, false],
    ['another name on the agent', 'A', printer('Epson'), chosen, false],
    ['nothing chosen', 'A', printer('HP'), { selectedAgent: null, selectedPrinter: null }, false],
  ])('%s', (_name, agentId, p, choice, expected) => {
    expect(isMarked(agentId, p, choice)).toBe(expected);
  });

  test.each([
    ['HP', 'HP'],
    [null, '—'],
  ])('printer named %s shows %s', (name, label) => {
    expect(localPrinterLabel(printer(name))).toBe(label);
  });
});

describe('send refusals', () => {
  const entry = reachable('A');
  // The printer is checked before the pages, so when both are wrong the refusal names the printer.
  // A printer without a name can be displayed, as a dash, but not sent to.
  test.each<[string, LocalReachableAgent | null, ImprimanteModel | null, boolean, string, string | null]>([
    ['no agent', null, printer('HP'), true, '', 'printer'],
    ['no printer', entry, null, true, '', 'printer'],
    ['a printer without a name', entry, printer(null), true, '', 'printer'],
    ['printer checked before the pages', null, null, false, 'x', 'printer'],
    ['empty range', entry, printer('HP'), false, '', 'pages'],
    ['bad range', entry, printer('HP'), false, '1-', 'pages'],
    ['a backwards range', entry, printer('HP'), false, '5-3', 'pages'],
    ['valid range with blanks', entry, printer('HP'), false, '1-3, 5', null],
    ['all pages ignore the text', entry, printer('HP'), true, 'junk', null],
  ])('%s', (_name, e, p, allPages, rangeText, expected) => {
    // Read with an unknown document length, so no range here can be refused for going past the
    // last page.
    expect(sendRefusal(e, p, localPages(allPages, rangeText, null))?.kind ?? null).toBe(expected);
  });
});

describe('recorded job', () => {
  const now = new Date(2025, 4, 2, 10, 30, 0);
  // A minute after `now`, to tell the two dates apart: createdAt must keep the time of sending,
  // and printedAt takes this one only when the job was printed.
  const later = new Date(2025, 4, 2, 10, 31, 0);
  const entry = reachable('AG-1');
  const base = { jobId: '0b8a3f4e-1c2d-4e5f-8a9b-000000000001', entry, pointId: 7, pointName: 'Copie Plus', printerName: 'HP', fileName: 'cours.pdf', userId: 5, now };
  // Lets each case name just the options that matter to it. The rest stay at the defaults: one
  // copy, monochrome, single-sided A4, all pages.
  const options = (o: Partial<LocalPrintOptions>): LocalPrintOptions => ({ ...DEFAULT_LOCAL_OPTIONS, ...o });
  const printed = (nbFeuilles: number): LocalPrintOutcome => ({ ok: true, nbFeuilles, message: 'Impression terminée', kind: 'printed' });
  // This and the two failures below report 0 sheets. The final record must keep the sheets
  // estimated before sending and not take over that 0.
  const unreachable: LocalPrintOutcome = { ok: false, nbFeuilles: 0, message: 'Agent injoignable: refused', kind: 'unreachable' };
  const unknown: LocalPrintOutcome = { ok: false, nbFeuilles: 0, message: 'Sans réponse', kind: 'unknown' };
  const unreadable: LocalPrintOutcome = { ok: false, nbFeuilles: 0, message: 'illisible', kind: 'unreadable' };

  // For "1-3, 5" in 2 copies, 4 pages make 8 sheets at 25, so 200; double-sided, they make 2
  // sheets per copy, so 4 at 15, or 60. Once printed, the agent's count replaces the estimate: the
  // same 4 pages in one copy were recorded as 4 sheets, then become 12 at 20, or 240. With all
  // pages of an unknown length, pages and sheets are recorded as 0 until the agent gives a count.
  test.each<[string, boolean, LocalPrintOptions, LocalPrintOutcome, number, number, number, string, string]>([
    // name, billable, options, outcome, pages, sheets, amount, selection, status
    ['printed, all pages: sheets from the agent, priced 6 × 25', true, options({}), printed(6), 0, 6, 150, 'TOUTES', 'TERMINE'],
    ['printed over 10 sheets: second band 12 × 20', true, options({ allPages: false, rangeText: '1-3, 5' }), printed(12), 4, 12, 240, '1-3,5', 'TERMINE'],
    ['unreachable with a range: estimated 4 pages × 2 copies', true, options({ allPages: false, rangeText: '1-3, 5', copies: 2 }), unreachable, 4, 8, 200, '1-3,5', 'ECHEC'],
    ['unknown double-sided: 2 sheets per copy, kept as unknown', true, options({ allPages: false, rangeText: '1-3,5', copies: 2, rectoVerso: true }), unknown, 4, 4, 60, '1-3,5', 'INCONNU'],
    ['an unbelievable answer is a failure on the estimate', true, options({ allPages: false, rangeText: '1-2' }), unreadable, 2, 2, 50, '1-2', 'ECHEC'],
    ['unreachable, all pages: nothing counted', true, options({}), unreachable, 0, 0, 0, 'TOUTES', 'ECHEC'],
    ['free point: no amount whatever the bands', false, options({ modeCouleur: 'COLOR' }), printed(4), 0, 4, 0, 'TOUTES', 'TERMINE'],
  ])('%s', (_name, facturable, o, outcome, pages, nbFeuilles, montantEstime, pageSelectionnee, statut) => {
    const input = { ...base, facturable, options: o, pages: localPages(o.allPages, o.rangeText, null) };
    const sending = sendingRecord(input);
    // Whatever the outcome will be, the record first exists as in progress and without a print
    // date, with the selection and page count already final.
    expect(sending).toMatchObject({ statut: 'EN_COURS', printedAt: null, createdAt: now, userId: 5, pageSelectionnee, pages });
    const job = outcomeRecord(sending, input, outcome, later);
    // Only the listed fields are compared. `synced` stays false even for a printed job, since
    // neither step reports anything to the backend.
    expect(job).toEqual(
      expect.objectContaining({
        jobId: base.jobId,
        agentId: 'AG-1',
        pointId: 7,
        pointName: 'Copie Plus',
        printerName: 'HP',
        nbCopies: o.copies,
        modeCouleur: o.modeCouleur,
        rectoVerso: o.rectoVerso,
        typeFormat: o.typeFormat,
        orientation: 'PORTRAIT',
        pageSelectionnee,
        fileName: 'cours.pdf',
        pages,
        nbFeuilles,
        montantEstime,
        statut,
        createdAt: now,
        printedAt: outcome.kind === 'printed' ? later : null,
        synced: false,
        userId: 5,
      }),
    );
  });
});
