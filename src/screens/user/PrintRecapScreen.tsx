/*
 * Draws the three phases that usePrintRecap reports: a spinner while the job is prepared, an error
 * view with a retry, and the recap with its confirm bar. The composed job arrives in the route
 * params and is handed to the hook, whose state comes back and decides which phase is drawn. The
 * answer for whoever opened the screen travels through resultKey: a confirmation settles it with
 * true, the other exits with whatever leaving() returns at that moment. Navigation and messages
 * stay here as callbacks, so the hook works without knowing about either.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Surface, Text } from 'react-native-paper';

import type { RootStackParamList } from '../../app/routes';
import { AppColors, AppTheme, endAligned } from '../../app/theme';
import { BottomActionBar } from '../../components/BottomActionBar';
import { useMessageBar } from '../../components/MessageBar';
import { DecorativeIcon } from '../../components/PrintOptionCards';
import { settleScreenResult } from '../../components/screenResult';
import { useL10n } from '../../l10n/useL10n';
import { useAuth } from '../../state/authContext';
import { moneyText } from '../../utils/amount';
import { isolateName } from '../../utils/bidiIsolate';
import { ALL_PAGES } from '../../utils/pageSelection';
import { balanceLine, debitNoteText, defaultPrintRecapDeps, isFreeCard, usePrintRecap, type PrintRecapDeps } from './usePrintRecap';

/**
 * deps is not a route param: the navigator does not supply it, so the component falls back to
 * defaultPrintRecapDeps unless a caller passes its own.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'PrintRecap'> & { deps?: PrintRecapDeps };

/**
 * Read once when the module loads, from the light theme. The contained buttons take their colours
 * and label style from it, and the outlined ones share its radius through styles.rounded.
 */
const look = AppTheme.light.button;
const ERROR_RED = '#C62828';

/**
 * Saves the composed job (the backend prices it), shows what will print and what it costs,
 * and confirms it. Closes with true once confirmed, with false to edit the options.
 */
