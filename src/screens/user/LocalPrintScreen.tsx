/*
 * Runs the screen for printing one document on a local agent's printer: a preview, a printer list
 * grouped by agent, the print options, and a bottom bar with the price and the send button. The
 * print state lives in `useLocalPrint`; this component keeps just the resend dialog's visibility
 * and a scroll reference. Every send goes through `onSend`, which turns the hook's result into a
 * scroll, a dialog, a message or a closed screen. The caller waiting on `resultKey` is answered
 * either by a printed job or by leaving.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';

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
import { moneyText } from '../../utils/amount';
import { isolateName } from '../../utils/bidiIsolate';
import { amountShown, isMarked, localPrinterLabel } from './localPrint';
import { defaultLocalPrintDeps, useLocalPrint, type LocalPrintDeps } from './useLocalPrint';

/**
 * Intersecting the shared route list with this entry gives `route.params` the type
 * `LocalPrintParams` inside the screen.
 */
type LocalPrintRoutes = RootStackParamList & { LocalPrint: LocalPrintParams };
/**
 * `deps` is optional because the navigator passes just `navigation` and `route`; without it the
 * screen runs on `defaultLocalPrintDeps`.
 */
type Props = NativeStackScreenProps<LocalPrintRoutes, 'LocalPrint'> & { deps?: LocalPrintDeps };

