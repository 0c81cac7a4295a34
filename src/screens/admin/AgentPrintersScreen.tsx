/*
 * Lists the printers of one agent and lets the user switch each usable or not. The agent and a
 * resultKey arrive as route parameters; useAgentPrinters loads the printers, tracks which are
 * being switched and reports failures to the message bar. The agent's title becomes the second
 * line of a custom header. Whoever opened the screen waits on resultKey, which is settled when the
 * screen is removed from the stack.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Switch, Text } from 'react-native-paper';

import type { RootStackParamList } from '../../app/routes';
import { AppColors } from '../../app/theme';
import { ListBody } from '../../components/ListBody';
import { useMessageBar } from '../../components/MessageBar';
import { settleScreenResult } from '../../components/screenResult';
import { useL10n } from '../../l10n/useL10n';
import type { ImprimanteModel } from '../../models/ImprimanteModel';
import { agentTitle, printerCapabilities, printerOnline, printerTitle } from './agentRows';
import { defaultAgentPrintersDeps, useAgentPrinters, type AgentPrintersDeps } from './useAgents';

/**
 * Like the other admin screens, it can be given its own deps; without them the default data
 * functions are used.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'AgentPrinters'> & { deps?: AgentPrintersDeps };

/**
 * An online printer gets this blue behind its icon and the green dot; one that is not online gets
 * the grey and the brown dot.
 */
const ONLINE_BLUE = '#0288D1';
const OFFLINE_GREY = '#90A4AE';
const DOT_GREEN = '#2E9D4F';
const DOT_BROWN = '#8D6E63';

/** The printers one agent reports, each with its usable switch. */
export function AgentPrintersScreen({ navigation, route, deps = defaultAgentPrintersDeps }: Props) {
  const t = useL10n();
  const bar = useMessageBar();
  // The key must be the one the opener obtained for its pending result, since settling it below is
  // what wakes that opener.
  const { agent, resultKey } = route.params;
  // The hook gets the message bar and the failure text from here, so it can report a refused
  // switch without knowing the screen's texts.
  const { printers, switching, toggle } = useAgentPrinters(agent, { onMessage: bar.show, failedText: t.agentPrToggleFailed }, deps);
  const subtitle = agentTitle(t, agent);

  // A header component replaces the plain title to make room for two lines. It is set before
  // painting, and again when the agent's title or the texts change.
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

  return (
    <View style={styles.page} testID="agent-printers">
      <ListBody
        testID="agent-printers"
        items={printers.value}
        source={printers}
        empty={{ icon: 'printer-off-outline', text: t.agentPrNoPrinters }}
        list={{
          // A printer without an id is keyed by position: index 0 gives "n0", which cannot be
          // mistaken for the key "0" of an id.
          keyExtractor: (p, i) => (p.id === null ? `n${i}` : String(p.id)),
          // The row key is built by the same rule as the list key, because the row needs it for
          // its testIDs. A printer without an id cannot be found in the switching set, so its
          // switch is not disabled.
          renderItem: ({ item, index }) => (
            <PrinterRow
              printer={item}
              rowKey={item.id === null ? `n${index}` : String(item.id)}
              switching={item.id !== null && switching.has(item.id)}
              onToggle={() => void toggle(item)}
            />
          ),
        }}
      />
    </View>
  );
}

/**
 * Keeps no state of its own: the switch shows printer.usable, so its value follows the printer
 * passed in and not the tap itself. While its change is under way the switch is disabled, which
 * holds back a second toggle.
 */
function PrinterRow({ printer, rowKey: key, switching, onToggle }: { printer: ImprimanteModel; rowKey: string; switching: boolean; onToggle: () => void }) {
  const t = useL10n();
  // One result drives the icon colour, the dot colour and the last word of both testIDs, so these
  // cannot disagree.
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

/**
 * rowBody takes the free width, which pushes the switch to the end of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  headerTitle: { color: AppColors.onBrand, fontWeight: '600' },
  headerSubtitle: { color: '#E1F5FE' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12, backgroundColor: '#FFFFFF' },
  rowBody: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  secondary: { color: '#5F6B73' },
});
