// One page large, over the screen: drawn at the size of the screen (sharper once zoomed in), with
// zoom, the previous and next pages, and the page's own check.
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  I18nManager,
  Image,
  PixelRatio,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { IconButton, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../app/theme';
import { useL10n } from '../l10n/useL10n';
import { isAbortError, MAX_DRAW_WIDTH } from '../platform/pdfPagesCommon';
import type { PageImage, PdfDocumentPages } from '../platform/types';
import { DecorativeIcon } from './PrintOptionCards';
import { usePinchZoom } from './usePinchZoom';
import { useSheetKeyboard } from './sheetKeyboard';
import { rowStep, spaceToggles } from './spaceToggles';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
const ZOOM_STEP = 1.5;
/** Past this zoom the page is drawn again at the widest size a phone holds. */
const SHARP_ZOOM = 1.4;

function layoutIsRtl(): boolean {
  if (Platform.OS === 'web') return globalThis.document?.documentElement.dir === 'rtl';
  return I18nManager.isRTL;
}

/**
 * The page drawn `widthPx` wide, once drawn; the drawing is let go when another replaces it and
 * when the view closes.
 */
function usePageImage(doc: PdfDocumentPages, page: number, widthPx: number): { page: number; image: PageImage } | null {
  const [shown, setShown] = useState<{ page: number; image: PageImage } | null>(null);
  const held = useRef<PageImage | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    doc.draw(page, widthPx, controller.signal).then(
      (image) => {
        if (controller.signal.aborted) {
          doc.release(image);
          return;
        }
        const old = held.current;
        held.current = image;
        setShown({ page, image });
        if (old) doc.release(old);
      },
      (e: unknown) => {
        // A page that cannot be drawn keeps its thumbnail, if any.
        if (!isAbortError(e)) setShown(null);
      },
    );
    return () => controller.abort();
  }, [doc, page, widthPx]);
  useEffect(
    () => () => {
      if (held.current) doc.release(held.current);
      held.current = null;
    },
    [doc],
  );
  return shown;
}

export interface PageViewerProps {
  doc: PdfDocumentPages;
  page: number;
  onPageChange: (page: number) => void;
  checked: boolean;
  /** Absent when the pages cannot be changed (the check is then shown only). */
  onToggle?: (page: number) => void;
  /** The strip's thumbnail of a page, shown while the page is drawn large. */
  thumbnail: (page: number) => string | null;
  onClose: () => void;
}

