import { TransactionModel } from '../models/TransactionModel';
import { WalletModel } from '../models/WalletModel';
import { apiClient, type ApiClient } from './apiClient';
import { getList } from './clientPointsService';

/** The signed-in user's wallet and its movements (read only: top-ups happen elsewhere). */
export class WalletService {
  constructor(private readonly api: ApiClient = apiClient) {}

  /** The wallet, or null when the user has none; a refused read fails rather than reading as no wallet. */
  getMyWallet(): Promise<WalletModel | null> {
    return this.api.getData('/api/wallet', WalletModel.fromJson);
  }

  /** The wallet's movements, in the backend's order. */
  getTransactions(walletId: number): Promise<TransactionModel[]> {
    return getList(this.api, `/api/transaction/byWalletId?walletId=${walletId}`, TransactionModel.fromJson);
  }
}

export const walletService = new WalletService();
