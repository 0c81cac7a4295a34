/*
 * Shows the scanned pages large in a sideways pager, with zoom and with buttons that move, recrop
 * or remove the current page. The list and its operations belong to the caller and arrive in
 * `ops`; `useScanPreview` derives from them the current index, the title and the button actions.
 * Index and scroll position follow each other: a swipe sets the index, while an index changed in
 * another way scrolls the list, and `scrolledTo` tells the two apart. A zoomed page reports
 * upwards, which turns paging off so that a drag moves the image instead.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MAX_ZOOM, MIN_ZOOM, useScanPreview, type ScanPreviewOps } from './useScanPreview';
import { MIN_TAP_TARGET } from '../../app/theme';
import { usePinchZoom } from '../../components/usePinchZoom';
import { isRtl } from '../../l10n';
import { useL10n } from '../../l10n/useL10n';

const RED = '#EF5350';

/** One page fitted and centred; pinched (or the zoom buttons) from 1× to 5×, dragged when zoomed. */
function ZoomableImage(props: { uri: string; width: number; height: number; active: boolean; onZoomed: (zoomed: boolean) => void; index: number }) {
  const t = useL10n();
  // A pinch, or a drag of a zoomed page; a plain swipe is left to the pager.
  const { scale, offset, setZoom, reset, panHandlers } = usePinchZoom({ minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM });
  const { onZoomed, active } = props;

  // A page that is swiped away gives up its zoom, so it is not found still enlarged on return.
  useEffect(() => {
    // Only leaving the page matters (`reset` is new on each render).
    if (!active) reset();
  }, [active]);
  // Any scale above 1 reports true, on which the caller stops paging; exactly 1 reports false and
  // lets swipes through again.
  useEffect(() => onZoomed(scale > 1), [onZoomed, scale]);

  // The translation stands before the scale in the transform, so `offset` is in screen units and
  // is not multiplied by the zoom. Each button press changes the scale by a factor of 1.5: from 1
  // the requests are 1.5, 2.25, 3.375 and about 5.06. Only the active page draws the buttons,
  // which keeps their test IDs from appearing once per mounted page.
  return (
    <View style={{ width: props.width, height: props.height, overflow: 'hidden' }} {...panHandlers}>
      <Image
        source={{ uri: props.uri }}
        resizeMode="contain"
        accessibilityLabel={t.scanPageImage(props.index + 1)}
        testID={`scan-preview-image-${props.index}`}
        style={{
          width: props.width,
          height: props.height,
          transform: [{ translateX: offset.x }, { translateY: offset.y }, { scale }],
        }}
      />
      {active ? (
        <View style={styles.zoomButtons}>
          <IconButton
            icon="magnify-minus-outline"
            iconColor="#FFFFFF"
            disabled={scale <= MIN_ZOOM}
            onPress={() => setZoom(scale / 1.5)}
            accessibilityLabel={t.scanZoomOut}
            style={styles.iconButton}
            testID="scan-preview-zoom-out"
          />
          <IconButton
            icon="magnify-plus-outline"
            iconColor="#FFFFFF"
            disabled={scale >= MAX_ZOOM}
            onPress={() => setZoom(scale * 1.5)}
            accessibilityLabel={t.scanZoomIn}
            style={styles.iconButton}
            testID="scan-preview-zoom-in"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Text button of the row under the pager. `disabled` is used three times: to block the press, to
 * tell screen readers, and to dim the label.
 */
function Action(props: { label: string; onPress: () => void; disabled: boolean; color?: string; testID: string }) {
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.disabled }}
      testID={props.testID}
      style={[styles.action, props.disabled && styles.dimmed]}
    >
      <Text style={[styles.actionText, props.color ? { color: props.color } : null]}>{props.label}</Text>
    </Pressable>
  );
}

/** One page large, swiped sideways, with the per-page actions; works on the scan screen's list. */
export function ScanPreviewScreen({ start, ops }: { start: number; ops: ScanPreviewOps }) {
  const t = useL10n();
  const rtl = isRtl(t.localeName);
  const preview = useScanPreview(start, ops);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const list = useRef<FlatList<string>>(null);
  const [zoomed, setZoomed] = useState(false);
  // A first guess until `onLayout` delivers the real size of the body. The width sets the item
  // size, the item offsets and the rounding of scroll positions, so all of them have to read it
  // from here: at 360 wide, index 2 starts at 720.
  const [area, setArea] = useState({ width, height: height * 0.6 });
  // The page the user scrolled to: already in view, no need to scroll there.
  const scrolledTo = useRef<number | null>(null);

  // Keep the shown page in view after a move or a removal.
  useEffect(() => {
    if (ops.pages.length === 0) return;
    // The index came from a swipe, so the list is already there. The marker is used up at once;
    // left in place, it could suppress the scroll for a later change made by a button. Without
    // this check the list would be repositioned under a scroll the user has just made.
    if (scrolledTo.current === preview.index) {
      scrolledTo.current = null;
      return;
    }
    // The jump is not animated, so `onScroll` gets no run of in-between positions that could be
    // taken for resting pages. With a width of 360, a page moved from index 1 to 2 stays in view
    // at offset 720.
    list.current?.scrollToOffset({ offset: preview.index * area.width, animated: false });
  }, [preview.index, area.width, ops.pages.length]);

  // Turns a horizontal offset into a page index. At a width of 360, offset 700 rounds to index 2:
  // a settled scroll accepts it, while a running one is still 20 short of 720 and is ignored.
  const showScrolled = (x: number, settled: boolean) => {
    const i = Math.round(x / area.width);
    // While scrolling, only a page at rest counts (the web sends no end-of-scroll event).
    if (!settled && Math.abs(x - i * area.width) >= 1) return;
    // An overscroll at either end can round to an index outside the list. Skipping the current
    // index as well means that `scrolledTo` is set only when the index really changes, so the
    // effect above runs and clears it.
    if (i !== preview.index && i >= 0 && i < ops.pages.length) {
      scrolledTo.current = i;
      preview.setIndex(i);
    }
  };
  // Bound to both the end of a drag and the end of momentum, since a drag released at rest brings
  // no momentum event. The nearest page is taken even when the offset lies between two.
  const onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => showScrolled(e.nativeEvent.contentOffset.x, true);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => showScrolled(e.nativeEvent.contentOffset.x, false);

  // `getItemLayout` lets the pager open at a page that has not been rendered yet, and the start
  // index is clamped to the list. Keys join index and path, so the same path may occur twice, and
  // a page that moves is mounted anew with no zoom left over.
  return (
    <View style={[styles.root, { paddingTop: insets.top, paddingBottom: Math.max(insets.bottom, 8) }]} testID="scan-preview">
      <View style={styles.header}>
        <IconButton icon="close" iconColor="#FFFFFF" onPress={ops.close} accessibilityLabel={t.actionClose} style={styles.iconButton} testID="scan-preview-close" />
        <Text style={styles.title} numberOfLines={1} testID="scan-preview-title" accessibilityRole="header">
          {preview.title}
        </Text>
      </View>
      <View style={styles.body} onLayout={(e) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}>
        <FlatList
          ref={list}
          // Offsets run left to right in both directions (a right-to-left scroller counts them
          // from its right edge, and a browser's the other way round): the list is laid out left
          // to right, and drawn mirrored for a right-to-left reader, the first page at the right.
          style={styles.ltr}
          inverted={rtl}
          data={ops.pages}
          testID="scan-preview-pages"
          keyExtractor={(p, i) => `${i}:${p}`}
          horizontal
          pagingEnabled
          scrollEnabled={!zoomed && !ops.busy}
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={Math.min(start, Math.max(0, ops.pages.length - 1))}
          getItemLayout={(_, i) => ({ length: area.width, offset: area.width * i, index: i })}
          onMomentumScrollEnd={onScrollEnd}
          onScrollEndDrag={onScrollEnd}
          onScroll={onScroll}
          scrollEventThrottle={32}
          renderItem={({ item, index }) => (
            <ZoomableImage uri={item} index={index} width={area.width} height={area.height} active={index === preview.index} onZoomed={setZoomed} />
          )}
        />
        {ops.busy ? (
          <View style={styles.overlay} testID="scan-preview-busy">
            <ActivityIndicator accessibilityLabel={t.actionLoading} color="#FFFFFF" size="large" />
          </View>
        ) : null}
      </View>
      {ops.pages.length > 1 ? (
        <Text style={styles.hint} testID="scan-preview-hint">
          {t.scanPreviewHint}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Action label={t.scanMoveEarlier} onPress={preview.moveLeft} disabled={!preview.canMoveLeft} testID="scan-preview-move-left" />
        <Action label={t.scanRecrop} onPress={preview.recrop} disabled={ops.busy} testID="scan-preview-recrop" />
        <Action label={t.scanRemove} onPress={preview.remove} disabled={ops.busy} color={RED} testID="scan-preview-remove" />
        <Action label={t.scanMoveLater} onPress={preview.moveRight} disabled={!preview.canMoveRight} testID="scan-preview-move-right" />
      </View>
    </View>
  );
}

/**
 * `overlay` fills only `body`: it covers the pager and its zoom buttons, while the header stays
 * reachable and the page can be closed even when busy. The action row lies outside it too and
 * relies on its own disabled flags. `ltr` pins the list's direction, whereas `end` and
 * `paddingEnd` follow the reader's.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  header: { flexDirection: 'row', alignItems: 'center', paddingEnd: 16 },
  ltr: { direction: 'ltr' },
  title: { color: '#FFFFFF', fontSize: 18, flex: 1 },
  body: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  zoomButtons: { position: 'absolute', end: 4, bottom: 4, flexDirection: 'row' },
  hint: { color: '#B0BEC5', textAlign: 'center', paddingVertical: 8 },
  actions: { flexDirection: 'row', justifyContent: 'space-around', paddingHorizontal: 4, paddingVertical: 8 },
  action: { paddingHorizontal: 8, paddingVertical: 12, minWidth: 64, minHeight: MIN_TAP_TARGET, alignItems: 'center', justifyContent: 'center' },
  iconButton: { width: MIN_TAP_TARGET, height: MIN_TAP_TARGET, borderRadius: MIN_TAP_TARGET / 2 },
  actionText: { color: '#FFFFFF', fontSize: 15 },
  dimmed: { opacity: 0.38 },
});
