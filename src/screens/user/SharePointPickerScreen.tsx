/*
 * Lets the user choose which of their print points should receive a file handed over by another
 * app. The screen builds a set of navigation callbacks and gives them to the useSharePointPicker
 * hook along with the signed-in user and the file. The hook hands back the state drawn here
 * (loading, error, points, reachable agents, uploading) and the actions prepare, join, printRemote
 * and printLocal. A tap on a point goes straight to remote printing, or first opens a sheet to
 * choose between remote and local when both are possible. Screens opened on the way report back
 * through a result key, so each callback can be awaited.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, Icon, Text } from 'react-native-paper';

import type { RootStackParamList } from '../../app/routes';
import { AppColors } from '../../app/theme';
import { ChoiceSheet } from '../../components/ChoiceSheet';
import { DocumentIcon } from '../../components/DocumentIcon';
import { ErrorPanel } from '../../components/ErrorPanel';
import { useMessageBar } from '../../components/MessageBar';
import { awaitScreenResult } from '../../components/screenResult';
import { useL10n } from '../../l10n/useL10n';
import type { HomePointModel } from '../../models/HomePointModel';
import { useAuth } from '../../state/authContext';
import { defaultSharePickerDeps, useSharePointPicker, type SharePickerDeps, type SharePickerNavigator } from './useSharePointPicker';

type Props = NativeStackScreenProps<RootStackParamList, 'SharePointPicker'> & { deps?: SharePickerDeps };

/**
 * Plain signature that the typed navigate function is cast to, so a screen can be opened by a name
 * held in a string variable. The cast switches off the compiler's check of screen names and
 * params, so both must be kept right by hand.
 */
type LooseNavigate = (name: string, params?: object) => void;

const ORANGE = '#EF6C00';
const TEAL = '#00897B';

/**
 * Keeps decorative icons and avatars away from screen readers. Three props are set because each
 * platform reads its own: accessibilityElementsHidden for iOS, importantForAccessibility for
 * Android and aria-hidden for the web.
 */
function Hidden({ children }: { children: React.ReactNode }) {
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      {children}
    </View>
  );
}

