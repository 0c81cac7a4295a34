/*
 * Draws one print point's page: a chat-like list of past jobs with print buttons over it, a title
 * bar with the point's name, and the dialogs, sheets and upload banner that go with them. The
 * screen component holds little state of its own; usePointHistory supplies the items and the job
 * actions, and usePrintLaunch supplies the print sheets, the upload progress and the button
 * position. The history hook has to run first, because its state, load and openDiagnostic are
 * handed to the launch hook. Both hooks share one navigator object, which turns opening another
 * screen into a promise of its answer. The components further down get what they show and their
 * callbacks through props and keep no state.
 */
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, Dialog, Icon, IconButton, Portal, ProgressBar, Text, Tooltip } from 'react-native-paper';

import type { PointHistoryParams, RootStackParamList } from '../../app/routes';
import { AppColors, ownDirection } from '../../app/theme';
import { DocumentIcon } from '../../components/DocumentIcon';
import { awaitScreenResult } from '../../components/screenResult';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useL10n } from '../../l10n/useL10n';
import type { ImpressionModel } from '../../models/ImpressionModel';
import { useAuth } from '../../state/authContext';
import { isolateName } from '../../utils/bidiIsolate';
import { useWhatsAppDocumentPicker, type PickedDocumentFile } from '../../utils/WhatsAppDocumentPicker';
import {
  cancelQuestion,
  documentLabel,
  entryActions,
  listBottomRoom,
  printBlockPosition,
  optionsSummary,
  pointAvatarLetter,
  refuseQuestion,
  statusChip,
  timeOfDay,
  totalText,
  type HistoryEntry,
  type HistoryItem,
  type Size,
} from './pointHistory';
import { PrintButtons } from './PrintButtons';
import { IdTypeSheet, LocalSourceSheet, RemoteSourceSheet } from './PrintSourceSheets';
import { defaultPointHistoryDeps, usePointHistory, type PointHistoryDeps, type PointNavigator, type ScanResult } from './usePointHistory';
import { useScreenSeen } from './useScreenSeen';
import { defaultPrintLaunchDeps, usePrintLaunch, type PrintLaunchDeps, type UploadProgress } from './usePrintLaunch';
import { useSheetKeyboard } from '../../components/sheetKeyboard';

/**
 * One object serves both hooks, so it has to satisfy the two dependency types at once. When pick
 * is absent, the screen falls back to the picker hook's own pick.
 */
export type PointHistoryScreenDeps = PointHistoryDeps &
  PrintLaunchDeps & {
    /** Replaces the document picker's choice (tests). */
    pick?: () => Promise<PickedDocumentFile | null>;
  };

/**
 * Built once at module level, so the default keeps the same identity on every render. If both sets
 * of defaults held the same name, the print launch one would win, being spread last.
 */
export const defaultPointHistoryScreenDeps: PointHistoryScreenDeps = { ...defaultPointHistoryDeps, ...defaultPrintLaunchDeps };

/**
 * deps is optional because a navigator passes just navigation and route to a screen; the default
 * parameter then fills it in.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'PointHistory'> & { deps?: PointHistoryScreenDeps };

/**
 * Lets open() pass a route name held in a plain string, with an extra resultKey among the params.
 * The cost is that the compiler no longer checks route names or params in calls made through it,
 * so a misspelled route shows up at run time.
 */
type LooseNavigate = (name: string, params?: object) => void;

const OWN_BUBBLE = '#E1F5FE';
/**
 * Marks the buttons that refuse or cancel something: in the bubbles, in the dialogs' "yes" and in
 * the upload banner.
 */
const RED = '#D32F2F';

/**
 * The screens opened from here, each awaited until it answers. Coming back to this screen
 * without an answer (a screen that closed without settling) counts as "nothing changed".
 */
