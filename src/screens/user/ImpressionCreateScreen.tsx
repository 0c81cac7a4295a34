/*
 * Draws the print choices for one document and passes them on to a recap screen. Choices, estimate
 * and printer list live in useImpressionCreate; the components here show that state and send the
 * user's actions back through its callbacks. Two screen results are chained by key: the one this
 * screen owes its opener, and the one it awaits from the recap. Only a true from the recap becomes
 * a true for the opener, and it has to be settled before this screen navigates back.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { RootStackParamList } from '../../app/routes';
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
import { awaitScreenResult, settleScreenResult } from '../../components/screenResult';
import { useDocumentPages } from '../../components/useDocumentPages';
import { useMountedRef } from '../../components/useMountedRef';
import { useL10n } from '../../l10n/useL10n';
import type { ImprimanteModel } from '../../models/ImprimanteModel';
import { formatFcfa } from '../../utils/amount';
import {
  defaultImpressionCreateDeps,
  groupByAgent,
  isOnline,
  isSelectedPrinter,
  printerLabel,
  useImpressionCreate,
  type ImpressionCreateDeps,
} from './useImpressionCreate';

/**
 * The navigator supplies navigation and route; deps is an extra, optional prop, so the screen can
 * be registered without it and then runs on the default dependencies.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'ImpressionCreate'> & { deps?: ImpressionCreateDeps };

/**
 * Read once when the module loads and shared by the Continue button's props and the style sheet at
 * the bottom. It must stay above that sheet, which reads look.radius while it is being created.
 */
const look = AppTheme.light.button;

/**
 * The print options of an uploaded document, with a price estimate; "Continue" opens the recap.
 * Closes with true once the recap created or validated the job, with nothing when left.
 */
