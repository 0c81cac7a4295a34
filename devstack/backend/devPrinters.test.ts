// The development endpoint that stands for an agent reporting its printers.
import { DEMO_ACCOUNTS } from '../demo';
import { startTestBackend, type TestBackend } from './testkit';

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend({ devEndpoints: true });
});
afterAll(() => b.close());

it('an agent reports printers; a second report keeps the usable flag of those still there and drops the rest', async () => {
  const owner = await b.login(DEMO_ACCOUNTS.owner);
  const pointId = b.pointId('Imprimerie de la Médina');
  const saved = await b.call('POST', '/api/agent-impression/save', {
    token: owner,
    body: { id: null, agentId: 'DEV-REPORT-1', displayName: null, computerName: null, pointImpressionId: pointId },
  });
  expect(saved.status).toBe('SUCCESS');

  const first = await b.call('PUT', '/dev/agent-printers/DEV-REPORT-1', {
    body: { printers: [{ name: 'Laser', supportColor: false, supportDuplex: true }, { name: 'Jet', statut: 'OFFLINE', supportColor: true }] },
  });
  expect(first.data.map((p: { name: string; statut: string; usable: boolean }) => [p.name, p.statut, p.usable])).toEqual([
    ['Laser', 'ONLINE', true],
    ['Jet', 'OFFLINE', true],
  ]);
  const laser = first.data[0].id;
  expect((await b.call('PUT', `/api/imprimante/usable/${laser}/toggle`, { token: owner })).data).toBe(true);

  const second = await b.call('PUT', '/dev/agent-printers/DEV-REPORT-1', { body: { printers: [{ name: 'Laser' }] } });
  expect(second.data.map((p: { id: number; usable: boolean }) => [p.id, p.usable])).toEqual([[laser, false]]);

  expect((await b.call('PUT', '/dev/agent-printers/NOPE', { body: { printers: [] } })).http).toBe(404);
});
