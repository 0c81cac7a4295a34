/*
 * Collects photographed pages, lets the user crop, reorder and drop them, and hands the finished
 * PDF back to the opener under `resultKey`. The camera and crop steps are built here as promises
 * and given to `useScanDocument`, which supplies the page list, name and busy flag drawn below.
 * When the cropper has no interface of its own, the crop step leaves its resolver in `webCrop` and
 * a modal answers it. The preview modal works on the same page list as the grid. A deliberate exit
 * sets `closing` first; otherwise the `beforeRemove` listener asks before pages are lost.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Keyboard, Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Icon, IconButton, Portal, ProgressBar, Text } from 'react-native-paper';

import type { ScanDocumentParams, RootStackParamList } from '../../app/routes';

/**
 * Lets importers take the params type from this screen, although it is declared with the routes.
 */
export type { ScanDocumentParams };
import { AppColors, tapTarget } from '../../app/theme';
import { AppTextField } from '../../components/AppTextField';
import { BottomActionBar } from '../../components/BottomActionBar';
import { useMessageBar } from '../../components/MessageBar';
import { PrimaryButton } from '../../components/PrimaryButton';
import { awaitScreenResult, settleScreenResult } from '../../components/screenResult';
import type { ScanResult } from '../../models/scan';
import { pageCropper as platformCropper } from '../../platform/crop';
import type { CropOptions, CropRect, PageCropper } from '../../platform/types';
import { failureText } from '../../utils/failureText';
import { identityBanner } from '../../utils/scanPdf';
import { ScanPreviewScreen } from './ScanPreviewScreen';
import {
  defaultScanFileDeps,
  leaveDialogText,
  pagesSubtitle,
  pdfButtonLabel,
  scanTitle,
  useScanDocument,
  type ScanDocumentDeps,
} from './useScanDocument';
import { WebCropView } from './WebCropView';
import { useSheetKeyboard } from '../../components/sheetKeyboard';
import { useL10n } from '../../l10n/useL10n';


type Nav = NativeStackScreenProps<RootStackParamList>['navigation'];
type Props = {
  navigation: Nav;
  route: { params: ScanDocumentParams };
  /** Seams and steps replaced in tests; what is left out comes from the platform and the stack. */
  deps?: Partial<ScanDocumentDeps> & { cropper?: PageCropper };
};

const RED = '#C62828';
/**
 * Spread on the wrappers of decorative icons so that screen readers skip them: the first prop
 * serves iOS, the second Android and `aria-hidden` the web. The text next to each icon carries the
 * meaning.
 */
const hidden = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants', 'aria-hidden': true } as const;

/**
 * A crop waiting for the in-app crop view. `answer` resolves the promise that the `crop` step
 * returned, so every way out of the modal has to call it, with null when nothing was cut;
 * otherwise the awaiting step would hang.
 */
interface WebCrop {
  photo: string;
  options: CropOptions;
  answer: (path: string | null) => void;
}

/** Opens the camera screen and waits for its photo; being shown again ends the wait too. */
function openCameraFrom(navigation: Nav): Promise<string | null> {
  // The camera screen is given only the key; settling that key is what resolves `result` here.
  const { resultKey, result } = awaitScreenResult<string | null>();
  (navigation.navigate as (route: string, params: object) => void)('CameraCapture', { resultKey });
  // Focus comes back whether or not a photo was taken, for example after a back gesture, so null
  // is the fallback answer. The zero timeout puts it behind the work already running in this turn,
  // which gives a real photo the chance to settle first.
  const unsubscribe = navigation.addListener('focus', () => setTimeout(() => settleScreenResult(resultKey, null), 0));
  // Dropping the listener once the wait is over keeps later returns to this screen from settling
  // an old key.
  return result.then((v) => v ?? null).finally(unsubscribe);
}