export function ImpressionCreateScreen({ navigation, route, deps = defaultImpressionCreateDeps }: Props) {
  const t = useL10n();
  const bar = useMessageBar();
  const mounted = useMountedRef();
  const params = route.params;
  const { document, facturable, resultKey } = params;
  const c = useImpressionCreate(params, deps);
  const { state } = c;
  // One set of pages feeds both the document preview and the page picker's preview. An absent
  // localFile is passed as null.
  const pages = useDocumentPages(params.localFile ?? null);

  // Leaving by the back button or gesture answers with nothing; a success settled first.
  useEffect(() => navigation.addListener('beforeRemove', () => settleScreenResult(resultKey, undefined)), [navigation, resultKey]);

  // One recap at a time: a double tap on Continue must not save the job twice.
  const recapOpen = useRef(false);
  // Runs from tap to return of the recap: ask the hook for an outcome, show its refusal or push
  // the recap, then wait for the recap's answer. The function stays suspended at the await for as
  // long as the recap is open.
  const onContinue = useCallback(async () => {
    // A ref is used because it changes at once. A state flag would still read false in a second
    // tap handled before the next render.
    if (recapOpen.current) return;
    const outcome = c.continueToRecap(t);
    // A refusal returns before the flag is set, so the user can correct the choices and press
    // Continue again.
    if ('refusal' in outcome) {
      bar.show(outcome.refusal);
      return;
    }
    // Set before the push and without any await since the check above, so no other tap can slip in
    // between.
    recapOpen.current = true;
    // The key has to exist before the push because it travels in the recap's params; the recap
    // settles the promise through it. It is renamed to keep it apart from resultKey, which belongs
    // to this screen's own opener.
    const { resultKey: recapKey, result } = awaitScreenResult<boolean>();
    navigation.push('PrintRecap', { ...outcome.recap, resultKey: recapKey });
    const done = await result;
    // Cleared whatever the answer is. Without this, leaving the recap to change an option would
    // leave Continue dead.
    recapOpen.current = false;
    // The recap answers with nothing when it is left, so only an exact true closes this screen.
    // The mounted check covers a screen removed during the wait, which must not navigate back a
    // second time.
    if (done === true && mounted.current) {
      // Settle first, then go back: goBack triggers the beforeRemove listener, which settles the
      // same key with undefined. In the opposite order the opener would be told that nothing was
      // printed.
      settleScreenResult(resultKey, true);
      navigation.goBack();
    }
  }, [bar, c, mounted, navigation, resultKey, t]);

  // An estimate of null means no price yet and is not free. A billable job with null shows '...'
  // in the paid banner, with 0 it shows the free banner, and a job that is not billable is free
  // whatever the estimate.
  const free = !facturable || state.estimate === 0;
  // Null when the count is unknown. The page label is then left out, but the page options stay,
  // since only a count of exactly 1 hides them.
  const pageCount = document.nbPages;

  // The action bar sits outside the ScrollView, so the estimate and Continue stay in view while
  // the options scroll. The manager notice needs both validation mode and directPrint to be off;
  // whether the printer list appears is the hook's decision. In validation mode the pages preview
  // is read-only.
  return (
    <View style={styles.page} testID="impression-create">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <OptionCard icon="file-document-outline" title={t.documentSection} testID="card-document">
          <View style={styles.documentRow}>
            <DocumentIcon fileName={document.filename} size={22} />
            <View style={styles.documentText}>
              <Text variant="bodyLarge" numberOfLines={2} testID="document-name">
                {document.filename ?? t.documentSection}
              </Text>
              {pageCount !== null ? (
                <Text variant="bodySmall" style={styles.muted} testID="document-pages">
                  {t.pagesLabel(pageCount)}
                </Text>
              ) : null}
            </View>
          </View>
          <DocumentPreview pages={pages} />
        </OptionCard>

        {!c.validationMode && !params.directPrint ? (
          <OptionCard icon="printer-outline" title={t.printerSection} testID="card-printer-notice">
            <PrinterNotice
              icon="timer-sand"
              text="Sur ce point, c'est le gérant qui choisit l'imprimante. Votre impression partira en attente de validation."
              testID="printer-manager-notice"
            />
          </OptionCard>
        ) : null}

        {c.printersShown ? (
          <OptionCard icon="printer-outline" title={t.printerSection} testID="card-printers">
            <PrinterList
              printers={state.usablePrinters}
              selected={state.selectedPrinter}
              expandedAgent={state.expandedAgent}
              onSelect={c.selectPrinter}
              onToggleAgent={c.toggleAgent}
            />
          </OptionCard>
        ) : null}

        <PrintOptionsSection
          value={state}
          onChange={c.setOptions}
          pageCount={pageCount}
          showPages={pageCount !== 1}
          pagesPreview={<PagesPreview pages={pages} choice={state} onChange={c.setOptions} readOnly={c.validationMode} />}
        />
      </ScrollView>

      <BottomActionBar testID="impression-create-bar">
        <View style={[styles.banner, free ? styles.bannerFree : styles.bannerPaid]} testID="estimate-banner">
          <DecorativeIcon source={free ? 'gift-outline' : 'receipt'} size={22} color={free ? AppColors.accentGreen : AppColors.titleBar} />
          {free ? (
            <Text style={[styles.bannerLabel, styles.freeText]} testID="estimate-free">
              {t.printNotBilled}
            </Text>
          ) : (
            <>
              <Text style={styles.bannerLabel}>{t.estimatedAmount}</Text>
              <Text variant="titleMedium" style={styles.bannerAmount} testID="estimate-amount">
                {state.estimate === null ? '...' : formatFcfa(state.estimate)}
              </Text>
            </>
          )}
        </View>
        <Button
          mode="contained"
          icon="arrow-right"
          onPress={() => void onContinue()}
          buttonColor={look.color}
          textColor={look.textColor}
          style={styles.continue}
          contentStyle={styles.continueContent}
          labelStyle={look.label}
          accessibilityLabel={t.continueToRecap}
          testID="continue-to-recap"
        >
          {t.continueToRecap}
        </Button>
      </BottomActionBar>
    </View>
  );
}

/**
 * Has three shapes: a notice for no printers, a plain list for one agent, and folding groups for
 * several. It holds no state, so selection and folding change only when the parent passes new
 * props.
 */