function pointNavigator(navigation: NativeStackNavigationProp<RootStackParamList, 'PointHistory'>, params: PointHistoryParams): PointNavigator {
  const navigate = navigation.navigate as unknown as LooseNavigate;
  // Resolves at the next focus event of this screen. The listener removes itself when it fires, so
  // each call waits for one return and leaves nothing subscribed afterwards.
  const backHere = () =>
    new Promise<void>((resolve) => {
      const unsubscribe = navigation.addListener('focus', () => {
        unsubscribe();
        resolve();
      });
    });
  // Opens a route and waits for whichever comes first: the answer it settles under resultKey, or
  // the return to this screen. Without the second, a screen closed by the back gesture would leave
  // the caller waiting forever. An answer that arrives after the fallback has won is ignored,
  // since the race is already decided.
  async function open<T>(route: string, routeParams: object): Promise<T | undefined> {
    const { resultKey, result } = awaitScreenResult<T>();
    // Subscribed before navigating, so that the return cannot be missed.
    const back = backHere();
    // resultKey is spread last, so a param of the same name in routeParams cannot replace the key
    // the promise is waiting on.
    navigate(route, { ...routeParams, resultKey });
    // A settled answer arrives before the focus comes back; give it that turn to win.
    const fallback = back.then(() => new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), 0)));
    return Promise.race([result, fallback]);
  }
  // Read once here, so the navigator keeps the params it was built with; the screen builds a new
  // one when its params change.
  const { pointId, pointName, facturable, directPrint } = params;
  return {
    // Looks in the route names of the navigator that holds this screen. With no navigation state
    // the list is empty and the answer is false, which hides the button that depends on it.
    has: (route) => ((navigation.getState()?.routeNames ?? []) as readonly string[]).includes(route),
    // The comparison with true folds the undefined of an unanswered screen into false, so callers
    // get a plain boolean. openReprint and openLocalPrint do the same.
    openComposer: async (p) => (await open<boolean>('ImpressionCreate', p)) === true,
    openReprint: async () => (await open<boolean>('PointReprintHistory', { pointId, pointName, facturable, directPrint })) === true,
    // Expects no answer, so no resultKey is passed: the promise resolves on any return to this
    // screen and carries no value. As in open(), the wait is set up before navigating.
    openDiagnostic: () => {
      const back = backHere();
      navigate('LocalDiagnostic', { pointId, pointName });
      return back;
    },
    // A scan screen closed without an answer gives undefined, which becomes null here, so callers
    // have a single "no scan" value to test.
    openScan: async (idSpec) => (await open<ScanResult | null>('ScanDocument', { idSpec })) ?? null,
    openLocalPrint: async (p) => (await open<boolean>('LocalPrint', p)) === true,
  };
}

