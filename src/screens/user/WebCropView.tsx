/*
 * Lets the user frame a part of a photo and hands the chosen rectangle to the caller, who does the
 * cutting. The frame is kept in photo pixels; scale, left and top turn it into screen positions
 * for drawing, and pointer drags are divided by the same scale on the way back. The photo's size
 * brings the first frame, the layout brings the scale, and from then on drags, arrow keys and
 * presets each replace the frame through the cropFrame functions. Gesture handlers are created
 * once and read current values through refs.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, PanResponder, StyleSheet, View, type ViewProps } from 'react-native';
import { ActivityIndicator, Button, Chip, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CropOptions, CropRect } from '../../platform/types';
import { arrowStep, CROP_PRESETS, dragFrame, initialFrame, presetFrame, type CropHandle, type CropPreset } from './cropFrame';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useL10n } from '../../l10n/useL10n';
import { tapTarget } from '../../app/theme';

/**
 * Diameter of a corner handle. Half of it, 14, is the negative offset that makes each handle
 * straddle its corner.
 */
const HANDLE = 28;

/** A preset as the chips name it: a ratio by its numbers, the two others in words. */
function presetName(p: (typeof CROP_PRESETS)[number], t: AppLocalizations): string {
  if (p.code === 'original') return t.cropRatioOriginal;
  if (p.code === 'square') return t.cropRatioSquare;
  return p.code;
}

// The photo is never mirrored, so its corners are named as they are seen.
const CORNER_NAMES: Record<Exclude<CropHandle, 'move'>, keyof AppLocalizations> = {
  tl: 'cropCornerTopLeft',
  tr: 'cropCornerTopRight',
  bl: 'cropCornerBottomLeft',
  br: 'cropCornerBottomRight',
};

/**
 * The app's own cropper (the web has none): a frame over the photo, dragged whole or by its
 * corners, or moved with the arrow keys once focused; a free crop also offers ratio presets.
 * "Valider" cuts the framed part.
 */
