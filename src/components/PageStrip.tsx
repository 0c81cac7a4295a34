// The pages of a PDF as a strip of thumbnails, each a toggle that chooses its page: taps write the
// selection the pages card holds, and the selection typed there checks the thumbnails it names.
// Only the thumbnails near the part of the strip in view are mounted, and only those in view
// are drawn, so that a 300-page thesis costs what a screenful does.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  I18nManager,
  Image,
  PixelRatio,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { AppColors } from '../app/theme';
import { useL10n } from '../l10n/useL10n';
import type { PdfDocumentPages } from '../platform/types';
import {
  checkedRanges,
  isChecked,
  NO_PAGES,
  sameWindow,
  stripWindows,
  toggledChoice,
  visiblePages,
  type PageChoice,
  type PageWindow,
} from '../utils/pageChecks';
import { PageDrawings } from '../utils/pageDrawings';
import { DecorativeIcon } from './PrintOptionCards';
import { spaceToggles } from './spaceToggles';
import { PageViewer } from './PageViewer';

/** A thumbnail's width, and the gap after it. */
export const THUMB_WIDTH = 88;
const GAP = 10;
const EXTENT = THUMB_WIDTH + GAP;

/** Pixels a thumbnail is drawn with: its width on the screen, sharp up to three pixels a point. */
export function thumbnailPixels(): number {
  return Math.round(THUMB_WIDTH * Math.min(3, Math.max(1, PixelRatio.get())));
}

/**
 * The strip's scroll from its start. Browsers count a right-to-left page's scroll from its start,
 * negatively; the phone counts from the left edge whatever the direction, so a right-to-left
 * strip starts at its far end there.
 */
function offsetFromStart(e: NativeScrollEvent): number {
  const x = e.contentOffset.x;
  if (Platform.OS === 'web') return Math.abs(x);
  return I18nManager.isRTL ? Math.max(0, e.contentSize.width - e.layoutMeasurement.width - x) : x;
}

/** The box a page is shown in: the width of a thumbnail, the height of its first page's proportions. */
export function thumbnailHeight(aspect: number): number {
  const h = THUMB_WIDTH / (aspect > 0 ? aspect : 1 / Math.SQRT2);
  return Math.round(Math.min(THUMB_WIDTH * 1.6, Math.max(THUMB_WIDTH * 0.5, h)));
}

export interface PageStripProps {
  doc: PdfDocumentPages;
  choice: PageChoice;
  /** Told the new choice after a tap; never called when read-only. */
  onChange: (choice: PageChoice) => void;
  /** Shows the checks without letting them change (a manager looking at a member's pages). */
  readOnly?: boolean;
  testID?: string;
}

export function PageStrip({ doc, choice, onChange, readOnly = false, testID = 'page-strip' }: PageStripProps) {
  const t = useL10n();
  const count = doc.pageCount;
  const boxHeight = thumbnailHeight(doc.firstPageAspect);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [drawings, setDrawings] = useState<PageDrawings | null>(null);
  useEffect(() => {
    const made = new PageDrawings(doc, thumbnailPixels(), () => redraw());
    setDrawings(made);
    return () => made.dispose();
  }, [doc]);

  const [visible, setVisible] = useState<PageWindow>(NO_PAGES);
  const [viewerPage, setViewerPage] = useState<number | null>(null);
  const viewport = useRef(0);
  const lastOffset = useRef(0);
  const forward = useRef<boolean | null>(null);
  const scroller = useRef<ScrollView>(null);

  const windows = stripWindows(visible, forward.current, count);
  const mounted = windows.mount;

  useEffect(() => {
    if (drawings === null || visible.last < visible.first) return;
    const { draw, keep } = stripWindows(visible, forward.current, count);
    drawings.update(draw, keep);
  }, [count, drawings, visible]);

  const follow = useCallback(
    (offset: number) => {
      const next = visiblePages(offset, viewport.current, EXTENT, count);
      if (offset !== lastOffset.current) forward.current = offset > lastOffset.current;
      lastOffset.current = offset;
      setVisible((v) => (sameWindow(v, next) ? v : next));
    },
    [count],
  );

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      viewport.current = e.nativeEvent.layout.width;
      follow(lastOffset.current);
    },
    [follow],
  );

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => follow(offsetFromStart(e.nativeEvent)), [follow]);

  const ranges = useMemo(() => checkedRanges(choice, count), [choice, count]);
  const toggle = useCallback((page: number) => onChange(toggledChoice(choice, count, page)), [choice, count, onChange]);

  /** Brings a page into view: the large view may have turned to a page far from the strip's. */
  const reveal = useCallback(
    (page: number) => {
      const width = viewport.current;
      if (width <= 0) return;
      const start = (page - 1) * EXTENT;
      const offset = lastOffset.current;
      if (start >= offset && start + THUMB_WIDTH <= offset + width) return;
      const target = Math.max(0, Math.min(start - (width - THUMB_WIDTH) / 2, count * EXTENT - GAP - width));
      let x = target;
      if (Platform.OS === 'web') x = globalThis.document?.documentElement.dir === 'rtl' ? -target : target;
      else if (I18nManager.isRTL) x = count * EXTENT - GAP - width - target;
      scroller.current?.scrollTo({ x, animated: false });
    },
    [count],
  );

  const items = [];
  for (let page = mounted.first; page <= mounted.last; page++) {
    items.push(
      <Thumbnail
        key={page}
        page={page}
        last={page === count}
        boxHeight={boxHeight}
        uri={drawings?.image(page)?.uri ?? null}
        checked={isChecked(ranges, page)}
        readOnly={readOnly}
        onToggle={toggle}
        onOpen={setViewerPage}
      />,
    );
  }

  return (
    <View testID={testID}>
      <ScrollView
        ref={scroller}
        horizontal
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={32}
        showsHorizontalScrollIndicator
        contentContainerStyle={{ width: count * EXTENT - GAP }}
        testID={`${testID}-scroll`}
      >
        <View style={styles.row}>
          <View style={{ width: (mounted.first - 1) * EXTENT }} />
          {items}
        </View>
      </ScrollView>
      <Text variant="bodySmall" style={styles.hint} testID={`${testID}-hint`}>
        {readOnly ? t.previewReadOnlyHint : t.previewStripHint}
      </Text>
      {viewerPage !== null ? (
        <PageViewer
          doc={doc}
          page={viewerPage}
          onPageChange={setViewerPage}
          checked={isChecked(ranges, viewerPage)}
          onToggle={readOnly ? undefined : toggle}
          thumbnail={(page) => drawings?.image(page)?.uri ?? null}
          onClose={() => {
            const page = viewerPage;
            setViewerPage(null);
            reveal(page);
          }}
        />
      ) : null}
    </View>
  );
}