/** A print point's page: past jobs as a conversation, the print buttons floating over it. */
export function PointHistoryScreen({ navigation, route, deps = defaultPointHistoryScreenDeps }: Props) {
  const t = useL10n();
  const auth = useAuth();
  const params = route.params;
  // Memoized so that both hooks receive the same navigator from one render to the next; it changes
  // when navigation or the params object does.
  const nav = useMemo(() => pointNavigator(navigation, params), [navigation, params]);
  const picker = useWhatsAppDocumentPicker();
  const seen = useScreenSeen(navigation);
  // The user id is null while nobody is signed in.
  const history = usePointHistory(params, auth.currentUser?.id ?? null, nav, deps, seen);
  // Each dialog is open exactly while its job is set, so the same test drives this hook and the
  // dialog's visible prop below. The string matches that dialog's testID.
  useSheetKeyboard(history.cancelling !== null, history.dismissCancel, 'cancel-dialog');
  useSheetKeyboard(history.refusing !== null, history.dismissRefuse, 'refuse-dialog');
  const { state } = history;
  // Works on the history hook's current printers, reachability and offline flag rather than on
  // copies, and gets history.load as its way to reload the list.
  const launch = usePrintLaunch(
    {
      params,
      printers: state.printers,
      reachable: state.reachable,
      offline: state.offline,
      nav,
      pick: deps.pick ?? picker.pick,
      reload: history.load,
      openDiagnostic: history.openDiagnostic,
      mounted: history.mounted,
    },
    deps,
  );
  // Size of the area under the upload banner, zero by zero until the first layout. The print
  // buttons and the list's bottom room both use it, so they agree on where the buttons stand.
  const [body, setBody] = useState<Size>({ width: 0, height: 0 });

  // Reduced to a boolean so that the header effect below reruns when reachability flips, not each
  // time the hook delivers a new array with the same meaning.
  const agentsReachable = state.reachable.length > 0;
  const hasDiagnostic = nav.has('LocalDiagnostic');
  const { contact, hasWhatsapp, openDiagnostic } = history;
  // A layout effect, so the header is set before the screen is painted rather than appearing a
  // frame late. The effect reruns whenever a dependency changes identity: contact and
  // openDiagnostic have to stay stable between renders, or the header options would be set again
  // on every render.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <PointTitle name={params.pointName} address={params.address} />,
      headerRight: () => (
        <View style={styles.headerActions}>
          {hasDiagnostic ? (
            <Tooltip title={t.localDiagnosticTooltip}>
              <IconButton
                icon={agentsReachable ? 'access-point-network' : 'wifi-refresh'}
                // White on the title bar in both states, told apart by their pictures: a teal one
                // would vanish into the bar's blue.
                iconColor={AppColors.onBrand}
                onPress={() => void openDiagnostic()}
                accessibilityLabel={t.localDiagnosticTooltip}
                testID="point-local"
              />
            </Tooltip>
          ) : null}
          {hasWhatsapp ? (
            <Tooltip title={t.contactPointTooltip}>
              <IconButton
                icon="whatsapp"
                iconColor={AppColors.onBrand}
                onPress={() => void contact()}
                accessibilityLabel={t.contactPointTooltip}
                testID="point-whatsapp"
              />
            </Tooltip>
          ) : null}
        </View>
      ),
    });
  }, [agentsReachable, contact, hasDiagnostic, hasWhatsapp, navigation, openDiagnostic, params.address, params.pointName, t]);

  // Shared by the empty view and the list. refreshing is fixed at false, so the control's own
  // spinner does not follow the load; the loading state shows its own indicator instead.
  const refreshControl = <RefreshControl refreshing={false} onRefresh={() => void history.load()} />;
  // Loading is tested before emptiness, so the first-print hint does not flash up while the items
  // are still on their way.
  let content: React.ReactElement;
  if (state.loading) {
    content = <ActivityIndicator accessibilityLabel={t.actionLoading} style={styles.loading} testID="history-loading" />;
  } else if (state.items.length === 0) {
    // Scrollable so that it can be pulled: after a failed load with no local job, it is the only way to try again.
    content = (
      <ScrollView contentContainerStyle={styles.emptyScroll} refreshControl={refreshControl} testID="history-empty-scroll">
        <View style={styles.empty} testID="history-empty">
          <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
            <Icon source="printer" size={56} color={AppColors.titleBar} />
          </View>
          <Text variant="bodyLarge" style={styles.emptyText}>
            {t.firstPrintHint}
          </Text>
        </View>
      </ScrollView>
    );
  } else {
    // Inverted means index 0 is drawn at the bottom and later items higher up, so a day's heading
    // has to come after its jobs in the array to appear above them. Validate and resume act at
    // once, while refuse and cancel first open a question. The computed paddingTop comes second in
    // the style array and so replaces the one in listContent, keeping the newest entry clear of
    // the floating buttons wherever they have been dragged.
    content = (
      <FlatList
        data={state.items}
        inverted
        keyExtractor={itemKey}
        renderItem={({ item, index }) =>
          item.kind === 'heading' ? (
            <DayHeading label={item.label} />
          ) : (
            <JobBubble
              entry={item.entry}
              testKey={itemKey(item, index)}
              t={t}
              onValidate={() => void history.validate(item.entry.job)}
              onRefuse={() => history.askRefuse(item.entry.job)}
              onResume={() => void history.resume(item.entry.job)}
              onCancel={() => history.askCancel(item.entry.job)}
            />
          )
        }
        // Inverted: the content's top is drawn at the bottom, under the newest entry.
        contentContainerStyle={[styles.listContent, { paddingTop: listBottomRoom(printBlockPosition(launch.position, body), body) }]}
        // On the web the refresh control wraps the list in a view that takes the list's style,
        // inversion included, so the list would be flipped back while its rows stay upside down.
        refreshControl={Platform.OS === 'web' ? undefined : refreshControl}
        testID="history-list"
      />
    );
  }

  // The banner sits above the body and takes height from it, so the body is measured again when an
  // upload starts or ends. PrintButtons comes after the content in order to be drawn over it. One
  // launch.sheet value decides which sheet shows, so two cannot be open together; the id type
  // sheet serves both the local and the remote path and picks its handler by that value. The
  // confirm handlers take no job, because the hook already holds the one being asked about.
  return (
    <View style={styles.page} testID="point-history">
      {launch.progress ? <UploadBanner progress={launch.progress} onCancel={launch.cancelUpload} t={t} /> : null}
      <View style={styles.body} testID="history-body" onLayout={(e) => setBody({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}>
        {content}
        <PrintButtons
          body={body}
          position={launch.position}
          busy={launch.busy}
          offline={state.offline}
          agentsReachable={agentsReachable}
          onLocal={launch.onLocalPress}
          onRemote={launch.openRemoteChooser}
          onMove={launch.move}
          onMoveEnd={launch.savePosition}
        />
      </View>
      <RemoteSourceSheet visible={launch.sheet === 'remote'} canScan={launch.canScan} onChoose={launch.chooseRemote} onDismiss={launch.closeSheet} />
      <LocalSourceSheet visible={launch.sheet === 'local'} canScan={launch.canScan} onChoose={launch.chooseLocal} onDismiss={launch.closeSheet} />
      <IdTypeSheet
        visible={launch.sheet === 'remoteId' || launch.sheet === 'localId'}
        onChoose={launch.sheet === 'localId' ? launch.chooseLocalId : launch.chooseRemoteId}
        onDismiss={launch.closeSheet}
      />
      <Portal>
        <JobQuestion
          visible={history.cancelling !== null}
          question={history.cancelling ? cancelQuestion(history.cancelling, params.facturable, t) : null}
          no={t.actionNo}
          yes={t.cancelJobConfirm}
          onNo={history.dismissCancel}
          onYes={() => void history.confirmCancel()}
          testID="cancel-dialog"
        />
        <JobQuestion
          visible={history.refusing !== null}
          question={history.refusing ? refuseQuestion(history.refusing, params.facturable, t) : null}
          no={t.actionNo}
          yes={t.refuseJobConfirm}
          onNo={history.dismissRefuse}
          onYes={() => void history.confirmRefuse()}
          testID="refuse-dialog"
        />
      </Portal>
      {picker.element}
    </View>
  );
}

/**
 * Gives the list its row keys and, through testKey, the test ids of the bubbles. Both calls pass
 * the same item and index, so the two match. The index keeps repeated labels apart: the same label
 * at positions 3 and 9 gives keys starting day-3 and day-9.
 */
function itemKey(item: HistoryItem, index: number): string {
  // A label can come back further up when undated jobs sit among dated ones (they are ordered by id).
  if (item.kind === 'heading') return `day-${index}-${item.label}`;
  const id = item.entry.job.id;
  // The prefix separates the two kinds of entry, so id 12 gives validate-12 or job-12 and the two
  // cannot clash. A job without an id has just its position to go by, so its key shifts when
  // something is inserted before it: local-0 becomes local-1.
  return id === null ? `local-${index}` : `${item.entry.forValidation ? 'validate' : 'job'}-${id}`;
}

/** A yes-or-no question about one job, the "yes" in red: it cannot be undone. */
function JobQuestion({
  visible,
  question,
  no,
  yes,
  onNo,
  onYes,
  testID,
}: {
  visible: boolean;
  /**
   * Null while no job is being asked about; the texts then fall back to empty strings. The refund
   * line is left out when refund is missing, null or empty.
   */
  question: { title: string; body: string; refund?: string | null } | null;
  no: string;
  yes: string;
  onNo: () => void;
  onYes: () => void;
  testID: string;
}) {
  // Dismissing the dialog runs onNo, so leaving it without choosing never counts as a yes.
  return (
    <Dialog visible={visible} onDismiss={onNo} testID={testID}>
      <Dialog.Title testID={`${testID}-title`}>{question?.title ?? ''}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" testID={`${testID}-body`}>
          {question?.body ?? ''}
        </Text>
        {question?.refund ? (
          <Text variant="bodyMedium" style={styles.refund} testID={`${testID}-refund`}>
            {question.refund}
          </Text>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onNo} accessibilityLabel={no} testID={`${testID}-no`}>
          {no}
        </Button>
        <Button onPress={onYes} textColor={RED} accessibilityLabel={yes} testID={`${testID}-confirm`}>
          {yes}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Replaces the navigator's plain title. Each text is held to one line and the text column may
 * shrink, so a long name is cut short instead of pushing the header buttons away. A null or empty
 * address drops the second line.
 */
function PointTitle({ name, address }: { name: string; address: string | null }) {
  return (
    <View style={styles.title} testID="point-title">
      {/* The letter repeats the name beside it. */}
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Avatar.Text size={36} label={pointAvatarLetter(name)} style={styles.avatar} color={AppColors.darkBlue} testID="point-avatar" />
      </View>
      <View style={styles.titleTexts}>
        <Text variant="titleMedium" numberOfLines={1} style={[styles.titleName, ownDirection]} testID="point-name">
          {isolateName(name)}
        </Text>
        {address ? (
          <Text variant="bodySmall" numberOfLines={1} style={[styles.titleAddress, ownDirection]} testID="point-address">
            {isolateName(address)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

function DayHeading({ label }: { label: string }) {
  return (
    <View style={styles.dayWrap}>
      <Text variant="labelSmall" style={styles.day} role="heading" testID="history-day">
        {label}
      </Text>
    </View>
  );
}

/**
 * The callbacks take no argument: the list has already bound each one to this row's job.
 */
interface BubbleProps {
  entry: HistoryEntry;
  testKey: string;
  t: AppLocalizations;
  onValidate: () => void;
  onRefuse: () => void;
  onResume: () => void;
  onCancel: () => void;
}

/**
 * One job as a chat bubble. entryActions alone decides which buttons appear, and an entry with no
 * actions shows none. The options, total and time helpers signal "nothing to show" with an empty
 * string, which is why each is compared with '' before its Text is drawn.
 */
function JobBubble({ entry, testKey, t, onValidate, onRefuse, onResume, onCancel }: BubbleProps) {
  const job: ImpressionModel = entry.job;
  const actions = entryActions(entry);
  const chip = statusChip(job.statut, t);
  const total = totalText(job);
  const time = timeOfDay(job.dateCreation);
  // Jobs awaiting validation stand on the left in white, with the member's name when there is one;
  // the others stand on the right in the own-bubble colour without a name.
  const mine = !entry.forValidation;
  const summary = optionsSummary(job, t);
  return (
    <View style={[styles.bubbleRow, mine ? styles.rowMine : styles.rowOther]}>
      <View style={[styles.bubble, mine ? styles.bubbleMine : styles.bubbleOther]} testID={`history-${testKey}`}>
        {!mine && job.utilisateurName ? (
          <Text variant="labelMedium" style={styles.member} testID={`history-${testKey}-member`}>
            {isolateName(job.utilisateurName)}
          </Text>
        ) : null}
        <View style={styles.docRow}>
          <DocumentIcon fileName={job.documentFilename} size={18} />
          <Text variant="bodyMedium" style={styles.docName} numberOfLines={2} testID={`history-${testKey}-document`}>
            {documentLabel(job, t)}
          </Text>
        </View>
        {summary !== '' ? (
          <Text variant="bodySmall" style={styles.summary} testID={`history-${testKey}-options`}>
            {summary}
          </Text>
        ) : null}
        <View style={styles.statusRow}>
          <Text variant="labelSmall" style={[styles.chip, { backgroundColor: chip.color }]} testID={`history-${testKey}-status`}>
            {chip.label}
          </Text>
          {total !== '' ? (
            <Text variant="labelMedium" style={styles.total} testID={`history-${testKey}-total`}>
              {total}
            </Text>
          ) : null}
          <View style={styles.spacer} />
          {time !== '' ? (
            <Text variant="labelSmall" style={styles.time} testID={`history-${testKey}-time`}>
              {time}
            </Text>
          ) : null}
        </View>
        {actions.includes('validate') ? (
          <Button
            mode="contained"
            icon="printer"
            onPress={onValidate}
            buttonColor={AppColors.primary}
            textColor={AppColors.onBrand}
            style={styles.validate}
            accessibilityLabel={t.chooseAndValidate}
            testID={`history-${testKey}-validate`}
          >
            {t.chooseAndValidate}
          </Button>
        ) : null}
        {actions.includes('refuse') ? (
          <Button
            mode="text"
            icon="close-circle-outline"
            onPress={onRefuse}
            textColor={RED}
            style={styles.refuse}
            accessibilityLabel={t.refuseJob}
            testID={`history-${testKey}-refuse`}
          >
            {t.refuseJob}
          </Button>
        ) : null}
        {actions.includes('resume') || actions.includes('cancel') ? (
          <View style={styles.actions}>
            {actions.includes('resume') ? (
              <Button onPress={onResume} accessibilityLabel={t.resumePrint} testID={`history-${testKey}-resume`}>
                {t.resumePrint}
              </Button>
            ) : null}
            {actions.includes('cancel') ? (
              <Button onPress={onCancel} textColor={RED} accessibilityLabel={t.actionCancel} testID={`history-${testKey}-cancel`}>
                {t.actionCancel}
              </Button>
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Shows how far an upload has got and lets the user cancel it. The screen mounts it just while
 * launch.progress is set.
 */
function UploadBanner({ progress, onCancel, t }: { progress: UploadProgress; onCancel: () => void; t: AppLocalizations }) {
  // A total of zero means the length is not known yet. Testing it here also keeps the division
  // below from giving NaN or Infinity.
  const known = progress.total > 0;
  // Capped at 1 so the text cannot pass 100 %: 512 sent of 2048 gives 0.25 and "25 %", while 2100
  // of 2048 gives 1 and "100 %".
  const fraction = known ? Math.min(1, progress.sent / progress.total) : 0;
  return (
    <View style={styles.upload} testID="upload-progress">
      <View style={styles.uploadTexts}>
        <Text variant="bodyMedium" style={styles.uploadLabel} testID="upload-progress-text">
          {known ? `${t.sending} ${Math.round(fraction * 100)} %` : t.sending}
        </Text>
        <Button onPress={onCancel} textColor={RED} compact accessibilityLabel={t.actionCancel} testID="upload-cancel">
          {t.actionCancel}
        </Button>
      </View>
      {/* Until the platform tells the body's length there is no fraction to show. */}
      <ProgressBar accessibilityLabel={t.actionLoading} progress={fraction} indeterminate={!known} color={AppColors.primary} testID="upload-progress-bar" />
    </View>
  );
}

/**
 * day and chip need overflow hidden because iOS does not otherwise clip a Text's background to its
 * rounded corners. chip has no background of its own, as the bubble adds the status colour inline.
 * spacer takes the free width of the status row and so pushes the time to its far end. The
 * paddingTop of listContent is overridden where the list is drawn, so changing it here has no
 * visible effect.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  loading: { marginTop: 48 },
  emptyScroll: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  emptyText: { textAlign: 'center', color: '#455A64' },
  listContent: { paddingTop: 88, paddingBottom: 12, paddingHorizontal: 12 },
  headerActions: { flexDirection: 'row', alignItems: 'center' },
  title: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { backgroundColor: '#B3E5FC' },
  titleTexts: { flexShrink: 1 },
  titleName: { color: AppColors.onBrand, fontWeight: '600' },
  titleAddress: { color: '#E1F5FE' },
  dayWrap: { alignItems: 'center', marginVertical: 8 },
  day: { backgroundColor: '#E0E6EA', color: '#455A64', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 3, overflow: 'hidden' },
  bubbleRow: { flexDirection: 'row', marginVertical: 4 },
  rowMine: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  bubble: { maxWidth: 320, borderRadius: 14, padding: 10, gap: 4 },
  bubbleMine: { backgroundColor: OWN_BUBBLE },
  bubbleOther: { backgroundColor: '#FFFFFF', borderWidth: StyleSheet.hairlineWidth, borderColor: '#B0BEC5' },
  member: { color: AppColors.darkBlue, fontWeight: '600' },
  docRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  docName: { flexShrink: 1, fontWeight: '600' },
  summary: { color: '#455A64' },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: { color: '#FFFFFF', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, overflow: 'hidden' },
  total: { color: '#263238' },
  spacer: { flex: 1 },
  time: { color: '#78909C' },
  validate: { marginTop: 6, alignSelf: 'stretch' },
  refuse: { alignSelf: 'stretch' },
  refund: { marginTop: 8, fontWeight: '600' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  upload: { backgroundColor: '#FFFFFF', paddingHorizontal: 12, paddingVertical: 6, gap: 4, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#CFD8DC' },
  uploadTexts: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  uploadLabel: { color: '#263238' },
});