/**
 * Read once, when the module loads, and always from the light theme. The send button and the style
 * sheet below both use it.
 */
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
  const pages = useDocumentPages({ path: params.path, name: fileName });
  // Once the previews have read the document, its length is known: pages past it are refused
  // and all pages are priced whole.
  const c = useLocalPrint(params, deps, pages.kind === 'pdf' ? pages.doc.pageCount : null);
  // The same `state` is given to the options section as `value` and to the page preview as
  // `choice`, and both report through `c.setOptions`. A page picked in the preview and a range
  // typed in the field therefore edit one choice.
  const { state } = c;
  // Held here and not in the hook: the hook merely answers that a confirmation is needed, and the
  // dialog is this screen's way of asking.
  const [askResend, setAskResend] = useState(false);
  const scroll = useRef<ScrollView>(null);

  // Leaving by the back button or gesture answers with nothing; a printed job settled first.
  useEffect(() => navigation.addListener('beforeRemove', () => settleScreenResult(resultKey, undefined)), [navigation, resultKey]);

  // Shared by the send button and the dialog's confirm button. Both wrap it in an arrow function
  // with an explicit boolean; handed over directly as `onPress`, it would receive the press event
  // as `resendConfirmed`, and an object counts as true.
  const onSend = useCallback(
    async (resendConfirmed = false) => {
      // Closes the dialog before the wait, so a confirmed resend does not leave it open over the
      // screen while the job is being sent.
      setAskResend(false);
      const result = await c.send(t, { resendConfirmed });
      // Null carries nothing to report: the screen stays open and no message appears.
      if (result === null) return;
      if ('pagesRefused' in result) {
        // The message is under the pages field, which the bottom bar may hide: bring it up.
        scroll.current?.scrollToEnd({ animated: true });
        return;
      }
      // Nothing is announced yet. Confirming calls `onSend(true)`, which repeats the send with
      // `resendConfirmed` set; cancelling or dismissing just hides the dialog.
      if ('confirmResend' in result) {
        setAskResend(true);
        return;
      }
      // A printed result does not return early: it closes the screen and then falls through to
      // show its message. Other results that reach this point show their message with the screen
      // still open.
      if ('printed' in result) {
        // Closed first, so the screen below reloads its history; the bar outlives the screen.
        settleScreenResult(resultKey, true);
        // `goBack` triggers the `beforeRemove` listener, which settles the same key with
        // undefined. The true result has to be handed over before this call, or the caller would
        // first be told that nothing was printed.
        navigation.goBack();
      }
      bar.show(result.message);
    },
    [bar, c, navigation, resultKey, t],
  );

  // This early return stands after all the hooks, since React needs the same hooks in the same
  // order on every render. A new hook has to go above it.
  if (state.loading) {
    return (
      <View style={[styles.page, styles.centered]} testID="local-print">
        <ActivityIndicator size="large" accessibilityLabel={t.localPrint} testID="local-print-loading" />
      </View>
    );
  }

  // The banner tries its cases in order: the amount, then the rate, then the "not billed" text. A
  // billable job with neither an amount nor known rates matches none of them, which leaves the
  // lock icon alone.
  const showAmount = amountShown(facturable, c.estimate);
  const sendLabel = state.sending ? t.sending : t.printOnLan;
  // Stands in for the amount on a billable job whose total cannot be shown yet. Rates of 25 and 25
  // give the single price text; 25 and 40 give the range text with both ends.
  const rate =
    !showAmount && facturable && c.rates !== null
      ? c.rates.low === c.rates.high
        ? t.localPricePerSheet(isolateName(moneyText(c.rates.low)))
        : // Each amount one run, so that a right-to-left sentence keeps "40 FCFA" whole.
          t.localPricePerSheetRange(isolateName(moneyText(c.rates.low)), isolateName(moneyText(c.rates.high)))
      : null;

  // The bottom bar sits outside the scroll view, so the price and the send button stay visible
  // while the options scroll. Sending is disabled while a job is under way and until a printer is
  // selected.
  return (
    <View style={styles.page} testID="local-print">
      <ScrollView ref={scroll} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <OptionCard icon="file-document-outline" title={t.documentSection} testID="card-document">
          <View style={styles.documentRow}>
            <DocumentIcon fileName={fileName} size={22} />
            <Text variant="bodyLarge" style={styles.documentName} numberOfLines={1} ellipsizeMode="tail" testID="document-name">
              {isolateName(fileName)}
            </Text>
          </View>
          <DocumentPreview pages={pages} />
        </OptionCard>

        <OptionCard icon="printer-outline" title={t.printerSection} testID="card-printers">
          {agents.map((a) => {
            const agentId = a.discovered.agentId;
            // An agent without an entry in the map is treated as having no printers: its count is
            // 0, and opening it shows the notice instead of an empty list.
            const printers = state.printersByAgent.get(agentId) ?? [];
            // The state holds a single expanded id, so two agents with different ids are never
            // open together.
            const open = state.expandedAgent === agentId;
            // The raw `agentId` serves as key, callback argument and test id, while the isolated
            // form is for display alone. Printer keys add the index to the name, because names may
            // be null or repeated: two unnamed printers become `#0` and `#1`.
            return (
              <View key={agentId}>
                <AgentHeaderRow
                  agentId={isolateName(agentId)}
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
          pageCount={c.pageCount}
          rangeError={c.pagesError(t)}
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
              accessibilityLabel={`${t.estimatedAmount}: ${moneyText(c.estimate)}`}
              testID="local-estimate-amount"
            >
              {moneyText(c.estimate)}
            </Text>
          ) : rate !== null ? (
            <Text variant="titleSmall" style={styles.bannerAmount} accessibilityLabel={`${t.estimatedAmount}: ${rate}`} testID="local-estimate-rate">
              {rate}
            </Text>
          ) : !facturable ? (
            <Text variant="titleSmall" style={styles.bannerAmount} testID="local-estimate-free">
              {t.printNotBilled}
            </Text>
          ) : null}
        </View>
        <Button
          mode="contained"
          icon="printer"
          loading={state.sending}
          disabled={state.sending || state.selectedPrinter === null}
          onPress={() => void onSend(false)}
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
      <Portal>
        <Dialog visible={askResend} onDismiss={() => setAskResend(false)} testID="local-resend-dialog">
          <Dialog.Title>{t.localResendTitle}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium" testID="local-resend-text">
              {t.localResendMessage}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAskResend(false)} accessibilityLabel={t.actionCancel} testID="local-resend-cancel">
              {t.actionCancel}
            </Button>
            <Button onPress={() => void onSend(true)} accessibilityLabel={t.localResendConfirm} testID="local-resend-confirm">
              {t.localResendConfirm}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * One selectable printer. The name is worked out once and given both to the frame and to the
 * visible text, so the two cannot differ.
 */
function PrinterTile({ printer, marked, onPress, testID }: { printer: ImprimanteModel; marked: boolean; onPress: () => void; testID: string }) {
  // Just a null name gets the substitute label; an empty string counts as a name and is shown as
  // it is.
  const name = printer.name === null ? localPrinterLabel(printer) : isolateName(printer.name);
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

/**
 * `flex: 1` on the document name makes it take the width left by the icon, so a long name is cut
 * with an ellipsis on one line. On the banner text it fills the row, which lets the right
 * alignment reach the far edge.
 */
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
