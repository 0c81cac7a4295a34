/*
 * Lists a user's documents and lets them be printed again or deleted, with the state and the work
 * itself held by usePointReprintHistory. The hook never touches the interface directly: it calls
 * back through a set of callbacks built here, which push the composer, open a question or show a
 * message, and it awaits the promises they return. A question lives in one piece of state together
 * with the function that resolves its promise, so the dialog, the keyboard handler and unmounting
 * all answer through that. The screen in turn owes an answer to whoever opened it, under the
 * resultKey from its route: true after a print, undefined when it is left.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Divider, Icon, IconButton, Portal, Text, Tooltip } from 'react-native-paper';

import type { RootStackParamList } from '../../app/routes';
import { AppColors } from '../../app/theme';
import { DocumentIcon } from '../../components/DocumentIcon';
import { ErrorPanel } from '../../components/ErrorPanel';
import { useMessageBar } from '../../components/MessageBar';
import { awaitScreenResult, settleScreenResult } from '../../components/screenResult';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useL10n } from '../../l10n/useL10n';
import type { DocumentModel } from '../../models/DocumentModel';
import {
  defaultReprintDeps,
  usePointReprintHistory,
  type ReprintCallbacks,
  type ReprintDeps,
  type JobUsingDocument,
  type ReprintMessage,
} from './usePointReprintHistory';
import { useAuth } from '../../state/authContext';
import { moneyText } from '../../utils/amount';
import { isolateName, withoutDirectionControls } from '../../utils/bidiIsolate';
import { useSheetKeyboard } from '../../components/sheetKeyboard';

/**
 * deps is not a navigation param: it defaults to defaultReprintDeps and is handed straight to the
 * hook, so a caller can render the screen with substitutes.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'PointReprintHistory'> & { deps?: ReprintDeps };

const RED = '#C62828';
const MUTED = '#6B7A83';

/** A document's title: its file name (isolated from the text around it), else its number, else "-". */
export function reprintTitle(doc: DocumentModel, t: AppLocalizations): string {
  // A name that is empty once its direction controls are removed would give a blank row, so it
  // falls through to the number. A document with id 12 and such a name shows the fallback text for
  // "12".
  if (doc.filename && withoutDirectionControls(doc.filename) !== '') return isolateName(doc.filename);
  return doc.id === null ? '-' : t.reprintDocumentFallback(String(doc.id));
}

/** A job named in the in-use question: "Print #12 — Copy Plateau · Pending · 500 FCFA". */
export function inUseJobLine({ job, pointName }: JobUsingDocument, t: AppLocalizations): string {
  // The point name is added only when there is one; without it the line starts with the job number
  // alone. A job with no id is shown as number 0.
  const parts = [pointName ? `${t.printJobNumber(job.id ?? 0)} — ${isolateName(pointName)}` : t.printJobNumber(job.id ?? 0)];
  // Only EN_ATTENTE shows an amount, and only when the total is known; any other status is worded
  // as created. A pending job with a total of 500 gives three parts, a created one gives two
  // whatever its total.
  if (job.statut === 'EN_ATTENTE') {
    parts.push(t.statusPending);
    // A draft has cost nothing yet; a job sent for validation has, and gets it back.
    if (job.montantTotal !== null) parts.push(moneyText(job.montantTotal));
  } else parts.push(t.statusCreated);
  return parts.join(' · ');
}

/** What the message bar says for one of the screen's outcomes. */
export function reprintMessageText(message: ReprintMessage, t: AppLocalizations): string {
  // The plain string outcomes are tested first, which narrows the union to the object forms before
  // kind is read.
  if (message === 'noPrinter') return t.noPrinterAvailable;
  if (message === 'deleted') return t.reprintDeleteSuccess;
  if (message === 'deleteFailed') return t.reprintDeleteFailed;
  if (message.kind === 'cancelledAndDeleted') return t.reprintInUseDone(message.count);
  return t.reprintJobNotCancelled(message.job);
}

/**
 * A question waiting for its answer. While one is held the dialog is visible, and dropping it
 * without calling answer would leave the hook awaiting forever.
 */
interface Confirming {
  doc: DocumentModel;
  /** The jobs not printed yet that use it; null for the plain question. */
  jobs: readonly JobUsingDocument[] | null;
  /**
   * The resolve function of the promise the hook awaits. Only its first call counts, so answering
   * again later is harmless.
   */
  answer: (yes: boolean) => void;
}

/**
 * The user's documents already on the backend: tap one to print it again at this point, or
 * delete it. Closes with true once a job was created from one of them.
 */
