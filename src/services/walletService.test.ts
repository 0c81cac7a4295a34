import { ScriptedBackend } from '../../test/scriptedBackend';
import { ApiException } from './ApiException';
import { WalletService } from './walletService';

const backend = new ScriptedBackend();
let service: WalletService;

beforeAll(async () => {
  await backend.start();
  service = new WalletService(backend.client);
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());

test('the wallet and its movements', async () => {
  backend.on('GET', '/api/wallet', ScriptedBackend.ok({ id: 4, codeBarre: 'W-0004', soldeCompte: 5000 }));
  backend.on('GET', '/api/transaction/byWalletId', ScriptedBackend.ok([
    { id: 1, montantCredit: 300, libelle: 'Recharge', dateCreation: '2025-01-02' },
    { id: 2, montantDebit: 50.5 },
  ]));
  const wallet = await service.getMyWallet();
  expect(wallet?.soldeCompte).toBe(5000);
  const moves = await service.getTransactions(wallet!.id!);
  expect(moves.map((m) => [m.montantCredit, m.montantDebit, m.libelle])).toEqual([
    [300, null, 'Recharge'],
    [null, 50.5, null],
  ]);
  expect(backend.seen[1].url).toBe('/api/transaction/byWalletId?walletId=4');
});

test('no wallet when data is absent', async () => {
  backend.on('GET', '/api/wallet', ScriptedBackend.ok());
  await expect(service.getMyWallet()).resolves.toBeNull();
});

test('a refused session says so', async () => {
  backend.on('GET', '/api/wallet', { status: 401, body: {} });
  await expect(service.getMyWallet()).rejects.toEqual(new ApiException('Session expirée, veuillez vous reconnecter.'));
});

test.each<[string, { status?: number; body: unknown }, string]>([
  ['a 200 ERROR envelope', { body: { status: 'ERROR', message: 'Portefeuille verrouillé' } }, 'ApiException'],
  ['a 200 ERROR envelope without a message', { body: { status: 'ERROR' } }, 'ApiException'],
  ['an HTML 500', { status: 500, body: '<html><body>Internal Server Error</body></html>' }, 'FormatError'],
  ['an empty 502', { status: 502, body: '' }, 'FormatError'],
])('an unreadable wallet (%s) fails rather than reading as no wallet', async (_label, answer, failure) => {
  backend.on('GET', '/api/wallet', answer);
  await expect(service.getMyWallet()).rejects.toMatchObject({ name: failure });
  backend.on('GET', '/api/transaction/byWalletId', answer);
  await expect(service.getTransactions(4)).rejects.toMatchObject({ name: failure });
});
