// The development endpoint that stands for a top-up at the counter.
import { DEMO_ACCOUNTS } from '../demo';
import { startTestBackend, type TestBackend } from './testkit';

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend({ devEndpoints: true });
});
afterAll(() => b.close());

it('a top-up credits the wallet with a movement of its own; bad amounts and unknown users are refused', async () => {
  const token = await b.login(DEMO_ACCOUNTS.member);
  const userId = b.userId(DEMO_ACCOUNTS.member);
  const before = (await b.call('GET', '/api/wallet', { token })).data.soldeCompte as number;

  const credited = await b.call('PUT', '/dev/wallet-credit', { body: { userId, amount: 1500 } });
  expect([credited.status, credited.data.soldeCompte]).toEqual(['SUCCESS', before + 1500]);
  const wallet = (await b.call('GET', '/api/wallet', { token })).data;
  expect(wallet.soldeCompte).toBe(before + 1500);
  const moves = (await b.call('GET', `/api/transaction/byWalletId?walletId=${wallet.id}`, { token })).data;
  expect(moves.some((m: { montantCredit: number; libelle: string }) => m.montantCredit === 1500 && m.libelle === 'Rechargement au comptoir')).toBe(true);

  for (const body of [{ userId, amount: 0 }, { userId, amount: -5 }, { userId: 'x', amount: 10 }]) {
    expect((await b.call('PUT', '/dev/wallet-credit', { body })).http).toBe(400);
  }
  expect((await b.call('PUT', '/dev/wallet-credit', { body: { userId: 999999, amount: 10 } })).http).toBe(404);
});
