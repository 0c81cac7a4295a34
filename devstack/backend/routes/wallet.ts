// The caller's wallet and its movements.
import type { FastifyInstance } from 'fastify';

import { caller, type Ctx } from '../context';
import { forbidden, idParam, notFound, ok } from '../http';
import { transactionJson, type TransactionRow, walletJson, walletOfUser, type WalletRow } from '../records';

export function walletRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/api/wallet', async (req) => {
    const w = walletOfUser(db, caller(req).id);
    return ok(w ? walletJson(w) : null);
  });

  app.get('/api/transaction/byWalletId', async (req) => {
    const me = caller(req);
    const walletId = idParam((req.query as Record<string, string | undefined>).walletId, 'Portefeuille');
    const w = db.prepare('SELECT * FROM wallets WHERE id = ?').get(walletId) as WalletRow | undefined;
    if (!w) throw notFound('Portefeuille introuvable.');
    if (w.user_id !== me.id) throw forbidden('Ce portefeuille ne vous appartient pas.');
    const rows = db
      .prepare('SELECT * FROM transactions WHERE wallet_id = ? ORDER BY date_creation DESC, id DESC')
      .all(w.id) as TransactionRow[];
    return ok(rows.map(transactionJson));
  });
}
