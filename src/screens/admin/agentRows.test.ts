/*
 * Checks the texts and form rules that `agentRows` provides for agents and printers. Printers and
 * agents are built from just the fields a case needs, and the results are compared with English
 * texts, plus one case in French. Expected names go through the same `isolateName` as the code
 * under test, so the tests don't depend on which marks it adds.
 */
import { en } from '../../l10n/en';
import { fr } from '../../l10n/fr';
import { AgentImpressionModel } from '../../models/AgentImpressionModel';
import { ImprimanteModel } from '../../models/ImprimanteModel';
import {
  agentDeleteName,
  agentSubtitle,
  agentTitle,
  checkAgentForm,
  printerCapabilities,
  printerCounts,
  printerOnline,
  printerTitle,
} from './agentRows';
import { isolateName as iso } from '../../utils/bidiIsolate';

/**
 * One printer for each identifier given, numbered from 1; null makes a printer that no agent
 * drives.
 */
const printers = (...agentIds: (string | null)[]) => agentIds.map((agentId, i) => new ImprimanteModel({ id: i + 1, agentId }));

test('printers are counted per agent identifier; printers without one are not counted', () => {
  // Spreading the map gives its entries in insertion order, so the order of first appearance is
  // checked too.
  expect([...printerCounts(printers('AG-7', 'AG-7', null, 'AG-8'))]).toEqual([
    ['AG-7', 2],
    ['AG-8', 1],
  ]);
});

describe('agent rows', () => {
  // Gives AG-7 two printers and AG-1 one. AG-9 is left out on purpose: an identifier missing from
  // the map must read as 0 printers.
  const counts = printerCounts(printers('AG-7', 'AG-7', 'AG-1'));
  test.each<[string, ConstructorParameters<typeof AgentImpressionModel>[0], string, string, string]>([
    // Names from the backend stand isolated inside the app's texts.
    ['named, with a workstation', { agentId: 'AG-7', displayName: 'Caisse', computerName: 'POSTE-1' }, iso('Caisse'), `ID: ${iso('AG-7')} · 2 printers · ${iso('POSTE-1')}`, iso('Caisse')],
    ['identifier only', { agentId: 'AG-1' }, iso('AG-1'), `ID: ${iso('AG-1')} · 1 printer`, iso('AG-1')],
    ['no printer', { agentId: 'AG-9', displayName: '' }, iso('AG-9'), `ID: ${iso('AG-9')} · 0 printers`, iso('AG-9')],
    ['nothing known', {}, 'Agent', 'ID: - · 0 printers', 'this agent'],
  ])('%s', (_case, fields, title, subtitle, deleteName) => {
    const agent = new AgentImpressionModel(fields);
    // The three texts are compared together, so a failure shows the whole row. With no fields at
    // all, title and delete name fall back to different words, "Agent" and "this agent".
    expect([agentTitle(en, agent), agentSubtitle(en, agent, counts), agentDeleteName(en, agent)]).toEqual([title, subtitle, deleteName]);
  });

  test('counts follow the language in force', () => {
    // The expected text is put together from the French entries themselves, so rewording a
    // translation doesn't break the test.
    expect(agentSubtitle(fr, new AgentImpressionModel({ agentId: 'AG-7' }), counts)).toBe(`${fr.adminPtAgentIdShort(iso('AG-7'))} · ${fr.adminPtPrinterCount(2)}`);
  });
});

test.each([
  [{ agentId: '  ', displayName: 'x', computerName: '' }, { ok: false, agentIdError: 'Required' }],
  [{ agentId: ' AG-7 ', displayName: '  ', computerName: ' PC ' }, { ok: true, payload: { agentId: 'AG-7', displayName: null, computerName: 'PC' } }],
  [{ agentId: 'AG-7', displayName: ' Caisse ', computerName: '' }, { ok: true, payload: { agentId: 'AG-7', displayName: 'Caisse', computerName: null } }],
])('agent dialog %j', (values, result) => {
  // No other agents are passed, so only the trimming and the required identifier are at play: "  "
  // trims to "" and is refused, while an empty name is accepted and becomes null.
  expect(checkAgentForm(en, values)).toEqual(result);
});

describe('an identifier the point already has, letter case aside', () => {
  // The second agent has no identifier: it must be skipped in the comparison, yet it can still be
  // the one being edited.
  const point = [new AgentImpressionModel({ id: 1, agentId: 'AG-DEMO-1' }), new AgentImpressionModel({ id: 2, agentId: null })];
  // "ag-demo-1" passes with edited id 1, because agent 1 is then left out of the comparison, but
  // fails with id 2, where agent 1 still counts. A null id means a new agent, compared with all.
  test.each([
    ['the same, in lower case, registered', 'ag-demo-1', null, 'Already registered on this point'],
    ['the same, typed with blanks', '  AG-Demo-1 ', null, 'Already registered on this point'],
    ['its own, when editing it', 'ag-demo-1', 1, null],
    ['its own, when editing another', 'AG-DEMO-1', 2, 'Already registered on this point'],
    ['a new one', 'AG-DEMO-2', null, null],
  ] as const)('%s (%p)', (_case, agentId, editedId, error) => {
    const check = checkAgentForm(en, { agentId, displayName: '', computerName: '' }, point, editedId);
    // The error exists only on the refused variant, so `ok` has to be tested before it can be
    // read.
    expect(check.ok ? null : check.agentIdError).toBe(error);
  });
});

describe('printer rows', () => {
  test.each<[string | null, boolean]>([
    ['ONLINE', true],
    ['online', true],
    ['Online', true],
    ['OFFLINE', false],
    [null, false],
  ])('state %p is online: %p', (statut, online) => {
    expect(printerOnline(new ImprimanteModel({ statut }))).toBe(online);
  });

  // Only an explicit true adds a word; false and null both add nothing, so the last case gives an
  // empty string and no stray separator.
  test.each<[boolean | null, boolean | null, string]>([
    [true, true, 'Color · Double-sided'],
    [true, false, 'Color'],
    [null, true, 'Double-sided'],
    [false, null, ''],
  ])('colour %p, duplex %p: %p', (supportColor, supportDuplex, text) => {
    expect(printerCapabilities(en, new ImprimanteModel({ supportColor, supportDuplex }))).toBe(text);
  });

  // The fallback number is the printer's id and is not isolated, unlike a name that comes from the
  // data.
  test('a printer without name is named by its number', () => {
    expect(printerTitle(en, new ImprimanteModel({ id: 4 }))).toBe('Printer #4');
    expect(printerTitle(en, new ImprimanteModel({ id: 4, name: 'HP' }))).toBe(iso('HP'));
  });
});