export function PointReprintHistoryScreen({ navigation, route, deps = defaultReprintDeps }: Props) {
  const t = useL10n();
  const bar = useMessageBar();
  const auth = useAuth();
  const { pointId, pointName, facturable, directPrint, resultKey } = route.params;
  const [confirming, setConfirming] = useState<Confirming | null>(null);

  // Memoised so the hook receives the same callbacks object until one of the listed dependencies
  // changes, and not a new one on each render, such as when a dialog opens.
  const callbacks: ReprintCallbacks = useMemo(
    () => ({
      openComposer: (params) => {
        // The wait is created before the push because its resultKey must travel in the composer's
        // params; that key is how the answer finds its way back to this promise.
        const composer = awaitScreenResult<boolean>();
        navigation.push('ImpressionCreate', { ...params, resultKey: composer.resultKey });
        // The composer answers as it closes; should it close without a word, being shown again
        // still ends the wait, so the row cannot stay busy.
        const unsubscribe = navigation.addListener('focus', () => settleScreenResult(composer.resultKey, undefined));
        // The focus listener is dropped however the wait ends. Otherwise each opening would leave
        // another listener behind on this screen.
        return composer.result.finally(unsubscribe);
      },
      onPrinted: () => {
        // The true answer is given before goBack, because leaving fires beforeRemove, whose
        // listener settles the same key with undefined.
        settleScreenResult(resultKey, true);
        navigation.goBack();
      },
      // The promise stays pending until the dialog is answered. A null jobs selects the plain
      // delete wording, while the variant below passes the jobs to be named and cancelled.
      confirmDelete: (doc) => new Promise<boolean>((answer) => setConfirming({ doc, jobs: null, answer })),
      confirmCancelAndDelete: (doc, jobs) => new Promise<boolean>((answer) => setConfirming({ doc, jobs, answer })),
      show: (message: ReprintMessage) => bar.show(reprintMessageText(message, t)),
      showError: (text) => bar.show(t.reprintErrorDetail(text)),
    }),
    [bar, navigation, resultKey, t],
  );

  // Rebuilt only when one of the four values changes, so the hook is not given a new point object
  // on each render.
  const point = useMemo(() => ({ pointId, pointName, facturable, directPrint }), [pointId, pointName, facturable, directPrint]);
  // The user id is null when nobody is signed in; the hook receives that null as it is.
  const { state, load, reprint, remove } = usePointReprintHistory(point, callbacks, deps, auth.currentUser?.id ?? null);

  // Leaving by the back action answers with nothing.
  useEffect(() => navigation.addListener('beforeRemove', () => settleScreenResult(resultKey, undefined)), [navigation, resultKey]);

  const answerConfirm = useCallback(
    (yes: boolean) => {
      // The answer goes out before the state is cleared. In the other order, the cleanup tied to
      // this question could answer false first and turn a confirmation into a cancel.
      confirming?.answer(yes);
      // Clearing also runs the cleanup of the effect below, which calls the same answer with
      // false. The promise is already settled by then, so the user's choice stands.
      setConfirming(null);
    },
    [confirming],
  );
  // Takes effect only while a question is open, and its callback counts as a refusal, the same as
  // tapping outside the dialog.
  useSheetKeyboard(confirming !== null, () => answerConfirm(false), 'reprint-delete-dialog');
  // A dialog left open when the screen goes counts as cancelled.
  useEffect(() => () => confirming?.answer(false), [confirming]);

  // refreshing stays false because progress is shown by the loading branch below, which replaces
  // the whole list, and not by the pull control.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void load()} />;

  let content: ReactNode;
  // Loading is tested before the error, so an error text still held from an earlier attempt is not
  // shown while state.loading is set.
  if (state.loading) {
    content = <ActivityIndicator style={styles.loading} testID="reprint-loading" accessibilityLabel={t.reprintTitle} />;
  } else if (state.errorText !== null) {
    content = (
      <View style={styles.fill} testID="reprint-error">
        <ErrorPanel icon="cloud-off-outline" message={state.errorText} onRetry={() => void load()} />
      </View>
    );
  } else {
    // Row keys join id and index, so the same id 12 at positions 0 and 3 gives "12-0" and "12-3"
    // and React sees no duplicate. Busy flags are looked up by id alone, so both of those rows
    // would show busy together; a document without an id is never marked busy.
    content = (
      <FlatList
        data={state.documents}
        keyExtractor={(d, i) => (d.id === null ? `none-${i}` : `${d.id}-${i}`)}
        ItemSeparatorComponent={Divider}
        renderItem={({ item, index }) => (
          <ReprintRow
            doc={item}
            testKey={item.id === null ? `none-${index}` : String(item.id)}
            opening={item.id !== null && state.openingIds.has(item.id)}
            deleting={item.id !== null && state.deletingIds.has(item.id)}
            onOpen={() => void reprint(item)}
            onDelete={() => void remove(item)}
          />
        )}
        ListEmptyComponent={
          <View style={styles.empty} testID="reprint-empty">
            <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
              <Icon source="history" size={56} color={MUTED} />
            </View>
            <Text variant="bodyLarge" style={styles.emptyText}>
              {t.reprintEmpty}
            </Text>
          </View>
        }
        contentContainerStyle={state.documents.length === 0 ? styles.fillGrow : undefined}
        refreshControl={refresh}
        testID="reprint-list"
      />
    );
  }

  // Empty while no question is open, since the dialog is then hidden. A document without a file
  // name is called "this document" through the translated text.
  const askedName = confirming ? (confirming.doc.filename ? isolateName(confirming.doc.filename) : t.reprintThisDocument) : '';
  // Null both for the plain question and for no question at all. The wording below depends on this
  // being non-null, not on its length.
  const inUse = confirming?.jobs ?? null;
  return (
    <View style={styles.page} testID="reprint-history">
      {content}
      <Portal>
        <Dialog visible={confirming !== null} onDismiss={() => answerConfirm(false)} testID="reprint-delete-dialog">
          <Dialog.Title>{inUse ? t.reprintInUseTitle : t.reprintDeleteTitle}</Dialog.Title>
          <Dialog.Content>
            {inUse ? (
              <View style={styles.inUse}>
                <Text variant="bodyMedium" testID="reprint-inuse-text">
                  {t.reprintInUseBody(askedName, inUse.length)}
                </Text>
                {inUse.map((u) => (
                  <Text key={u.job.id} variant="bodyMedium" style={styles.inUseJob} testID={`reprint-inuse-job-${u.job.id}`}>
                    {`• ${inUseJobLine(u, t)}`}
                  </Text>
                ))}
                <Text variant="bodyMedium" testID="reprint-inuse-question">
                  {t.reprintInUseQuestion(inUse.length)}
                </Text>
              </View>
            ) : (
              <Text variant="bodyMedium" testID="reprint-delete-text">
                {t.reprintDeleteConfirm(askedName)}
              </Text>
            )}
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            <Button
              onPress={() => answerConfirm(false)}
              accessibilityLabel={inUse ? t.reprintInUseKeep : t.actionCancel}
              testID="reprint-delete-cancel"
            >
              {inUse ? t.reprintInUseKeep : t.actionCancel}
            </Button>
            <Button
              onPress={() => answerConfirm(true)}
              textColor={RED}
              accessibilityLabel={inUse ? t.reprintInUseConfirm(inUse.length) : t.actionDelete}
              testID="reprint-delete-confirm"
            >
              {inUse ? t.reprintInUseConfirm(inUse.length) : t.actionDelete}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * What a row needs from the list. It holds no state of its own: both flags come from the hook
 * through the parent.
 */
interface RowProps {
  doc: DocumentModel;
  testKey: string;
  opening: boolean;
  deleting: boolean;
  onOpen: () => void;
  onDelete: () => void;
}

/**
 * Draws one document. A row whose document has no id keeps its button role but gets no press
 * handler, since there is nothing on the backend to reprint by.
 */
function ReprintRow({ doc, testKey, opening, deleting, onOpen, onDelete }: RowProps) {
  const t = useL10n();
  const title = reprintTitle(doc, t);
  // An unknown page count leaves the text empty and is also left out of the spoken label; a count
  // of 0 still gets its label.
  const pages = doc.nbPages === null ? '' : t.pagesLabel(doc.nbPages);
  // Either flag swaps the delete button for a spinner, so a second delete cannot be started from
  // the row while one is running.
  const busy = opening || deleting;
  // The row's press and its delete button sit side by side, not one inside the other: a
  // control inside a control is one that screen readers and keyboards cannot reach.
  return (
    <View style={styles.rowFrame}>
      <Pressable
        onPress={opening || doc.id === null ? undefined : onOpen}
        disabled={opening}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={pages ? `${title}, ${pages}` : title}
        accessibilityState={{ busy, disabled: opening }}
        testID={`reprint-row-${testKey}`}
      >
        <View style={styles.avatar}>
          <DocumentIcon fileName={doc.filename} size={20} />
        </View>
        <View style={styles.rowBody}>
          <Text variant="titleMedium" numberOfLines={1} ellipsizeMode="tail" testID={`reprint-title-${testKey}`}>
            {title}
          </Text>
          <Text variant="bodySmall" style={styles.pages} testID={`reprint-pages-${testKey}`}>
            {pages}
          </Text>
        </View>
      </Pressable>
      {busy ? (
        <ActivityIndicator accessibilityLabel={t.actionLoading} size="small" style={styles.busy} testID={`reprint-busy-${testKey}`} />
      ) : (
        <Tooltip title={t.actionDelete}>
          <IconButton
            icon="delete-outline"
            iconColor={RED}
            onPress={onDelete}
            accessibilityLabel={t.actionDelete}
            testID={`reprint-delete-${testKey}`}
          />
        </Tooltip>
      )}
    </View>
  );
}

/**
 * Start and end paddings are used instead of left and right so rows mirror in right-to-left
 * layouts. fillGrow is applied only to an empty list: it stretches the content so the empty notice
 * can sit in the middle while pull to refresh still works.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  fillGrow: { flexGrow: 1 },
  loading: { marginTop: 48 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  emptyText: { textAlign: 'center', color: MUTED },
  rowFrame: { flexDirection: 'row', alignItems: 'center', paddingEnd: 4, backgroundColor: '#FFFFFF' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingStart: 16, paddingVertical: 8 },
  pressed: { backgroundColor: '#EEF6FB' },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#E1F5FE',
  },
  rowBody: { flex: 1 },
  pages: { color: MUTED },
  inUse: { gap: 8 },
  inUseJob: { paddingStart: 8 },
  actions: { flexWrap: 'wrap' },
  busy: { marginHorizontal: 14 },
});
