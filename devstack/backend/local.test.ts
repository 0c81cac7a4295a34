import { DEMO_ACCOUNTS, DEMO_AGENT } from '../demo';
import { startTestBackend, type TestBackend } from './testkit';

let b: TestBackend;
let member: string;
let owner: string;
const ids = {} as Record<string, number>;

beforeAll(async () => {
  b = await startTestBackend();
  [member, owner] = await Promise.all([b.login(DEMO_ACCOUNTS.member), b.login(DEMO_ACCOUNTS.owner)]);
  ids.plateau = b.pointId('Copy Center Plateau');
  ids.medina = b.pointId('Imprimerie de la Médina');
  ids.keur = b.pointId('Librairie Keur Massar');
});
afterAll(() => b.close());

describe('provisioning', () => {
  it("hands out the agents of the points where the user may print, with each point's bands", async () => {
    const a = await b.call('GET', '/api/local-print/provisioning', { token: member });
    expect(a.status).toBe('SUCCESS');
    expect(a.data.map((e: { agentId: string }) => e.agentId).sort()).toEqual(['AG-DEMO-1', 'AG-MEDINA-1', 'AG-PLATEAU-2']);
    const demo = a.data.find((e: { agentId: string }) => e.agentId === DEMO_AGENT.agentId);
    expect(demo).toMatchObject({ pointId: ids.plateau, pointName: 'Copy Center Plateau', printSecret: DEMO_AGENT.printSecret, kid: 1 });
    expect(Buffer.from(demo.printSecret, 'base64')).toHaveLength(32);
    expect(Date.parse(demo.authExpiresAt)).toBeGreaterThan(Date.now());
    expect(demo.authExpiresAt).toMatch(/Z$/);
    const bands = b.db.prepare('SELECT id FROM tarifs WHERE point_id = ? ORDER BY id').all(ids.plateau) as { id: number }[];
    expect(demo.tarifs.map((t: { id: number }) => t.id)).toEqual(bands.map((t) => t.id));
    expect(demo.tarifs[0]).toEqual({
      id: bands[0].id, modeCouleur: 'MONOCHROME', rectoVerso: false, typeFormat: 'A4', nbFeuilleMin: 1, nbFeuilleMax: 50,
      montantFeuille: 50, pointImpressionId: ids.plateau,
    });
  });

  it('gives nothing to an account that is neither owner nor active member', async () => {
    const token = await b.login('agent@orvela.test');
    expect((await b.call('GET', '/api/local-print/provisioning', { token })).data).toEqual([]);
  });

  it('follows a membership change at the next request', async () => {
    const memberId = b.userId(DEMO_ACCOUNTS.member);
    const lock = await b.call('POST', '/api/user-point/save', { token: owner, body: { userId: memberId, pointId: ids.medina, status: 'LOCKED' } });
    expect(lock.data).toMatchObject({ status: 'LOCKED', directPrint: false });
    const a = await b.call('GET', '/api/local-print/provisioning', { token: member });
    expect(a.data.map((e: { agentId: string }) => e.agentId)).not.toContain('AG-MEDINA-1');
    await b.call('POST', '/api/user-point/save', { token: owner, body: { userId: memberId, pointId: ids.medina, status: 'ACTIVE', directPrint: false } });
  });
});