export function WebCropView(props: {
  photo: string;
  /**
   * A null aspect means a free crop with presets; otherwise every drag keeps the given ratio.
   */
  options: CropOptions;
  /**
   * Receives photo pixels, not screen pixels. The buttons and chips stay disabled until its
   * promise settles.
   */
  onCut: (rect: CropRect) => Promise<void>;
  onCancel: () => void;
}) {
  const t = useL10n();
  const { photo, options } = props;
  const insets = useSafeAreaInsets();
  // Null until the photo has been measured; keys and presets do nothing before that.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Zero until the first layout, which holds scale at 0 and the photo undrawn.
  const [area, setArea] = useState({ width: 0, height: 0 });
  const [frame, setFrame] = useState<CropRect | null>(null);
  const [cutting, setCutting] = useState(false);
  // Marks the selected chip only. "original" fits the free crop's first frame, which is the whole
  // photo.
  const [preset, setPreset] = useState<CropPreset>('original');
  // Gives handlers the latest frame, whichever render they were created in.
  const frameRef = useRef(frame);
  frameRef.current = frame;

  // Runs again when the photo, the aspect object or the translations change, and then resets the
  // frame. The aspect is compared by identity, so the caller has to keep the same object between
  // renders or the user's framing is lost.
  useEffect(() => {
    let live = true;
    Image.getSize(
      photo,
      (width, height) => {
        // An answer for a photo since replaced, or after unmounting, must not overwrite the
        // current size and frame.
        if (!live) return;
        setSize({ width, height });
        setFrame(initialFrame(width, height, options.aspect));
      },
      () => live && setFailure(t.cropUnreadable),
    );
    return () => {
      live = false;
    };
  }, [photo, options.aspect, t]);

  // The photo fitted into the area, centred.
  const scale = size && area.width > 0 ? Math.min(area.width / size.width, area.height / size.height) : 0;
  // The smaller ratio wins so that the whole photo fits: 1000 × 800 in an area of 500 × 600 gives
  // min(0.5, 0.75) = 0.5, so 500 × 400 is shown, with left 0 and top 100.
  const shown = size ? { width: size.width * scale, height: size.height * scale } : { width: 0, height: 0 };
  const left = (area.width - shown.width) / 2;
  const top = (area.height - shown.height) / 2;
  // The responders below would otherwise keep the values of the first render, when size is null
  // and scale 0.
  const geometry = useRef({ scale, size, aspect: options.aspect });
  geometry.current = { scale, size, aspect: options.aspect };

  // Created once, so that the renders caused by a drag don't replace the responder, and its start
  // frame, in the middle of the gesture.
  const responders = useMemo(() => {
    const make = (handle: CropHandle) => {
      // The frame as it was when the gesture began. g.dx and g.dy count from that moment, so they
      // are added to this frame; added to the current one, each move would count the earlier ones
      // again.
      let start: CropRect | null = null;
      return PanResponder.create({
        // Corners lie inside the frame's view, and the innermost view is asked first, so a touch
        // on a corner drags that corner and not the whole frame.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: () => {
          start = frameRef.current;
        },
        onPanResponderMove: (_e, g) => {
          const { scale: s, size: photoSize, aspect } = geometry.current;
          // Without a scale the division below would give infinite or NaN distances.
          if (!start || !photoSize || s === 0) return;
          // At scale 0.5, a drag of 50 on screen moves 100 photo pixels.
          setFrame(dragFrame(start, handle, g.dx / s, g.dy / s, photoSize, aspect));
        },
        // Refuses to give the gesture up to another view that asks for it midway.
        onPanResponderTerminationRequest: () => false,
      });
    };
    return { move: make('move'), tl: make('tl'), tr: make('tr'), bl: make('bl'), br: make('br') };
  }, []);

  /** Arrow keys on the focused frame (or corner) move it (or drag that corner) by a small step. */
  const keys = (handle: CropHandle) =>
    ({
      focusable: true,
      onKeyDown: (e: { key: string; preventDefault?: () => void; stopPropagation?: () => void }) => {
        const current = frameRef.current;
        // Steps are in photo pixels and need no scale: a fiftieth of the longer side, at least 1.
        // A 1000 × 800 photo gives 20, a 20 × 10 one gives 1.
        const step = size ? arrowStep(e.key, size) : null;
        // Other keys give no step and leave here before preventDefault, so Tab still moves the
        // focus.
        if (!current || !size || !step) return;
        // A corner's keys are its own, not also the frame's around it.
        e.preventDefault?.();
        e.stopPropagation?.();
        setFrame(dragFrame(current, handle, step.dx, step.dy, size, options.aspect));
      },
    }) as ViewProps;

  // Builds the frame from the photo's size alone, dropping earlier drags. The ratio isn't locked
  // afterwards: chips exist only when aspect is null, so a corner can still turn a square into 720
  // × 700.
  const choosePreset = (code: CropPreset) => {
    if (!size) return;
    setPreset(code);
    setFrame(presetFrame(code, size));
  };

  const confirm = async () => {
    if (!frame || cutting) return;
    setCutting(true);
    try {
      // The frame goes out unrounded, and a locked ratio can give fractions such as a height of
      // 567.757, so the receiver must accept them.
      await props.onCut(frame);
    } finally {
      // Runs on failure too, so the user can try again or cancel. The rejection itself isn't
      // handled here; onCut has to report its own errors.
      setCutting(false);
    }
  };

  // From photo to screen: with scale 0.5, left 0 and top 100, a 720 × 720 frame at (140, 40) is
  // drawn 360 × 360 at (70, 120).
  const box = frame
    ? { left: left + frame.originX * scale, top: top + frame.originY * scale, width: frame.width * scale, height: frame.height * scale }
    : null;

  // The frame comes after the photo so that it lies on top, and the handles are its children so
  // that they follow it. Confirm stays disabled until there is a frame, while Cancel works even if
  // the photo can't be read.
  return (
    <View style={[styles.root, { paddingTop: insets.top, paddingBottom: Math.max(insets.bottom, 8) }]} testID="web-crop">
      <Text style={styles.title} accessibilityRole="header" testID="web-crop-title">
        {options.title}
      </Text>
      <View style={styles.area} onLayout={(e) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}>
        {failure ? <Text style={styles.failure}>{failure}</Text> : null}
        {!size && !failure ? <ActivityIndicator accessibilityLabel={t.actionLoading} color="#FFFFFF" /> : null}
        {size && scale > 0 ? (
          <Image
            source={{ uri: photo }}
            style={{ position: 'absolute', left, top, width: shown.width, height: shown.height }}
            accessibilityLabel={t.cropPhoto}
            testID="web-crop-photo"
          />
        ) : null}
        {box ? (
          <View
            style={[styles.frame, box]}
            {...responders.move.panHandlers}
            {...keys('move')}
            testID="web-crop-frame"
            accessibilityLabel={t.cropFrame}
            accessibilityHint={t.cropFrameHint}
          >
            {(['tl', 'tr', 'bl', 'br'] as const).map((h) => (
              <View
                key={h}
                {...responders[h].panHandlers}
                {...keys(h)}
                testID={`web-crop-handle-${h}`}
                accessibilityLabel={t[CORNER_NAMES[h]] as string}
                accessibilityHint={t.cropCornerHint}
                style={[
                  styles.handle,
                  h.startsWith('t') ? { top: -HANDLE / 2 } : { bottom: -HANDLE / 2 },
                  h.endsWith('l') ? { left: -HANDLE / 2 } : { right: -HANDLE / 2 },
                ]}
              />
            ))}
          </View>
        ) : null}
      </View>
      {options.aspect === null && size ? (
        <View style={styles.presets} testID="web-crop-presets">
          {CROP_PRESETS.map((p) => (
            <Chip
              key={p.code}
              compact
              selected={preset === p.code}
              showSelectedCheck={false}
              onPress={() => choosePreset(p.code)}
              disabled={cutting}
              accessibilityLabel={t.cropRatio(presetName(p, t))}
              testID={`web-crop-ratio-${p.code}`}
            >
              {presetName(p, t)}
            </Chip>
          ))}
        </View>
      ) : null}
      <View style={styles.buttons}>
        <Button contentStyle={tapTarget} mode="text" textColor="#FFFFFF" onPress={props.onCancel} disabled={cutting} accessibilityLabel={t.actionCancel} testID="web-crop-cancel">
          {t.actionCancel}
        </Button>
        <Button contentStyle={tapTarget}
          mode="contained"
          onPress={() => void confirm()}
          loading={cutting}
          disabled={!frame || cutting}
          accessibilityLabel={t.validate}
          testID="web-crop-confirm"
        >
          {t.validate}
        </Button>
      </View>
    </View>
  );
}

/**
 * Photo and frame are both placed absolutely within the area, so the same left and top offsets
 * serve both; the area's centring acts on the spinner and the failure text.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  title: { color: '#FFFFFF', fontSize: 18, padding: 16 },
  area: { flex: 1, margin: 16, alignItems: 'center', justifyContent: 'center' },
  failure: { color: '#FFFFFF', textAlign: 'center' },
  frame: { position: 'absolute', borderWidth: 2, borderColor: '#FFFFFF', backgroundColor: 'rgba(255,255,255,0.08)' },
  handle: { position: 'absolute', width: HANDLE, height: HANDLE, borderRadius: HANDLE / 2, backgroundColor: '#29B6F6', borderWidth: 2, borderColor: '#FFFFFF' },
  presets: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, paddingHorizontal: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 8 },
});
