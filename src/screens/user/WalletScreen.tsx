/*
 * Loads the wallet, then its movements, and shows a spinner, an error panel or a list headed by
 * the balance. The first load, Retry and a pull on the list all go through load, which ends in one
 * state update that picks the view. Three refs let load see current facts without being rebuilt:
 * whether the screen is still mounted, whether a wallet was ever read, and the latest
 * translations.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Icon, Text } from 'react-native-paper';

import { useMessageBar } from '../../components/MessageBar';
import { useL10n } from '../../l10n/useL10n';
import type { TransactionModel } from '../../models/TransactionModel';
import type { WalletModel } from '../../models/WalletModel';
import { walletService, type WalletService } from '../../services/walletService';
import { ErrorPanel } from '../../components/ErrorPanel';
import { isolateName } from '../../utils/bidiIsolate';
import { failureText } from '../../utils/failureText';
import { balanceText, movementAmount, movementDate, movementTitle } from './walletRows';

const INDIGO = '#3949AB';
const GREEN = '#2E7D32';
const RED = '#C62828';

/**
 * Kept as one object so a finished load swaps wallet and moves in a single update; no render can
 * pair a new wallet with old moves.
 */
interface WalletState {
  /**
   * After a successful load, null means the user has no wallet, which shows as 0 FCFA. A failed
   * first load is told apart by failure, not by this field.
   */
  wallet: WalletModel | null;
  moves: TransactionModel[];
  loading: boolean;
  /** Set when the wallet could not be read and nothing read before can stand in for it. */
  failure: string | null;
}

/** The user's wallet: balance, code and movements; read only. */
export function WalletScreen({ deps = walletService }: { deps?: Pick<WalletService, 'getMyWallet' | 'getTransactions'> }) {
  const t = useL10n();
  const bar = useMessageBar();
  // Starts as loading, otherwise the first render would show an empty wallet before any answer
  // came.
  const [state, setState] = useState<WalletState>({ wallet: null, moves: [], loading: true, failure: null });
  const mounted = useRef(true);
  // Once a wallet has been read, a failed refresh keeps it on screen; before, there is none.
  const shown = useRef(false);
  // Lets load use the current translations without depending on t. As a dependency, a new t would
  // rebuild load, and the effect below would fetch everything again.
  const texts = useRef(t);
  texts.current = t;

  // A new bar or deps object gives a new load, which the effect runs at once. Callers therefore
  // need to pass a stable deps object, not one built on every render.
  const load = useCallback(async () => {
    // Only the flag changes here; wallet and moves stay in the state so that a failed refresh can
    // bring them back.
    setState((s) => ({ ...s, loading: true }));
    try {
      const w = await deps.getMyWallet();
      // The movements need the wallet's id, so the requests run one after the other; no wallet or
      // a null id means an empty list and no second request. If the second request fails, the
      // catch below treats it like a failed wallet.
      const list = w && w.id !== null ? await deps.getTransactions(w.id) : [];
      if (!mounted.current) return;
      // Set for a null wallet too: "no wallet" is a valid answer that a later failed refresh keeps
      // on screen.
      shown.current = true;
      // Replaces the whole state, which also clears the failure of an earlier attempt, so a
      // successful Retry leaves the error panel.
      setState({ wallet: w, moves: list, loading: false, failure: null });
    } catch (e) {
      if (!mounted.current) return;
      const text = failureText(e, texts.current);
      if (shown.current) {
        // What was shown before stays; only the message tells that the refresh failed.
        setState((s) => ({ ...s, loading: false }));
        bar.show(text);
      } else {
        // An unreadable wallet is not an empty one: no balance rather than a false 0 FCFA.
        setState((s) => ({ ...s, loading: false, failure: text }));
      }
    }
  }, [bar, deps]);

  useEffect(() => {
    // Needed on each run, not just the first: when load changes, the cleanup has just set this to
    // false, and results of the new load would be dropped.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Tested before failure, so a Retry shows the spinner although the old failure is still in the
  // state. It also replaces the list during a refresh, which is why the RefreshControl can stay at
  // refreshing={false}.
  if (state.loading) return <ActivityIndicator accessibilityLabel={t.actionLoading} style={styles.loading} testID="wallet-loading" />;
  if (state.failure !== null) {
    return (
      <View style={styles.page} testID="wallet-error">
        <ErrorPanel icon="wallet-outline" message={`${t.walletUnreadable}\n${state.failure}`} onRetry={() => void load()} />
      </View>
    );
  }

  // From here the last read succeeded or an earlier one still stands, but wallet may be null,
  // hence the optional access in the header.
  const { wallet, moves } = state;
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
              {balanceText(wallet?.soldeCompte)}
            </Text>
            {wallet?.codeBarre ? (
              <Text variant="bodyMedium" style={styles.cardLabel} testID="wallet-code">
                {t.walletCode(isolateName(wallet.codeBarre))}
              </Text>
            ) : null}
          </View>
          <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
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
        // One flag picks both colour and arrow. The arrow is hidden from screen readers, as the
        // sign in the text already tells the direction: a credit of 300 reads "+300 FCFA", a debit
        // of 500 "-500 FCFA".
        const { credit, text } = movementAmount(item);
        const color = credit ? GREEN : RED;
        return (
          <View style={styles.row} testID="wallet-movement">
            <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
              <Icon source={credit ? 'arrow-down' : 'arrow-up'} size={22} color={color} />
            </View>
            <View style={styles.rowBody}>
              <Text variant="bodyLarge" testID="wallet-movement-title">
                {movementTitle(item, t)}
              </Text>
              <Text variant="bodySmall" style={styles.date} testID="wallet-movement-date">
                {movementDate(item, t.localeName)}
              </Text>
            </View>
            <Text variant="titleMedium" style={[styles.amount, { color }]} testID="wallet-amount">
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
  // Amounts keep their sign next to their digits whichever way the row runs.
  amount: { writingDirection: 'ltr' },
});