describe('reports of jobs printed over the LAN', () => {
  const report = (clientRef: string, f: Record<string, unknown> = {}) => ({
    clientRef, pointId: ids.plateau, agentId: DEMO_AGENT.agentId, printerName: DEMO_AGENT.printers[0].name, nbCopies: 2,
    modeCouleur: 'MONOCHROME', rectoVerso: false, typeFormat: 'A4', orientation: 'PORTRAIT', pageSelectionnee: 'TOUTES',
    fileName: 'attestation.pdf', pages: 3, nbFeuilles: 6, montantEstime: 300, statut: 'TERMINE', createdAt: '2026-01-05T10:00:00',
    printedAt: '2026-01-05T10:00:04', ...f,
  });
  const recorded = (ref: string) =>
    (b.db.prepare('SELECT COUNT(*) AS n FROM impressions WHERE client_ref = ?').get(ref) as { n: number }).n;

  it('records a job once however often it is reported', async () => {
    const ref = '11111111-1111-4111-8111-111111111111';
    const first = await b.call('POST', '/api/impression/sync-local', { token: member, body: [report(ref)] });
    expect(first).toMatchObject({ status: 'SUCCESS', data: 1 });
    const again = await b.call('POST', '/api/impression/sync-local', { token: member, body: [report(ref)] });
    expect(again).toMatchObject({ status: 'SUCCESS', data: 0 });
    expect(recorded(ref)).toBe(1);

    // It is then among the member's jobs and the owner's history of the point.
    const mine = await b.call('GET', `/api/impression/utilisateur/${b.userId(DEMO_ACCOUNTS.member)}/point/${ids.plateau}`, { token: member });
    expect(mine.data.find((j: { clientRef: string }) => j.clientRef === ref)).toMatchObject({
      statut: 'TERMINE', nbFeuilleImprimer: 6, montantTotal: 300, documentFilename: 'attestation.pdf',
      imprimanteName: DEMO_AGENT.printers[0].name, dateCreation: '2026-01-05T10:00:00',
    });
    const history = await b.call('GET', `/api/impression/point/${ids.plateau}`, { token: owner });
    expect(history.data.some((j: { clientRef: string }) => j.clientRef === ref)).toBe(true);
  });

  it('records a job once when the same report arrives several times at once', async () => {
    const refs = ['22222222-2222-4222-8222-000000000001', '22222222-2222-4222-8222-000000000002'];
    const body = [report(refs[0]), report(refs[1], { statut: 'ECHEC', printedAt: null, nbFeuilles: 0, montantEstime: 0 })];
    const answers = await Promise.all([1, 2, 3].map(() => b.call('POST', '/api/impression/sync-local', { token: member, body })));
    expect(answers.every((a) => a.status === 'SUCCESS')).toBe(true);
    expect(answers.reduce((n, a) => n + a.data, 0)).toBe(2);
    expect(refs.map(recorded)).toEqual([1, 1]);
  });

  it('refuses a malformed report whole, writing nothing', async () => {
    const good = '33333333-3333-4333-8333-000000000001';
    const a = await b.call('POST', '/api/impression/sync-local', {
      token: member,
      body: [report(good), report('33333333-3333-4333-8333-000000000002', { nbCopies: '2' })],
    });
    expect(a).toMatchObject({ http: 400, status: 'ERROR' });
    expect(a.message).toContain('nbCopies');
    expect(recorded(good)).toBe(0);
  });

  it.each([
    ['an object instead of a list', { jobs: [] }],
    ['an unknown state', [{ statut: 'EN_COURS' }]],
    ['a list of texts', ['x']],
  ])('refuses %s', async (_what, body) => {
    const wrapped = Array.isArray(body) && typeof body[0] === 'object' ? [report('44444444-4444-4444-8444-000000000001', body[0] as Record<string, unknown>)] : body;
    expect(await b.call('POST', '/api/impression/sync-local', { token: member, body: wrapped })).toMatchObject({ http: 400, status: 'ERROR' });
  });

  it('does not record a job for a point the user has no tie with', async () => {
    const ref = '55555555-5555-4555-8555-000000000001';
    const a = await b.call('POST', '/api/impression/sync-local', { token: member, body: [report(ref, { pointId: ids.keur })] });
    expect(a).toMatchObject({ status: 'SUCCESS', data: 0 });
    expect(recorded(ref)).toBe(0);
  });

  it('answers an empty report with 0', async () => {
    expect(await b.call('POST', '/api/impression/sync-local', { token: member, body: [] })).toMatchObject({ status: 'SUCCESS', data: 0 });
  });
});
