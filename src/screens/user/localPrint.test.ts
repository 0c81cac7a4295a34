import { DiscoveredAgent, type LocalReachableAgent } from '../../models/local/DiscoveredAgent';
import { ImprimanteModel } from '../../models/ImprimanteModel';
import { KnownAgent } from '../../models/local/KnownAgent';
import { TarificationModel } from '../../models/TarificationModel';
import {
  amountShown,
  DEFAULT_LOCAL_OPTIONS,
  initialChoice,
  isMarked,
  localEstimate,
  localJobRecord,
  localPageCount,
  localPrinterLabel,
  localSheets,
  sendRefusal,
  type LocalPrintOptions,
} from './localPrint';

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
const reachable = (agentId: string): LocalReachableAgent => ({
  discovered: new DiscoveredAgent(agentId, '127.0.0.1', 9000),
  known: new KnownAgent({ ...known, agentId }),
});
const printer = (name: string | null) => new ImprimanteModel({ name, statut: 'ONLINE' });
const t = { selectPrinter: 'Select a printer.', invalidPageRange: 'Invalid page range. Example: 1-4,7-8' };

describe('pages selected without the document length', () => {
  test.each<[string, boolean, string, number | null]>([
    ['all pages: unknown', true, '1-3', null],
    ['empty text: unknown', false, '', null],
    ['a range and a page, blanks ignored', false, '1-3, 5', 4],
    ['a backwards range counts nothing', false, '5-3', 0],
    ['page 0 counts nothing', false, '0', 0],
    ['a range from 0 counts nothing', false, '0-2', 0],
    ['one-page range', false, '2-2', 1],
    ['repeated pages count as written', false, '1,1,1', 3],
    ['not capped by any length', false, '1-1000', 1000],
    ['blanks inside items', false, ' 8 - 12 ', 5],
    ['empty item: invalid', false, '1-3,,5', null],
    ['letters: invalid', false, 'a', null],
    ['open range: invalid', false, '3-', null],
  ])('%s', (_name, allPages, text, expected) => {
    expect(localPageCount(allPages, text)).toBe(expected);
  });
});

describe('sheets', () => {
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

  test.each<[boolean, number | null, boolean]>([
    [true, 200, true],
    [true, 0.4, true],
    [true, 0, false],
    [true, null, false],
    [false, 200, false],
  ])('billable %s, estimate %s: amount shown %s', (facturable, estimate, shown) => {
    expect(amountShown(facturable, estimate)).toBe(shown);
  });
});

describe('first printer chosen', () => {
  const agents = [reachable('A'), reachable('B'), reachable('C')];
  const p1 = printer('P1');
  const p2 = printer('P2');
  const p3 = printer('P3');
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
  test.each<[string, LocalReachableAgent | null, ImprimanteModel | null, boolean, string, string | null]>([
    ['no agent', null, printer('HP'), true, '', t.selectPrinter],
    ['no printer', entry, null, true, '', t.selectPrinter],
    ['a printer without a name', entry, printer(null), true, '', t.selectPrinter],
    ['printer checked before the range', null, null, false, 'x', t.selectPrinter],
    ['empty range', entry, printer('HP'), false, '', t.invalidPageRange],
    ['bad range', entry, printer('HP'), false, '1-', t.invalidPageRange],
    ['valid range with blanks', entry, printer('HP'), false, '1-3, 5', null],
    ['a range that counts nothing is still valid', entry, printer('HP'), false, '5-3', null],
    ['all pages ignore the text', entry, printer('HP'), true, 'junk', null],
  ])('%s', (_name, e, p, allPages, rangeText, expected) => {
    expect(sendRefusal(t, e, p, { allPages, rangeText })).toBe(expected);
  });
});

describe('recorded job', () => {
  const now = new Date(2025, 4, 2, 10, 30, 0);
  const entry = reachable('AG-1');
  const base = { jobId: '0b8a3f4e-1c2d-4e5f-8a9b-000000000001', entry, pointId: 7, pointName: 'Copie Plus', printerName: 'HP', fileName: 'cours.pdf', now };
  const options = (o: Partial<LocalPrintOptions>): LocalPrintOptions => ({ ...DEFAULT_LOCAL_OPTIONS, ...o });
  const ok = (nbFeuilles: number) => ({ ok: true, nbFeuilles, message: 'Impression terminée' });
  const failed = { ok: false, nbFeuilles: 0, message: 'Agent injoignable: refused' };

  test.each([
    // name, billable, options, outcome, pages, sheets, amount, selection
    ['printed, all pages: sheets from the agent, priced 6 × 25', true, options({}), ok(6), 0, 6, 150, 'TOUTES'],
    ['printed over 10 sheets: second band 12 × 20', true, options({ allPages: false, rangeText: '1-3, 5' }), ok(12), 4, 12, 240, '1-3,5'],
    ['failed with a range: estimated 4 pages × 2 copies', true, options({ allPages: false, rangeText: '1-3, 5', copies: 2 }), failed, 4, 8, 200, '1-3,5'],
    ['failed double-sided: 2 sheets per copy', true, options({ allPages: false, rangeText: '1-3,5', copies: 2, rectoVerso: true }), failed, 4, 4, 60, '1-3,5'],
    ['failed, all pages: nothing counted', true, options({}), failed, 0, 0, 0, 'TOUTES'],
    ['failed, backwards range: 0 pages', true, options({ allPages: false, rangeText: '5-3' }), failed, 0, 0, 0, '5-3'],
    ['free point: no amount whatever the bands', false, options({ modeCouleur: 'COLOR' }), ok(4), 0, 4, 0, 'TOUTES'],
  ])('%s', (_name, facturable, o, outcome, pages, nbFeuilles, montantEstime, pageSelectionnee) => {
    const job = localJobRecord({ ...base, facturable, options: o, outcome });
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
        statut: outcome.ok ? 'TERMINE' : 'ECHEC',
        createdAt: now,
        printedAt: outcome.ok ? now : null,
        synced: false,
      }),
    );
  });
});