/** Photos of the pages, each cropped, named, ordered and made into one PDF. */
export function ScanDocumentScreen({ navigation, route, deps = {} }: Props) {
  const t = useL10n();
  const { idSpec, resultKey } = route.params;
  const bar = useMessageBar();
  const { width } = useWindowDimensions();
  const [webCrop, setWebCrop] = useState<WebCrop | null>(null);
  // Index of the page the preview opens at, null when it is closed. Page 0 is a valid value, so
  // compare with null and never test for truthiness.
  const [preview, setPreview] = useState<number | null>(null);
  // Holds the function that completes a blocked exit, and doubles as the visible flag of the leave
  // dialog.
  const [leaving, setLeaving] = useState<(() => void) | null>(null);
  useSheetKeyboard(leaving !== null, () => setLeaving(null), 'scan-leave-dialog');
  // Set once the screen closes on purpose (PDF made, scan abandoned): no more questions.
  const closing = useRef(false);

  const cropper = deps.cropper ?? platformCropper;
  // Later spreads win: first the file defaults, then the two steps built here, then whatever
  // `deps` replaces, which may include `openCamera` and `crop` themselves.
  const steps: ScanDocumentDeps = useMemo(
    () => ({
      ...defaultScanFileDeps,
      openCamera: () => openCameraFrom(navigation),
      // Gives the path of the cropped photo, or null when there is none. A cropper with its own
      // interface is simply awaited; otherwise the promise stays open until `cut` or `cancelCrop`
      // calls the resolver stored in `webCrop`.
      crop: async (photo, options) => {
        if (cropper.hasOwnCropper) return (await cropper.crop(photo, options))?.path ?? null;
        return new Promise<string | null>((answer) => setWebCrop({ photo, options, answer }));
      },
      ...deps,
    }),
    // The deps object is fixed for the screen's life.
    [navigation, cropper],
  );

  const callbacks = useMemo(
    () => ({
      onDone: (result: ScanResult) => {
        // The order matters: `closing` is set before `goBack` so that the `beforeRemove` listener
        // lets the screen go, and the result is settled before that listener answers the same key
        // with null.
        closing.current = true;
        settleScreenResult(resultKey, result);
        navigation.goBack();
      },
      showError: (text: string) => bar.show(text),
      dismissKeyboard: () => Keyboard.dismiss(),
    }),
    [bar, navigation, resultKey],
  );
  const scan = useScanDocument(idSpec, steps, callbacks, t);
  // The `beforeRemove` listener is registered once per navigation and key and would otherwise keep
  // seeing the pages of that render. The ref, refreshed on each render, gives it the current list
  // without registering again.
  const pagesRef = useRef(scan.pages);
  pagesRef.current = scan.pages;

  // The header belongs to the navigator, so the title and the page count reach it through options.
  // The dependency is the number of pages, not the list: a move that keeps the count does not by
  // itself set the options again.
  useEffect(() => {
    navigation.setOptions({
      headerTitle: () => (
        <View>
          <Text variant="titleMedium" style={styles.headerTitle} testID="scan-title" accessibilityRole="header">
            {scanTitle(idSpec, t)}
          </Text>
          <Text variant="bodySmall" style={styles.headerSubtitle} testID="scan-subtitle">
            {pagesSubtitle(scan.pages.length, t)}
          </Text>
        </View>
      ),
    });
  }, [navigation, idSpec, scan.pages.length, t]);

  // Leaving with pages asks first; leaving answers the opener with nothing.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        // With no pages there is nothing to lose, and with `closing` set the exit is already
        // decided, so both pass without a question. After `onDone` this null arrives second,
        // behind the real result.
        if (closing.current || pagesRef.current.length === 0) {
          settleScreenResult(resultKey, null);
          return;
        }
        // Holds the screen in place. The action that wanted to remove it stays in the closure
        // below and is replayed on confirmation, so a back press and any other navigation each end
        // as they were meant to.
        e.preventDefault();
        // The double arrow is needed because a state setter calls a function it receives as an
        // updater: the outer arrow is that updater, and the inner one is the value to store.
        setLeaving(() => () => {
          // The exit is marked as decided and the opener answered before the blocked action is
          // replayed.
          closing.current = true;
          settleScreenResult(resultKey, null);
          navigation.dispatch(e.data.action);
        });
      }),
    [navigation, resultKey],
  );

  // Finishes the pending in-app crop with the chosen rectangle, and does nothing when none is
  // pending. Both branches close the modal and then answer the waiting step; a failure answers
  // null, just like a cancel, but also shows why.
  const cut = useCallback(
    async (rect: CropRect) => {
      if (!webCrop) return;
      try {
        const { path } = await cropper.cut(webCrop.photo, rect);
        setWebCrop(null);
        webCrop.answer(path);
      } catch (e) {
        setWebCrop(null);
        webCrop.answer(null);
        bar.show(t.scanCropFailed(failureText(e)));
      }
    },
    [bar, cropper, webCrop, t],
  );

  // Serves the crop view's cancel as well as the modal's own close request, such as the Android
  // back button. The null lets the waiting step continue without a cropped photo.
  const cancelCrop = useCallback(() => {
    webCrop?.answer(null);
    setWebCrop(null);
  }, [webCrop]);

  // Three tiles to a row, less 16 of padding on each side and two gaps of 8. A width of 360 gives
  // (360 - 32 - 16) / 3 = 104. Rounding down keeps the third tile from wrapping: at 361 the exact
  // 104.33 becomes 104.
  const tile = Math.floor((width - 16 * 2 - 8 * 2) / 3);
  const count = scan.pages.length;

  return (
    <View style={styles.root} testID="scan-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AppTextField
          label={t.scanNameLabel}
          value={scan.name}
          onChangeText={scan.setName}
          returnKeyType="done"
          onSubmitEditing={() => Keyboard.dismiss()}
          suffix=".pdf"
          testID="scan-name"
        />
        {idSpec ? (
          <View style={styles.banner} testID="scan-id-banner">
            <View {...hidden}>
              <Icon source="information-outline" size={20} color={AppColors.darkBlue} />
            </View>
            <Text style={styles.bannerText} testID="scan-id-banner-text">
              {identityBanner(idSpec, t)}
            </Text>
          </View>
        ) : null}
        {count === 0 ? (
          <View style={styles.empty} testID="scan-empty">
            <View {...hidden}>
              <Icon source="scanner" size={64} color="#90A4AE" />
            </View>
            <Text variant="titleMedium" style={styles.emptyTitle}>
              {t.scanEmptyTitle}
            </Text>
            <Text style={styles.emptyText}>{t.scanEmptyBody}</Text>
            <PrimaryButton label={t.scanTakePhoto} onPress={() => void scan.addPage()} disabled={scan.busy} testID="scan-take-photo" style={styles.emptyButton} />
          </View>
        ) : (
          <View style={styles.grid} testID="scan-grid">
            {scan.pages.map((page, i) => (
              <View key={`${i}:${page}`} style={[styles.tile, { width: tile, height: tile * 1.3 }]} testID={`scan-page-${i}`}>
                <Pressable
                  onPress={() => !scan.busy && setPreview(i)}
                  disabled={scan.busy}
                  accessibilityRole="button"
                  accessibilityLabel={t.scanShowPage(scan.label(i))}
                  style={StyleSheet.absoluteFill}
                  testID={`scan-page-open-${i}`}
                >
                  <Image source={{ uri: page }} style={StyleSheet.absoluteFill} resizeMode="cover" />
                </Pressable>
                <Text style={styles.tileLabel} numberOfLines={1} testID={`scan-page-label-${i}`}>
                  {scan.label(i)}
                </Text>
                <IconButton
                  icon="close"
                  size={16}
                  mode="contained"
                  style={styles.tileRemove}
                  iconColor="#FFFFFF"
                  containerColor="rgba(0,0,0,0.6)"
                  onPress={() => scan.remove(i)}
                  accessibilityLabel={t.scanRemovePage(scan.label(i))}
                  testID={`scan-page-remove-${i}`}
                />
              </View>
            ))}
          </View>
        )}
      </ScrollView>
      {scan.busy ? <ProgressBar accessibilityLabel={t.actionLoading} indeterminate color={AppColors.primary} testID="scan-busy" /> : null}
      <BottomActionBar>
        <Button contentStyle={tapTarget} mode="outlined" icon="camera-plus" onPress={() => void scan.addPage()} disabled={scan.busy} testID="scan-add-page" accessibilityLabel={t.scanAddPage}>
          {t.scanAddPage}
        </Button>
        <PrimaryButton label={pdfButtonLabel(count, t)} onPress={() => void scan.makePdf()} disabled={scan.busy || count === 0} testID="scan-make-pdf" />
      </BottomActionBar>

      <Modal visible={preview !== null && count > 0} animationType="fade" onRequestClose={() => setPreview(null)} transparent={false} aria-label={scanTitle(idSpec, t)}>
        {preview !== null ? (
          <ScanPreviewScreen
            start={preview}
            ops={{
              pages: scan.pages,
              busy: scan.busy,
              label: scan.label,
              recrop: scan.recrop,
              remove: scan.remove,
              move: scan.move,
              // Going back to null unmounts the preview, so the next opening starts anew at the
              // tapped page.
              close: () => setPreview(null),
            }}
          />
        ) : null}
      </Modal>

      <Modal visible={webCrop !== null} animationType="fade" onRequestClose={cancelCrop} transparent={false} aria-label={scanTitle(idSpec, t)}>
        {webCrop ? <WebCropView photo={webCrop.photo} options={webCrop.options} onCut={cut} onCancel={cancelCrop} /> : null}
      </Modal>

      <Portal>
        <Dialog visible={leaving !== null} onDismiss={() => setLeaving(null)} testID="scan-leave-dialog">
          <Dialog.Title>{t.scanLeaveTitle}</Dialog.Title>
          <Dialog.Content>
            <Text testID="scan-leave-text">{leaveDialogText(count, t)}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button contentStyle={tapTarget} onPress={() => setLeaving(null)} testID="scan-leave-stay">
              {t.scanLeaveStay}
            </Button>
            <Button contentStyle={tapTarget}
              textColor={RED}
              onPress={() => {
                // The dialog closes first; the stored function then answers the opener with null
                // and replays the blocked navigation.
                const leave = leaving;
                setLeaving(null);
                leave?.();
              }}
              testID="scan-leave-confirm"
            >
              {t.scanLeaveConfirm}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The 16 of `content` padding and the 8 of `grid` gap are repeated in the tile width calculation,
 * so change them together. `tile` clips its children, which makes the photo and its label follow
 * the rounded corners. `end` in `tileRemove` puts the button on the left for right-to-left
 * layouts.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, gap: 12 },
  headerTitle: { color: '#FFFFFF' },
  headerSubtitle: { color: '#FFFFFF' },
  banner: { flexDirection: 'row', gap: 8, padding: 12, borderRadius: 10, backgroundColor: '#E1F5FE', alignItems: 'flex-start' },
  bannerText: { flex: 1, color: AppColors.darkBlue },
  empty: { alignItems: 'center', paddingVertical: 32, gap: 8 },
  emptyTitle: { fontWeight: '600' },
  emptyText: { textAlign: 'center', color: '#546E7A' },
  emptyButton: { marginTop: 12, alignSelf: 'stretch' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { borderRadius: 8, overflow: 'hidden', backgroundColor: '#CFD8DC' },
  tileLabel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 4,
    paddingHorizontal: 6,
    color: '#FFFFFF',
    fontSize: 12,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  tileRemove: { position: 'absolute', top: 0, end: 0, margin: 2 },
});