export function PrintRecapScreen({ navigation, route, deps = defaultPrintRecapDeps }: Props) {
  const t = useL10n();
  const bar = useMessageBar();
  const auth = useAuth();
  // resultKey only serves to answer the opener, so it is split off and the hook receives just the
  // job's options. The rest pattern builds a new args object on each render: an effect that
  // depended on args itself, instead of its fields, would run again every time.
  const { resultKey, ...args } = route.params;
  // The hook holds the job, the wallet and the busy flags; this component keeps no state of its
  // own. It also receives the signed-in user's id, or null when nobody is signed in.
  const { state, validationMode, pending, mode, prepare, confirm, leaving } = usePrintRecap(
    args,
    t,
    {
      // The order matters: goBack raises beforeRemove, and the listener below settles the same key
      // with leaving(). Settling with true first makes the confirmation the first answer given for
      // that key.
      onConfirmed: (message) => {
        bar.show(message);
        settleScreenResult(resultKey, true);
        navigation.goBack();
      },
      // A failed confirmation only shows its text. Nothing is settled and the screen stays open,
      // so the user can press again or go back to the options.
      onConfirmFailed: (text) => bar.show(text),
    },
    deps,
    auth.currentUser?.id ?? null,
  );

  // Leaving by the back button or gesture: the composer stays as it was, and keeps the job
  // saved here so that coming back saves over it.
  useEffect(() => navigation.addListener('beforeRemove', () => settleScreenResult(resultKey, leaving())), [leaving, navigation, resultKey]);

  // Used by the edit button of both the error view and the recap. It gives the same leaving()
  // answer as the back gesture, so both ways out tell the opener the same thing.
  const editOptions = () => {
    settleScreenResult(resultKey, leaving());
    navigation.goBack();
  };

  // Has to be tested before the error case: the next test treats a null job as a failure, so a job
  // still being prepared would otherwise be drawn as an error.
  if (state.preparing) {
    return (
      <View style={[styles.page, styles.centered]} testID="recap-preparing">
        <ActivityIndicator accessibilityLabel={t.actionLoading} size="large" color={AppColors.primary} />
        <Text style={styles.centeredText}>{t.calculatingAmount}</Text>
      </View>
    );
  }

  // A null job without an error text also lands here and shows an empty message, still with both
  // buttons. Retry runs prepare again, while the edit button leaves without a job on screen. Past
  // this return TypeScript knows that job is not null, which the recap below relies on.
  if (state.errorText !== null || state.job === null) {
    return (
      <View style={[styles.page, styles.centered]} testID="recap-error">
        <DecorativeIcon source="alert-circle-outline" size={48} color={ERROR_RED} />
        <Text variant="bodyLarge" style={styles.centeredText} testID="recap-error-text">
          {state.errorText ?? ''}
        </Text>
        <Button
          mode="contained"
          icon="refresh"
          onPress={() => void prepare()}
          buttonColor={look.color}
          textColor={look.textColor}
          labelStyle={look.label}
          style={styles.rounded}
          accessibilityLabel={t.actionRetry}
          testID="recap-retry"
        >
          {t.actionRetry}
        </Button>
        <Button mode="outlined" onPress={editOptions} style={styles.rounded} accessibilityLabel={t.editOptions} testID="recap-edit-error">
          {t.editOptions}
        </Button>
      </View>
    );
  }

  const { job, wallet, submitting } = state;
  const { document, printer } = args;
  // The name on the saved job wins over the one carried in the params. The result is null only
  // when neither gives a name.
  const printerName = job.imprimanteName ?? printer?.name ?? null;
  // With a printer or in validation mode, a known name is shown, isolated so its writing direction
  // does not disturb the text around it. A printer without a name falls back to its number: id 7
  // gives agentPrPrinterNumber('7'). Validation mode with neither printer nor name gives an empty
  // value. Outside validation mode, having no printer shows the pending text, even if the job
  // carries a name.
  const printerText =
    printer || validationMode
      ? printerName !== null
        ? isolateName(printerName)
        : printer
          ? t.agentPrPrinterNumber(String(printer.id ?? ''))
          : ''
      : t.pendingValidation;
  // Decides both the amount card and the note above the buttons. A free job shows no total, no
  // balance and no debit or insufficient note, whatever balanceLine returned.
  const free = isFreeCard(args.facturable, job);
  // Validating, the wallet is the member's and is not read here.
  const line = validationMode ? 'debit' : balanceLine(job, wallet);
  // Validation mode is tested first, so its label wins even when pending is also true. The pending
  // flag still picks the timer icon on the button.
  const mainLabel = validationMode ? t.validateAndPrint : pending ? t.sendForValidation : t.confirmAndPrint;
  // ALL_PAGES is a marker value, replaced here by a translated text; another selection is shown
  // exactly as it was composed.
  const selectionText = args.pageSelectionnee === ALL_PAGES ? t.allPagesValue : args.pageSelectionnee;

  // Rows whose value may be missing are left out instead of drawn empty: page count, point,
  // printed pages and wallet balance. During submission the main button loses its onPress but is
  // not disabled, so it keeps its colours and spinner while a second press does nothing; the edit
  // button is disabled outright. Whichever note is shown, the main press handler depends on
  // submitting alone.
  return (
    <View style={styles.page} testID="print-recap">
      <ScrollView contentContainerStyle={styles.scroll}>
        <Surface elevation={1} style={styles.card} testID="recap-summary">
          <Row
            icon="file-document-outline"
            label={t.documentSection}
            value={document.filename ? isolateName(document.filename) : t.documentSection}
            id="document"
          />
          {document.nbPages !== null ? <Row icon="book-open-page-variant-outline" label={t.pagesField} value={String(document.nbPages)} id="pages" /> : null}
          <Row icon="file-document-multiple-outline" label={t.pagesToPrint} value={selectionText} id="selection" />
          <Divider style={styles.divider} />
          {args.pointName ? <Row icon="storefront-outline" label={t.pointField} value={isolateName(args.pointName)} id="point" /> : null}
          <Row icon={pending ? 'timer-sand' : 'printer-outline'} label={t.printerSection} value={printerText} id="printer" />
          <Divider style={styles.divider} />
          <Row icon="palette-outline" label={t.colorMode} value={args.modeCouleur === 'COLOR' ? t.color : t.blackWhite} id="color" />
          <Row icon="file-outline" label={t.formatField} value={args.typeFormat} id="format" />
          <Row icon="crop-portrait" label={t.orientation} value={t.portrait} id="orientation" />
          <Row icon="book-open-variant" label={t.duplex} value={args.rectoVerso ? t.actionYes : t.actionNo} id="duplex" />
          <Row icon="content-copy" label={t.numberOfCopies} value={String(args.nbCopies)} id="copies" />
          {job.nbFeuilleImprimer !== null ? (
            // The backend's count is selected pages × copies: pages printed, which double-sided is not sheets.
            <Row icon="note-multiple-outline" label={t.printedPagesTotal} value={String(job.nbFeuilleImprimer)} id="sheets" />
          ) : null}
        </Surface>

        {free ? (
          <Surface elevation={0} style={[styles.card, styles.freeCard]} testID="recap-amount-free">
            <View style={styles.amountRow}>
              <DecorativeIcon source="gift-outline" size={24} color={AppColors.accentGreen} />
              <Text style={styles.freeText} testID="recap-free-text">
                {t.printNotBilledDetail}
              </Text>
            </View>
          </Surface>
        ) : (
          <Surface elevation={0} style={[styles.card, styles.paidCard]} testID="recap-amount-billed">
            <View style={styles.amountRow}>
              <Text style={styles.amountLabel}>{t.amountToPay}</Text>
              <Text variant="titleLarge" style={styles.amount} testID="recap-total">
                {moneyText(job.montantTotal)}
              </Text>
            </View>
            {wallet !== null ? (
              <>
                <Divider style={styles.divider} />
                <View style={styles.amountRow}>
                  <Text style={styles.amountLabel}>{t.walletBalance}</Text>
                  <Text variant="titleMedium" style={styles.amount} testID="recap-balance">
                    {moneyText(wallet.soldeCompte)}
                  </Text>
                </View>
              </>
            ) : null}
          </Surface>
        )}
      </ScrollView>

      <BottomActionBar testID="recap-bar">
        {free ? null : line === 'debit' ? (
          <Text style={styles.note} testID="recap-debit-note">
            {debitNoteText(mode, t)}
          </Text>
        ) : (
          <Text style={[styles.note, styles.insufficient]} testID="recap-insufficient">
            {t.insufficientBalanceInline}
          </Text>
        )}
        <Button
          mode="contained"
          icon={submitting ? undefined : pending ? 'timer-sand' : 'printer'}
          loading={submitting}
          onPress={submitting ? undefined : () => void confirm()}
          buttonColor={look.color}
          textColor={look.textColor}
          labelStyle={look.label}
          style={styles.rounded}
          contentStyle={styles.mainContent}
          accessibilityLabel={submitting ? t.sending : mainLabel}
          accessibilityState={{ busy: submitting }}
          testID="recap-confirm"
        >
          {submitting ? t.sending : mainLabel}
        </Button>
        <Button
          mode="outlined"
          onPress={editOptions}
          disabled={submitting}
          style={styles.rounded}
          accessibilityLabel={t.editOptions}
          testID="recap-edit"
        >
          {t.editOptions}
        </Button>
      </BottomActionBar>
    </View>
  );
}

