/*
 * Runs serverCard and lanCard through tables of cases with the English catalog and compares the
 * whole returned card, so the order of the lines counts as much as the ok flag. The expected lines
 * come from the same catalog and the same name isolation as the cards, which lets the wording
 * change without touching the tables.
 */
import { en } from '../../l10n/en';
import { DiscoveredAgent } from '../../models/local/DiscoveredAgent';
import { KnownAgent } from '../../models/local/KnownAgent';
import { isolateName as iso } from '../../utils/bidiIsolate';
import { lanCard, serverCard } from './diagnosticCards';

const OK = en.diagProvisioningOk;
const OFF = en.diagServerUnreachable;
const AUTH = (n: number) => en.diagAuthorizedAgentsForPoint(iso('Copy Centre'), n);
const FOUND = (n: number) => en.diagAgentsFound(n);

const known = (agentId: string) => new KnownAgent({ agentId, pointId: 7, printSecret: 'c2VjcmV0' });
const found = (agentId: string) => new DiscoveredAgent(agentId, '10.0.0.5', 8093);

// With no authorised agent the joined ids are an empty string, which the card filters out, so
// those rows expect two lines instead of three.
test.each([
  [3, ['AG-1'], true, [OK, AUTH(1), iso('AG-1')]],
  [2, ['AG-1', 'AG-2'], true, [OK, AUTH(2), `${iso('AG-1')}, ${iso('AG-2')}`]],
  [0, [], false, [OK, AUTH(0)]],
  [5, [], false, [OK, AUTH(0)]],
  // Offline: the rights already stored still count.
  [-1, ['AG-1'], true, [OFF, AUTH(1), iso('AG-1')]],
  [-1, [], false, [OFF, AUTH(0)]],
])('server card: refresh %p, authorised %p', (provisioning, ids, ok, lines) => {
  expect(serverCard(en, provisioning, 'Copy Centre', ids.map(known))).toEqual({ ok, lines });
});

// ok needs one id present in both lists, while the lines list what was found, authorised or not.
test.each([
  [[], [], false, [FOUND(0)]],
  [[], ['AG-1'], false, [FOUND(0)]],
  [['AG-1'], ['AG-1'], true, [FOUND(1), iso('AG-1')]],
  // Provisioned for another point, or not at all: listed, still orange.
  [['AG-OTHER'], ['AG-1'], false, [FOUND(1), iso('AG-OTHER')]],
  [['AG-OTHER', 'AG-1'], ['AG-1'], true, [FOUND(2), iso('AG-OTHER'), iso('AG-1')]],
  [['AG-OTHER'], [], false, [FOUND(1), iso('AG-OTHER')]],
])('LAN card: found %p, authorised %p', (foundIds, knownIds, ok, lines) => {
  expect(lanCard(en, foundIds.map(found), knownIds.map(known))).toEqual({ ok, lines });
});
