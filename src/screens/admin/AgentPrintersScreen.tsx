import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Divider, Icon, Switch, Text } from 'react-native-paper';

import type { RootStackParamList } from '../../app/routes';
import { AppColors } from '../../app/theme';
import { ErrorPanel } from '../../components/ErrorPanel';
import { useMessageBar } from '../../components/MessageBar';
import { settleScreenResult } from '../../components/screenResult';
import { useL10n } from '../../l10n/useL10n';
import type { ImprimanteModel } from '../../models/ImprimanteModel';
import { agentTitle, printerCapabilities, printerOnline, printerTitle } from './agentRows';
import { defaultAgentPrintersDeps, useAgentPrinters, type AgentPrintersDeps } from './useAgents';

type Props = NativeStackScreenProps<RootStackParamList, 'AgentPrinters'> & { deps?: AgentPrintersDeps };

const ONLINE_BLUE = '#0288D1';
const OFFLINE_GREY = '#90A4AE';
const DOT_GREEN = '#2E9D4F';
const DOT_BROWN = '#8D6E63';

/** The printers one agent reports, each with its usable switch. */
export function AgentPrintersScreen({ navigation, route, deps = defaultAgentPrintersDeps }: Props) {
  const t = useL10n();
  const bar = useMessageBar();
  const { agent, resultKey } = route.params;
  const { state, load, toggle } = useAgentPrinters(agent, { onMessage: bar.show, failedText: t.agentPrToggleFailed }, deps);
  const subtitle = agentTitle(t, agent);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => (
        <View testID="agent-printers-header">
          <Text variant="titleMedium" style={styles.headerTitle} role="heading" numberOfLines={1}>
            {t.agentPrInstalledPrinters}
          </Text>
          <Text variant="bodySmall" style={styles.headerSubtitle} numberOfLines={1} testID="agent-printers-subtitle">
            {subtitle}
          </Text>
        </View>
      ),
    });
  }, [navigation, subtitle, t]);

  // The agents tab reloads however the screen is left.
  useEffect(() => navigation.addListener('beforeRemove', () => settleScreenResult(resultKey, true)), [navigation, resultKey]);

  const refresh = <RefreshControl refreshing={false} onRefresh={() => void load()} />;
  let body: React.ReactElement;
  if (state.loading) {
    body = <ActivityIndicator style={styles.loading} accessibilityLabel={t.actionLoading} testID="agent-printers-loading" />;
  } else if (state.error !== null) {
    body = <ErrorPanel message={state.error} onRetry={() => void load()} icon="cloud-off-outline" />;
  } else if (state.printers.length === 0) {
    body = (
      <ScrollView contentContainerStyle={styles.empty} refreshControl={refresh} testID="agent-printers-empty">
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
          <Icon source="printer-off-outline" size={56} color="#9AA9B2" />
        </View>
        <Text variant="bodyLarge" style={styles.emptyText}>
          {t.agentPrNoPrinters}
        </Text>
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        data={state.printers}
        keyExtractor={(p, i) => (p.id === null ? `n${i}` : String(p.id))}
        ItemSeparatorComponent={Divider}
        refreshControl={refresh}
        renderItem={({ item, index }) => (
          <PrinterRow
            printer={item}
            rowKey={item.id === null ? `n${index}` : String(item.id)}
            switching={item.id !== null && state.switching.has(item.id)}
            onToggle={() => void toggle(item)}
          />
        )}
        testID="agent-printers-list"
      />
    );
  }
  return (
    <View style={styles.page} testID="agent-printers">
      {body}
    </View>
  );
}

function PrinterRow({ printer, rowKey: key, switching, onToggle }: { printer: ImprimanteModel; rowKey: string; switching: boolean; onToggle: () => void }) {
  const t = useL10n();
  const online = printerOnline(printer);
  const title = printerTitle(t, printer);
  const capabilities = printerCapabilities(t, printer);
  return (
    <View style={styles.row} testID={`printer-row-${key}`}>
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Avatar.Icon
          size={40}
          icon="printer"
          color="#FFFFFF"
          style={{ backgroundColor: online ? ONLINE_BLUE : OFFLINE_GREY }}
          testID={`printer-icon-${key}-${online ? 'online' : 'offline'}`}
        />
      </View>
      <View style={styles.rowBody}>
        <View style={styles.titleLine}>
          <Text variant="titleSmall" testID={`printer-title-${key}`}>
            {title}
          </Text>
          <View
            style={[styles.dot, { backgroundColor: online ? DOT_GREEN : DOT_BROWN }]}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
            testID={`printer-dot-${key}-${online ? 'online' : 'offline'}`}
          />
        </View>
        <Text variant="bodySmall" style={styles.secondary} testID={`printer-capabilities-${key}`}>
          {capabilities}
        </Text>
      </View>
      <Switch value={printer.usable} onValueChange={onToggle} disabled={switching} accessibilityLabel={title} testID={`printer-usable-${key}`} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  headerTitle: { color: AppColors.onBrand, fontWeight: '600' },
  headerSubtitle: { color: '#E1F5FE' },
  loading: { marginTop: 48 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  emptyText: { textAlign: 'center', color: '#5F6B73' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12, backgroundColor: '#FFFFFF' },
  rowBody: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  secondary: { color: '#5F6B73' },
});
