import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Icon, Text } from 'react-native-paper';

import { useMessageBar } from '../../components/MessageBar';
import { useL10n } from '../../l10n/useL10n';
import type { TransactionModel } from '../../models/TransactionModel';
import type { WalletModel } from '../../models/WalletModel';
import { walletService, type WalletService } from '../../services/walletService';
import { wholeAmount } from '../../utils/amount';
import { failureText } from '../../utils/failureText';

const INDIGO = '#3949AB';
const GREEN = '#2E7D32';
const RED = '#C62828';

/** A credit is any movement with a credit above 0; everything else is a debit. */
export function movementAmount(m: TransactionModel): { credit: boolean; text: string } {
  const credit = (m.montantCredit ?? 0) > 0;
  return credit
    ? { credit, text: `+${wholeAmount(m.montantCredit)}` }
    : { credit, text: `-${wholeAmount(m.montantDebit ?? 0)}` };
}

/** The user's wallet: balance, code and movements; read only. */
export function WalletScreen({ deps = walletService }: { deps?: Pick<WalletService, 'getMyWallet' | 'getTransactions'> }) {
  const t = useL10n();
  const bar = useMessageBar();
  const [wallet, setWallet] = useState<WalletModel | null>(null);
  const [moves, setMoves] = useState<TransactionModel[]>([]);
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);

  const load = useCallback(async () => {
    setLoading(true);
    try {
      const w = await deps.getMyWallet();
      const list = w && w.id !== null ? await deps.getTransactions(w.id) : [];
      if (!mounted.current) return;
      setWallet(w);
      setMoves(list);
      setLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      // What was shown before stays; only the message tells that the refresh failed.
      setLoading(false);
      bar.show(failureText(e));
    }
  }, [bar, deps]);

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  if (loading) return <ActivityIndicator accessibilityLabel={t.actionLoading} style={styles.loading} testID="wallet-loading" />;

  const balance = wallet?.soldeCompte;
  return (
    <FlatList
      style={styles.page}
      data={moves}
      keyExtractor={(_m, i) => String(i)}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
      ListHeaderComponent={
        <View>
          <View style={styles.card} testID="wallet-card">
            <Text variant="titleSmall" style={styles.cardLabel}>
              {t.walletAvailableBalance}
            </Text>
            <Text variant="headlineMedium" style={styles.balance} testID="wallet-balance">
              {`${balance === null || balance === undefined ? '0' : wholeAmount(balance)} FCFA`}
            </Text>
            {wallet?.codeBarre ? (
              <Text variant="bodyMedium" style={styles.cardLabel} testID="wallet-code">
                {t.walletCode(wallet.codeBarre)}
              </Text>
            ) : null}
          </View>
          <Text variant="titleMedium" style={styles.heading}>
            {t.walletTransactionsHistory}
          </Text>
        </View>
      }
      ListEmptyComponent={
        <Text style={styles.empty} testID="wallet-empty">
          {t.walletNoTransactions}
        </Text>
      }
      ItemSeparatorComponent={Divider}
      renderItem={({ item }) => {
        const { credit, text } = movementAmount(item);
        const color = credit ? GREEN : RED;
        return (
          <View style={styles.row} testID="wallet-movement">
            <Icon source={credit ? 'arrow-down' : 'arrow-up'} size={22} color={color} />
            <View style={styles.rowBody}>
              <Text variant="bodyLarge">{item.libelle ?? ''}</Text>
              <Text variant="bodySmall" style={styles.date}>
                {item.dateCreation ?? ''}
              </Text>
            </View>
            <Text variant="titleMedium" style={{ color }} testID="wallet-amount">
              {text}
            </Text>
          </View>
        );
      }}
      // Its rows hold no control: focusable itself, so the arrow keys can scroll it on the web.
      focusable
      testID="wallet-list"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { marginTop: 64 },
  card: { backgroundColor: INDIGO, margin: 16, borderRadius: 16, padding: 20, gap: 6 },
  cardLabel: { color: '#E8EAF6' },
  balance: { color: '#FFFFFF', fontWeight: '700' },
  heading: { marginHorizontal: 16, marginTop: 8, marginBottom: 8, fontWeight: '600' },
  empty: { textAlign: 'center', marginTop: 24, color: '#6B7A83' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12, backgroundColor: '#FFFFFF' },
  rowBody: { flex: 1 },
  date: { color: '#6B7A83' },
});