/** Where to print a file that another app shared: the user's printable points. */
export function SharePointPickerScreen({ navigation, route, deps = defaultSharePickerDeps }: Props) {
  const t = useL10n();
  const bar = useMessageBar();
  const auth = useAuth();
  const { path, filename } = route.params;
  // Holds both whether the mode sheet is open and which point it is about: null means closed.
  const [modeFor, setModeFor] = useState<HomePointModel | null>(null);
  // Memoized because the empty-array fallback would otherwise be a new array on every render, and
  // nav, which depends on this list, would be rebuilt each time.
  const routeNames: string[] = useMemo(() => navigation.getState()?.routeNames ?? [], [navigation]);
  const navigate = navigation.navigate as unknown as LooseNavigate;

  // The hook's way out to the other screens. It closes over path and filename, so both are
  // dependencies: a new shared file must produce callbacks that carry that file.
  const nav = useMemo<SharePickerNavigator>(() => {
    // Opens a screen and waits for its answer. The result key is created before navigating and
    // added last to the params, so the opened screen knows where to deliver and no caller's param
    // can replace the key.
    const open = async <T,>(name: string, params: object): Promise<T | undefined> => {
      const { resultKey, result } = awaitScreenResult<T>();
      navigate(name, { ...params, resultKey });
      return result;
    };
    return {
      // Comparing with true turns an undefined result into false, so the hook receives a plain
      // boolean that is true just when the composer reported true.
      openComposer: async ({ document, printers, point }) =>
        (await open<boolean>('ImpressionCreate', {
          document,
          printers,
          pointId: point.pointId,
          pointName: point.name ?? t.joinPointFallbackName,
          facturable: point.facturable,
          directPrint: point.directPrint,
          localFile: { path, name: filename },
        })) === true,
      openLocalPrint: routeNames.includes('LocalPrint')
        ? async ({ agents, point }) =>
            (await open<boolean>('LocalPrint', {
              agents,
              pointId: point.pointId,
              pointName: point.name,
              facturable: point.facturable,
              path,
              fileName: filename,
            })) === true
        : null,
      // The join screen's answer is awaited but dropped: the promise ends once that screen has
      // reported, whatever it reported.
      openJoin: async () => {
        await open<boolean>('JoinPoint', {});
      },
      close: () => navigation.goBack(),
      showMessage: (text) => bar.show(text),
      showNoPrinter: () => bar.show(t.noPrinterAvailable),
    };
  }, [bar, filename, navigate, navigation, path, routeNames, t]);

  const picker = useSharePointPicker(auth.currentUser, path, filename, nav, deps);
  const { state } = picker;

  // The mode sheet is worth showing only if there is a real choice: at least one reachable agent
  // for this point and a local print screen to open. With agents but no such screen, or with no
  // agents, the tap goes directly to remote printing.
  const tap = (point: HomePointModel) => {
    const agents = state.reachable.get(point.pointId) ?? [];
    if (agents.length > 0 && nav.openLocalPrint) setModeFor(point);
    else void picker.printRemote(point);
  };

  // One of three views, tested in this order: the spinner while loading, then the error with a
  // retry that runs prepare() again, then the list. An empty list still shows the document card,
  // followed by the offer to join a point.
  let body: React.ReactNode;
  if (state.loading) body = <ActivityIndicator accessibilityLabel={t.actionLoading} style={styles.loading} testID="share-loading" />;
  else if (state.errorText !== null) body = <ErrorPanel message={state.errorText} onRetry={() => void picker.prepare()} />;
  else
    body = (
      <FlatList
        data={state.points}
        keyExtractor={(p) => String(p.pointId)}
        ListHeaderComponent={
          <View>
            <View style={styles.docCard} testID="share-document">
              <Hidden>
                <DocumentIcon fileName={filename} size={28} />
              </Hidden>
              <View style={styles.docTexts}>
                <Text variant="labelMedium" style={styles.muted}>
                  {t.documentSection}
                </Text>
                <Text variant="titleMedium" numberOfLines={1} ellipsizeMode="tail" testID="share-document-name">
                  {filename}
                </Text>
              </View>
              {state.offline ? (
                <View style={styles.offlineBadge} testID="share-offline">
                  <Text variant="labelSmall" style={styles.offlineText}>
                    {t.offline}
                  </Text>
                </View>
              ) : null}
            </View>
            {state.points.length > 0 ? (
              <Text variant="titleSmall" style={styles.heading} role="heading">
                {t.shareChoosePoint}
              </Text>
            ) : null}
          </View>
        }
        ListEmptyComponent={
          <View style={styles.empty} testID="share-no-point">
            <Text variant="bodyLarge" style={styles.emptyText}>
              {t.shareNoPointMessage}
            </Text>
            <Button mode="contained" onPress={() => void picker.join()} accessibilityLabel={t.joinPoint} testID="share-join">
              {t.joinPoint}
            </Button>
          </View>
        }
        renderItem={({ item }) => {
          // The fallback name is for the text alone. The avatar works from the raw name, trimmed,
          // so ' copy' gives 'C' while a missing or blank name gives '?'.
          const name = item.name ?? t.joinPointFallbackName;
          // Drives the wifi mark. It looks at reachable agents alone, whereas tap() also requires
          // the local print screen.
          const local = (state.reachable.get(item.pointId) ?? []).length > 0;
          return (
            <Pressable
              onPress={() => tap(item)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              role="button"
              // Named by its texts (name, address): a separate label would not match what is shown.
              testID={`share-point-${item.pointId}`}
            >
              <Hidden>
                <Avatar.Text size={40} label={(item.name ?? '').trim().charAt(0).toUpperCase() || '?'} style={styles.avatar} color={AppColors.titleBar} />
              </Hidden>
              <View style={styles.rowTexts}>
                <Text variant="bodyLarge">{name}</Text>
                {item.address ? (
                  <Text variant="bodySmall" style={styles.muted}>
                    {item.address}
                  </Text>
                ) : null}
              </View>
              {local ? (
                <View testID={`share-point-${item.pointId}-local`}>
                  <Hidden>
                    <Icon source="wifi" size={22} color={TEAL} />
                  </Hidden>
                </View>
              ) : null}
              <Hidden>
                <Icon source="chevron-right" size={22} color="#90A4AE" />
              </Hidden>
            </Pressable>
          );
        }}
        testID="share-points"
      />
    );

  // The sheet and the veil are siblings of the body, so they can appear over whichever view is
  // drawn. While offline the remote entry stays visible but disabled, with the offline text as its
  // subtitle, which leaves local printing as the choice.
  return (
    <View style={styles.page} testID="share-picker">
      {body}
      <ChoiceSheet
        visible={modeFor !== null}
        title={t.shareChooseMode}
        entries={[
          { code: 'remote', icon: 'web', title: t.remotePrint, subtitle: state.offline ? t.offline : t.remotePrintNote, disabled: state.offline },
          { code: 'local', icon: 'access-point-network', title: t.localPrint, subtitle: t.localPrintPrivacyNote },
        ]}
        onChoose={(code) => {
          // The point is copied before the state is cleared, since clearing closes the sheet and
          // the print call still needs to know which point was chosen.
          const point = modeFor;
          setModeFor(null);
          if (!point) return;
          // Agents are read again at the moment of choice rather than when the sheet opened, so
          // printLocal gets the list from the latest render, or an empty one if the point has
          // dropped out of the map.
          if (code === 'remote') void picker.printRemote(point);
          else void picker.printLocal(point, state.reachable.get(point.pointId) ?? []);
        }}
        onDismiss={() => setModeFor(null)}
        testID="share-mode-sheet"
      />
      {state.uploading ? (
        <View style={styles.veil} testID="share-uploading" accessibilityLiveRegion="polite">
          <ActivityIndicator accessibilityLabel={t.actionLoading} color="#FFFFFF" />
          <Text variant="bodyLarge" style={styles.veilText}>
            {t.shareUploading}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The veil fills the page through absolute positioning and is rendered last, which places it above
 * the list while an upload runs.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { marginTop: 64 },
  docCard: { flexDirection: 'row', alignItems: 'center', gap: 12, margin: 16, padding: 16, borderRadius: 16, backgroundColor: '#FFFFFF' },
  docTexts: { flex: 1 },
  muted: { color: '#6B7A83' },
  offlineBadge: { backgroundColor: ORANGE, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  offlineText: { color: '#FFFFFF' },
  heading: { marginHorizontal: 16, marginBottom: 8, fontWeight: '600' },
  empty: { alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingTop: 24 },
  emptyText: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12, backgroundColor: '#FFFFFF' },
  pressed: { backgroundColor: '#EEF6FB' },
  avatar: { backgroundColor: '#E1F5FE' },
  rowTexts: { flex: 1 },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', gap: 12 },
  veilText: { color: '#FFFFFF' },
});