function Thumbnail({
  page,
  last,
  boxHeight,
  uri,
  checked,
  readOnly,
  onToggle,
  onOpen,
}: {
  page: number;
  last: boolean;
  boxHeight: number;
  uri: string | null;
  checked: boolean;
  readOnly: boolean;
  onToggle: (page: number) => void;
  onOpen: (page: number) => void;
}) {
  const t = useL10n();
  return (
    <View style={[styles.item, !last && styles.itemGap]}>
      <Pressable
        onPress={readOnly ? undefined : () => onToggle(page)}
        onLongPress={() => onOpen(page)}
        {...spaceToggles(readOnly ? undefined : () => onToggle(page))}
        disabled={readOnly}
        accessibilityRole="checkbox"
        accessibilityState={{ checked, disabled: readOnly }}
        aria-checked={checked}
        accessibilityLabel={t.previewPageName(page)}
        style={({ pressed }) => [styles.box, { height: boxHeight }, checked && styles.boxChecked, pressed && styles.pressed]}
        testID={`page-thumb-${page}`}
      >
        {/* The picture replaces the placeholder while it is drawn, maybe under a finger already
            down: the press is taken by the toggle itself, never by what it shows, or a browser
            drops the click of a press whose target left the page. */}
        <View style={styles.face}>
          {uri !== null ? (
            <Image source={{ uri }} resizeMode="contain" style={styles.image} accessible={false} testID={`page-thumb-image-${page}`} />
          ) : (
            <View style={styles.placeholder} testID={`page-thumb-placeholder-${page}`}>
              <Text style={styles.placeholderNumber} aria-hidden>
                {page}
              </Text>
            </View>
          )}
          <View style={[styles.mark, checked ? styles.markOn : styles.markOff]}>
            <DecorativeIcon source={checked ? 'check' : 'checkbox-blank-circle-outline'} size={16} color={checked ? AppColors.onBrand : '#90A4AE'} />
          </View>
        </View>
      </Pressable>
      <View style={styles.below}>
        <Text variant="labelMedium" style={styles.number} aria-hidden accessibilityElementsHidden importantForAccessibility="no">
          {page}
        </Text>
        <IconButton
          icon="magnify-plus-outline"
          size={18}
          style={styles.enlarge}
          onPress={() => onOpen(page)}
          accessibilityLabel={t.previewEnlarge(page)}
          testID={`page-enlarge-${page}`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4 },
  item: { width: THUMB_WIDTH },
  itemGap: { marginEnd: GAP },
  box: {
    width: THUMB_WIDTH,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: AppColors.fieldBorder,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  boxChecked: { borderColor: AppColors.primary },
  pressed: { opacity: 0.7 },
  face: { flex: 1, pointerEvents: 'none' },
  image: { width: '100%', height: '100%' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ECEFF1' },
  placeholderNumber: { color: '#90A4AE', fontSize: 22, fontWeight: '600' },
  mark: { position: 'absolute', top: 4, end: 4, width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  markOn: { backgroundColor: AppColors.primary },
  markOff: { backgroundColor: '#FFFFFFCC' },
  below: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 32 },
  number: { flex: 1, textAlign: 'center', color: AppColors.darkBlue },
  enlarge: { margin: 0 },
  hint: { color: '#6B7A83', marginTop: 6 },
});
