/*
 * Renders the wallet screen and checks what a user sees with no wallet, after a failed refresh and
 * after a failed first load. The first two tests hand the screen plain functions as its deps, so
 * the answers are fixed in the test itself. The last group goes through a real WalletService and
 * ApiClient to a scripted backend, so the reading of error answers is exercised too. That backend
 * has to be started before the service is built, because the client needs its origin.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { nodeFetch } from '../../../test/nodeFetch';
import { ScriptedBackend } from '../../../test/scriptedBackend';
import { until } from '../../../test/until';
import { MessageBarProvider } from '../../components/MessageBar';
import { TransactionModel } from '../../models/TransactionModel';
import { WalletModel } from '../../models/WalletModel';
import { ApiClient } from '../../services/apiClient';
import { ApiException } from '../../services/ApiException';
import { WalletService } from '../../services/walletService';
import { WalletScreen } from './WalletScreen';

/**
 * U+202F, the narrow space expected between thousands, as in 1250 shown as "1 250 FCFA". The
 * escape keeps it from being mistaken for an ordinary space.
 */
const nnbsp = '\u202f';
const move = (montantCredit: number | null, montantDebit: number | null) =>
  new TransactionModel({ montantCredit, montantDebit, libelle: 'x', dateCreation: '2025-01-02T10:00:00' });

/**
 * The message bar provider is required: the screen reports a failed refresh through useMessageBar,
 * and that text is looked up in this same tree.
 */
function renderWallet(deps: Parameters<typeof WalletScreen>[0]['deps']) {
  return render(
    <PaperProvider>
      <MessageBarProvider>
        <WalletScreen deps={deps} />
      </MessageBarProvider>
    </PaperProvider>,
  );
}

test('no wallet: 0 FCFA, no code, no transactions, and no request for movements', async () => {
  // Collects the wallet ids that movements are asked for. The comma expression below pushes the
  // id, then returns an empty list; an array still empty at the end proves the request was
  // skipped.
  const asked: number[] = [];
  renderWallet({ getMyWallet: async () => null, getTransactions: async (id) => (asked.push(id), []) });
  expect(await screen.findByTestId('wallet-balance')).toHaveTextContent('0 FCFA');
  expect(screen.queryByTestId('wallet-code')).toBeNull();
  expect(screen.getByText('No transactions')).toBeTruthy();
  expect(asked).toEqual([]);
});

test('a failed refresh keeps what was shown and says why', async () => {
  // Read on each call of getMyWallet, so the first load succeeds and the refresh after the flip
  // throws.
  let fail = false;
  renderWallet({
    getMyWallet: async () => {
      if (fail) throw new ApiException('Serveur indisponible');
      return new WalletModel({ id: 4, codeBarre: 'ORV-4', soldeCompte: 1250.0 });
    },
    getTransactions: async () => [move(300, 0)],
  });
  expect(await screen.findByTestId('wallet-balance')).toHaveTextContent(`1${nnbsp}250 FCFA`);
  // The code is expected between U+2068 and U+2069, the marks that isolate its text direction from
  // the label around it.
  expect(screen.getByTestId('wallet-code')).toHaveTextContent('Code: \u2068ORV-4\u2069');
  fail = true;
  // onRefresh returns nothing to wait for, so the async act lets the load it started settle before
  // the checks.
  await act(async () => {
    // What a pull on the list does.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(await screen.findByText('Serveur indisponible')).toBeTruthy();
  expect(screen.getByTestId('wallet-balance')).toHaveTextContent(`1${nnbsp}250 FCFA`);
  expect(screen.getByTestId('wallet-amount')).toHaveTextContent('+300 FCFA');
});

describe('against a backend that cannot give the wallet', () => {
  const backend = new ScriptedBackend();
  let service: WalletService;
  beforeAll(async () => {
    await backend.start();
    service = new WalletService(new ApiClient({ origin: backend.client.origin, fetchImpl: nodeFetch, tokenSource: async () => 't' }));
  });
  afterAll(() => backend.stop());
  beforeEach(() => backend.reset());

  const wallet = { id: 4, codeBarre: 'ORV-4', soldeCompte: 7500 };
  const moves = [{ montantDebit: 500, libelle: 'Impression #12 — Copy Plateau', dateCreation: '2025-02-03T09:00:00' }];

  // Each row gives a label, the path that fails, its answer and the reason expected in the panel.
  // The second row has no message in its envelope, so a general text is expected instead.
  test.each<[string, string, { status?: number; body: unknown }, string]>([
    ['a 200 ERROR envelope', '/api/wallet', { body: { status: 'ERROR', message: 'Portefeuille verrouillé' } }, 'Portefeuille verrouillé'],
    ['a 200 ERROR envelope on the movements', '/api/transaction/byWalletId', { body: { status: 'ERROR' } }, 'Unknown server error'],
    ['an HTML 500', '/api/wallet', { status: 500, body: '<html><body>Internal Server Error</body></html>' }, "The server's answer could not be read. Try again later."],
    ['an empty 502', '/api/wallet', { status: 502, body: '' }, "The server's answer could not be read. Try again later."],
  ])('%s: an error panel with Retry and no balance; Retry shows the wallet once it can be read', async (_label, path, answer, reason) => {
    // Good answers go in first, then the row's own answer takes over one of the two paths. The
    // order matters: registered earlier, the failure would be replaced by the good answer.
    backend.on('GET', '/api/wallet', ScriptedBackend.ok(wallet));
    backend.on('GET', '/api/transaction/byWalletId', ScriptedBackend.ok(moves));
    backend.on('GET', path, answer);
    renderWallet(service);
    await until(() => expect(screen.getByTestId('wallet-error')).toBeTruthy());
    // Full stops and question marks in the reason are escaped to match literally, and \s* covers
    // the line break the screen puts before it.
    expect(screen.getByTestId('wallet-error')).toHaveTextContent(new RegExp(`Your wallet could not be read\\.\\s*${reason.replace(/[.?]/g, '\\$&')}`));
    expect(screen.queryByTestId('wallet-balance')).toBeNull();
    expect(screen.queryByText(/FCFA/)).toBeNull();

    // Both paths are set again because the row may have broken either one.
    backend.on('GET', '/api/wallet', ScriptedBackend.ok(wallet));
    backend.on('GET', '/api/transaction/byWalletId', ScriptedBackend.ok(moves));
    fireEvent.press(screen.getByText('Retry'));
    await until(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent(`7${nnbsp}500 FCFA`));
    // The French label is expected in English, with only the name after the dash inside isolate
    // marks.
    expect(screen.getByTestId('wallet-movement-title')).toHaveTextContent('Print #12 — \u2068Copy Plateau\u2069');
    expect(screen.getByTestId('wallet-amount')).toHaveTextContent('-500 FCFA');
    expect(screen.getByTestId('wallet-movement-date')).toHaveTextContent('Feb 3, 2025, 09:00 AM');
  });
});