/**
 * One labelled line of the summary. The value must already be translated, formatted and isolated,
 * since it is printed as given. The id ends up in two test ids: 'copies' gives recap-row-copies
 * and recap-value-copies, so it has to be unique within the card.
 */
function Row({ icon, label, value, id }: { icon: string; label: string; value: string; id: string }) {
  return (
    <View style={styles.row} testID={`recap-row-${id}`}>
      <DecorativeIcon source={icon} size={20} color={AppColors.titleBar} />
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} testID={`recap-value-${id}`}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Several entries are meant to be layered, and in a style array the later one wins: freeCard and
 * paidCard replace the white background of card, and insufficient replaces the colour of note.
 * Reversing such an array would lose the variant.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centered: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centeredText: { textAlign: 'center' },
  scroll: { padding: 16, paddingBottom: 24 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  rowLabel: { flex: 1, color: '#6B7A83' },
  rowValue: { flexShrink: 1, ...endAligned, fontWeight: '600', color: AppColors.darkBlue },
  divider: { marginVertical: 6 },
  freeCard: { backgroundColor: '#E8F5E9' },
  freeText: { flex: 1, color: AppColors.accentGreen },
  paidCard: { backgroundColor: '#E1F5FE' },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  amountLabel: { flex: 1, color: AppColors.darkBlue },
  amount: { fontWeight: '700', color: AppColors.darkBlue },
  note: { color: '#455A64' },
  insufficient: { color: ERROR_RED, fontWeight: '600' },
  rounded: { borderRadius: look.radius },
  mainContent: { height: 52 },
});