export function PageViewer({ doc, page, onPageChange, checked, onToggle, thumbnail, onClose }: PageViewerProps) {
  const t = useL10n();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const count = doc.pageCount;
  const [area, setArea] = useState({ width: window.width, height: Math.max(200, window.height - 200) });
  const rtl = layoutIsRtl();
  // A pinch zooms, a drag moves a zoomed page, a sideways swipe of the whole page turns it.
  const zoom = usePinchZoom({
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    onSwipe: (dx) => {
      const towardsEnd = dx < 0 !== rtl;
      goRef.current(pageRef.current + (towardsEnd ? 1 : -1));
    },
  });
  const { scale, offset, setZoom } = zoom;

  const fitWidth = Math.min(area.width, area.height * doc.firstPageAspect);
  const pixels = scale > SHARP_ZOOM ? MAX_DRAW_WIDTH : Math.min(MAX_DRAW_WIDTH, Math.round(fitWidth * Math.min(3, PixelRatio.get())));
  const drawn = usePageImage(doc, page, pixels);
  const uri = drawn?.page === page ? drawn.image.uri : thumbnail(page);

  useSheetKeyboard(true, onClose, 'page-viewer');

  const go = (to: number) => {
    if (to < 1 || to > count) return;
    zoom.reset();
    onPageChange(to);
  };
  const goRef = useRef(go);
  goRef.current = go;
  const pageRef = useRef(page);
  pageRef.current = page;

  // Arrow keys turn the pages on the web, in the direction the page is read.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      const by = rowStep(e.key);
      if (by === 0) return;
      e.preventDefault();
      goRef.current(pageRef.current + by);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  const toggle = onToggle;
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onClose}
        overlayAccessibilityLabel={t.actionClose}
        style={styles.modal}
        contentContainerStyle={[styles.sheet, { paddingTop: insets.top, paddingBottom: 8 + insets.bottom }]}
        testID="page-viewer"
      >
        <View style={styles.header}>
          <Text variant="titleMedium" style={styles.title} role="heading" testID="page-viewer-title">
            {t.previewViewerTitle(page, count)}
          </Text>
          <IconButton icon="close" iconColor="#FFFFFF" onPress={onClose} accessibilityLabel={t.actionClose} testID="page-viewer-close" />
        </View>
        <View style={styles.area} onLayout={(e) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })} {...zoom.panHandlers}>
          {uri !== null ? (
            <Image
              source={{ uri }}
              resizeMode="contain"
              accessibilityLabel={t.previewPageName(page)}
              testID="page-viewer-image"
              style={{
                width: area.width,
                height: area.height,
                transform: [{ translateX: offset.x }, { translateY: offset.y }, { scale }],
              }}
            />
          ) : null}
          {drawn?.page !== page ? <ActivityIndicator color="#FFFFFF" style={styles.spinner} testID="page-viewer-drawing" /> : null}
          <View style={styles.zoomButtons}>
            <IconButton
              icon="magnify-minus-outline"
              iconColor="#FFFFFF"
              containerColor="#00000080"
              disabled={scale <= MIN_ZOOM}
              onPress={() => setZoom(scale / ZOOM_STEP)}
              accessibilityLabel={t.previewZoomOut}
              testID="page-viewer-zoom-out"
            />
            <IconButton
              icon="magnify-plus-outline"
              iconColor="#FFFFFF"
              containerColor="#00000080"
              disabled={scale >= MAX_ZOOM}
              onPress={() => setZoom(scale * ZOOM_STEP)}
              accessibilityLabel={t.previewZoomIn}
              testID="page-viewer-zoom-in"
            />
          </View>
        </View>
        {count > 1 ? (
          <>
            <Pressable
              onPress={toggle ? () => toggle(page) : undefined}
              {...spaceToggles(toggle ? () => toggle(page) : undefined)}
              disabled={!toggle}
              accessibilityRole="checkbox"
              accessibilityState={{ checked, disabled: !toggle }}
              aria-checked={checked}
              accessibilityLabel={t.previewPrintThisPage}
              style={({ pressed }) => [styles.check, pressed && styles.pressed]}
              testID="page-viewer-check"
            >
              <DecorativeIcon source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={checked ? AppColors.secondary : '#FFFFFF'} />
              <Text style={styles.checkText}>{t.previewPrintThisPage}</Text>
            </Pressable>
            <View style={styles.turns}>
              <Turn label={t.previewPrevious} icon={rtl ? 'chevron-right' : 'chevron-left'} disabled={page <= 1} onPress={() => go(page - 1)} testID="page-viewer-previous" />
              <Turn label={t.previewNext} icon={rtl ? 'chevron-left' : 'chevron-right'} disabled={page >= count} onPress={() => go(page + 1)} testID="page-viewer-next" end />
            </View>
          </>
        ) : null}
      </Modal>
    </Portal>
  );
}

function Turn({ label, icon, disabled, onPress, testID, end = false }: { label: string; icon: string; disabled: boolean; onPress: () => void; testID: string; end?: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      accessibilityLabel={label}
      style={({ pressed }) => [styles.turn, end && styles.turnEnd, disabled && styles.dimmed, pressed && styles.pressed]}
      testID={testID}
    >
      {end ? null : <DecorativeIcon source={icon} size={22} color="#FFFFFF" />}
      <Text style={styles.turnText}>{label}</Text>
      {end ? <DecorativeIcon source={icon} size={22} color="#FFFFFF" /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  modal: { margin: 0, justifyContent: 'flex-start' },
  sheet: { flex: 1, backgroundColor: '#101417' },
  header: { flexDirection: 'row', alignItems: 'center', paddingStart: 16 },
  title: { flex: 1, color: '#FFFFFF', fontWeight: '600' },
  area: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  spinner: { position: 'absolute' },
  zoomButtons: { position: 'absolute', bottom: 8, end: 8, flexDirection: 'row' },
  check: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48, paddingHorizontal: 16 },
  checkText: { color: '#FFFFFF', fontSize: 16 },
  turns: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 8 },
  turn: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 48, paddingHorizontal: 8 },
  turnEnd: { justifyContent: 'flex-end' },
  turnText: { color: '#FFFFFF', fontSize: 15 },
  dimmed: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
});
