import { act, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MessageBarProvider } from '../../components/MessageBar';
import { TransactionModel } from '../../models/TransactionModel';
import { WalletModel } from '../../models/WalletModel';
import { ApiException } from '../../services/ApiException';
import { movementAmount, WalletScreen } from './WalletScreen';

const move = (montantCredit: number | null, montantDebit: number | null) =>
  new TransactionModel({ montantCredit, montantDebit, libelle: 'x', dateCreation: '2025-01-02T10:00:00' });

test.each([
  [0, 500, false, '-500'],
  [300, 120, true, '+300'],
  [null, 49.5, false, '-50'],
  [null, null, false, '-0'],
  [-10, 20, false, '-20'],
])('credit %p, debit %p', (credit, debit, isCredit, text) => {
  expect(movementAmount(move(credit, debit))).toEqual({ credit: isCredit, text });
});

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
  const asked: number[] = [];
  renderWallet({ getMyWallet: async () => null, getTransactions: async (id) => (asked.push(id), []) });
  expect(await screen.findByTestId('wallet-balance')).toHaveTextContent('0 FCFA');
  expect(screen.queryByTestId('wallet-code')).toBeNull();
  expect(screen.getByText('No transactions')).toBeTruthy();
  expect(asked).toEqual([]);
});

test('a failed refresh keeps what was shown and says why', async () => {
  let fail = false;
  renderWallet({
    getMyWallet: async () => {
      if (fail) throw new ApiException('Serveur indisponible');
      return new WalletModel({ id: 4, codeBarre: 'ORV-4', soldeCompte: 1250.0 });
    },
    getTransactions: async () => [move(300, 0)],
  });
  expect(await screen.findByTestId('wallet-balance')).toHaveTextContent('1250 FCFA');
  expect(screen.getByTestId('wallet-code')).toHaveTextContent('Code: ORV-4');
  fail = true;
  await act(async () => {
    // What a pull on the list does.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(await screen.findByText('Serveur indisponible')).toBeTruthy();
  expect(screen.getByTestId('wallet-balance')).toHaveTextContent('1250 FCFA');
  expect(screen.getByTestId('wallet-amount')).toHaveTextContent('+300');
});
