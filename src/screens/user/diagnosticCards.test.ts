import { en } from '../../l10n/en';
import { DiscoveredAgent } from '../../models/local/DiscoveredAgent';
import { KnownAgent } from '../../models/local/KnownAgent';
import { lanCard, serverCard } from './diagnosticCards';

const known = (agentId: string) => new KnownAgent({ agentId, pointId: 7, printSecret: 'c2VjcmV0' });
const found = (agentId: string) => new DiscoveredAgent(agentId, '10.0.0.5', 8093);

test.each([
  [3, ['AG-1'], true, ['Provisioning OK.', 'Agents authorized for “Copy Centre”: 1', 'AG-1']],
  [2, ['AG-1', 'AG-2'], true, ['Provisioning OK.', 'Agents authorized for “Copy Centre”: 2', 'AG-1, AG-2']],
  [0, [], false, ['Provisioning OK.', 'Agents authorized for “Copy Centre”: 0']],
  [5, [], false, ['Provisioning OK.', 'Agents authorized for “Copy Centre”: 0']],
  // Offline: the rights already stored still count.
  [-1, ['AG-1'], true, ['⚠️ Server unreachable (check the server URL and your connection).', 'Agents authorized for “Copy Centre”: 1', 'AG-1']],
  [-1, [], false, ['⚠️ Server unreachable (check the server URL and your connection).', 'Agents authorized for “Copy Centre”: 0']],
])('server card: refresh %p, authorised %p', (provisioning, ids, ok, lines) => {
  expect(serverCard(en, provisioning, 'Copy Centre', ids.map(known))).toEqual({ ok, lines });
});

test.each([
  [[], [], false, ['Agents found (UDP + manual): 0']],
  [[], ['AG-1'], false, ['Agents found (UDP + manual): 0']],
  [['AG-1'], ['AG-1'], true, ['Agents found (UDP + manual): 1', 'AG-1']],
  // Provisioned for another point, or not at all: listed, still orange.
  [['AG-OTHER'], ['AG-1'], false, ['Agents found (UDP + manual): 1', 'AG-OTHER']],
  [['AG-OTHER', 'AG-1'], ['AG-1'], true, ['Agents found (UDP + manual): 2', 'AG-OTHER', 'AG-1']],
  [['AG-OTHER'], [], false, ['Agents found (UDP + manual): 1', 'AG-OTHER']],
])('LAN card: found %p, authorised %p', (foundIds, knownIds, ok, lines) => {
  expect(lanCard(en, foundIds.map(found), knownIds.map(known))).toEqual({ ok, lines });
});