function PrinterList({
  printers,
  selected,
  expandedAgent,
  onSelect,
  onToggleAgent,
}: {
  printers: ImprimanteModel[];
  selected: ImprimanteModel | null;
  /**
   * A single id rather than a set, so opening one agent's group closes the group that was open
   * before.
   */
  expandedAgent: string | null;
  onSelect: (p: ImprimanteModel) => void;
  onToggleAgent: (agentId: string) => void;
}) {
  const t = useL10n();
  if (printers.length === 0) return <PrinterNotice icon="alert-outline" text={t.noPrinterAvailable} testID="no-printer-available" />;
  const groups = groupByAgent(printers);
  // Builds the tiles for both layouts. A printer without an id gets a key from its position, so
  // the third one in a list is 'i2'.
  const tiles = (list: ImprimanteModel[]) =>
    list.map((p, i) => <PrinterTile key={p.id ?? `i${i}`} printer={p} selected={isSelectedPrinter(p, selected)} onPress={() => onSelect(p)} />);
  // With one agent there is nothing to fold. expandedAgent is not consulted, and the tiles show
  // even when it is null.
  if (groups.length === 1) return <View accessibilityRole="radiogroup">{tiles(groups[0].printers)}</View>;
  return (
    <View>
      {groups.map((g) => {
        const open = g.agentId === expandedAgent;
        // The header with its count is drawn for a closed group too, but that group's tiles are
        // not mounted. Each open group is its own radiogroup for screen readers.
        return (
          <View key={g.agentId}>
            <AgentHeaderRow
              agentId={g.agentId}
              count={g.printers.length}
              open={open}
              onPress={() => onToggleAgent(g.agentId)}
              testID={`agent-group-${g.agentId}`}
              countTestID={`agent-group-count-${g.agentId}`}
            />
            {open ? <View accessibilityRole="radiogroup">{tiles(g.printers)}</View> : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * One selectable printer. The online flag is worked out once and drives the wording, the dot and
 * the text colour, so these cannot disagree.
 */
function PrinterTile({ printer, selected, onPress }: { printer: ImprimanteModel; selected: boolean; onPress: () => void }) {
  const t = useL10n();
  const online = isOnline(printer);
  const name = printerLabel(printer);
  const status = online ? t.online : t.offline;
  // Used only in test ids; the React key is chosen by PrinterList.
  const id = printer.id ?? 'none';
  // The status is part of the accessible name, so it does not depend on the dot's colour. A
  // supportColor that is null or undefined counts as no colour.
  return (
    <PrinterTileFrame
      marked={selected}
      onPress={onPress}
      name={`${name}, ${status}`}
      supportColor={printer.supportColor === true}
      testID={`printer-tile-${id}`}
      colorTestID={`printer-color-${id}`}
    >
      <Text variant="bodyLarge" testID={`printer-name-${id}`}>
        {name}
      </Text>
      <View style={styles.statusRow}>
        <View style={[styles.dot, { backgroundColor: online ? AppColors.accentGreen : '#9E9E9E' }]} />
        <Text variant="bodySmall" style={{ color: online ? AppColors.accentGreen : '#757575' }} testID={`printer-status-${id}`}>
          {status}
        </Text>
      </View>
    </PrinterTileFrame>
  );
}

/**
 * Created after the components in the source but before any of them renders, as the module is
 * fully evaluated by then. The banner combines the shared base with either the free or the paid
 * background.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  scroll: { padding: 16, paddingBottom: 24 },
  documentRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  documentText: { flex: 1 },
  muted: { color: '#6B7A83' },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12 },
  bannerFree: { backgroundColor: '#E8F5E9' },
  bannerPaid: { backgroundColor: '#E1F5FE' },
  bannerLabel: { flex: 1 },
  freeText: { color: AppColors.accentGreen, fontWeight: '600' },
  bannerAmount: { fontWeight: '700', color: AppColors.darkBlue },
  continue: { borderRadius: look.radius },
  // The arrow after the label.
  continueContent: { height: 52, flexDirection: 'row-reverse' },
});
