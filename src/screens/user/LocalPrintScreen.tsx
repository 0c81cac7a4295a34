import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import type { LocalPrintParams, RootStackParamList } from '../../app/routes';
import { AppColors, AppTheme } from '../../app/theme';
import { BottomActionBar } from '../../components/BottomActionBar';
import { DocumentIcon } from '../../components/DocumentIcon';
import { DocumentPreview, PagesPreview } from '../../components/DocumentPreview';
import { useMessageBar } from '../../components/MessageBar';
import {
  AgentHeaderRow,
  DecorativeIcon,
  OptionCard,
  PrinterNotice,
  PrinterTile as PrinterTileFrame,
  PrintOptionsSection,
} from '../../components/PrintOptionCards';
import { settleScreenResult } from '../../components/screenResult';
import { useDocumentPages } from '../../components/useDocumentPages';
import { useL10n } from '../../l10n/useL10n';
import type { ImprimanteModel } from '../../models/ImprimanteModel';
import { formatFcfa } from '../../utils/amount';
import { amountShown, isMarked, localPrinterLabel } from './localPrint';
import { defaultLocalPrintDeps, useLocalPrint, type LocalPrintDeps } from './useLocalPrint';

type LocalPrintRoutes = RootStackParamList & { LocalPrint: LocalPrintParams };
type Props = NativeStackScreenProps<LocalPrintRoutes, 'LocalPrint'> & { deps?: LocalPrintDeps };

const look = AppTheme.light.button;

/**
 * Sends one document straight to a printer of one of the point's agents on the LAN, priced
 * from the provisioned bands. Closes with true after a printed job, with nothing when left.
 */
export function LocalPrintScreen({ navigation, route, deps = defaultLocalPrintDeps }: Props) {
  const t = useL10n();
  const bar = useMessageBar();
  const params = route.params;
  const { agents, facturable, fileName, resultKey } = params;
  const c = useLocalPrint(params, deps);
  const { state } = c;
  const pages = useDocumentPages({ path: params.path, name: fileName });

  // Leaving by the back button or gesture answers with nothing; a printed job settled first.
  useEffect(() => navigation.addListener('beforeRemove', () => settleScreenResult(resultKey, undefined)), [navigation, resultKey]);

  const onSend = useCallback(async () => {
    const result = await c.send(t);
    if (result === null) return;
    if ('printed' in result) {
      settleScreenResult(resultKey, true);
      navigation.goBack();
      return;
    }
    bar.show(result.message);
  }, [bar, c, navigation, resultKey, t]);

  if (state.loading) {
    return (
      <View style={[styles.page, styles.centered]} testID="local-print">
        <ActivityIndicator size="large" accessibilityLabel={t.localPrint} testID="local-print-loading" />
      </View>
    );
  }

  const showAmount = amountShown(facturable, c.estimate);
  const sendLabel = state.sending ? t.sending : t.printOnLan;

  return (
    <View style={styles.page} testID="local-print">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <OptionCard icon="file-document-outline" title={t.documentSection} testID="card-document">
          <View style={styles.documentRow}>
            <DocumentIcon fileName={fileName} size={22} />
            <Text variant="bodyLarge" style={styles.documentName} numberOfLines={1} ellipsizeMode="tail" testID="document-name">
              {fileName}
            </Text>
          </View>
          <DocumentPreview pages={pages} />
        </OptionCard>

        <OptionCard icon="printer-outline" title={t.printerSection} testID="card-printers">
          {agents.map((a) => {
            const agentId = a.discovered.agentId;
            const printers = state.printersByAgent.get(agentId) ?? [];
            const open = state.expandedAgent === agentId;
            return (
              <View key={agentId}>
                <AgentHeaderRow
                  agentId={agentId}
                  count={printers.length}
                  open={open}
                  onPress={() => c.toggleAgent(agentId)}
                  testID={`agent-row-${agentId}`}
                  countTestID={`agent-count-${agentId}`}
                />
                {open ? (
                  printers.length === 0 ? (
                    <PrinterNotice icon="alert-outline" text={t.noPrinterAvailable} testID={`no-printer-available-${agentId}`} />
                  ) : (
                    <View accessibilityRole="radiogroup">
                      {printers.map((p, i) => (
                        <PrinterTile
                          key={`${p.name ?? ''}#${i}`}
                          printer={p}
                          marked={isMarked(agentId, p, state)}
                          onPress={() => c.selectPrinter(agentId, p)}
                          testID={`printer-tile-${agentId}-${i}`}
                        />
                      ))}
                    </View>
                  )
                ) : null}
              </View>
            );
          })}
        </OptionCard>

        <PrintOptionsSection
          value={state}
          onChange={c.setOptions}
          pageCount={pages.kind === 'pdf' ? pages.doc.pageCount : null}
          pagesPreview={<PagesPreview pages={pages} choice={state} onChange={c.setOptions} />}
        />
      </ScrollView>

      <BottomActionBar testID="local-print-bar">
        <View style={styles.banner} testID="local-estimate-banner">
          <DecorativeIcon source="lock-outline" size={22} color={AppColors.accentGreen} />
          {showAmount ? (
            <Text
              variant="titleMedium"
              style={styles.bannerAmount}
              accessibilityLabel={`${t.estimatedAmount}: ${formatFcfa(c.estimate)}`}
              testID="local-estimate-amount"
            >
              {formatFcfa(c.estimate)}
            </Text>
          ) : null}
        </View>
        <Button
          mode="contained"
          icon="printer"
          loading={state.sending}
          disabled={state.sending || state.selectedPrinter === null}
          onPress={() => void onSend()}
          buttonColor={look.color}
          textColor={look.textColor}
          style={styles.send}
          contentStyle={styles.sendContent}
          labelStyle={look.label}
          accessibilityLabel={sendLabel}
          testID="local-print-send"
        >
          {sendLabel}
        </Button>
      </BottomActionBar>
    </View>
  );
}

function PrinterTile({ printer, marked, onPress, testID }: { printer: ImprimanteModel; marked: boolean; onPress: () => void; testID: string }) {
  const name = localPrinterLabel(printer);
  return (
    <PrinterTileFrame
      marked={marked}
      onPress={onPress}
      name={name}
      supportColor={printer.supportColor === true}
      testID={testID}
      colorTestID={`${testID}-color`}
    >
      <Text variant="bodyLarge" testID={`${testID}-name`}>
        {name}
      </Text>
    </PrinterTileFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centered: { alignItems: 'center', justifyContent: 'center' },
  scroll: { padding: 16, paddingBottom: 24 },
  documentRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  documentName: { flex: 1 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12, backgroundColor: '#E8F5E9' },
  bannerAmount: { flex: 1, textAlign: 'right', fontWeight: '700', color: AppColors.darkBlue },
  send: { borderRadius: look.radius },
  sendContent: { height: 52 },
});
