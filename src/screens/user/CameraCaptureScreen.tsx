/*
 * Shows a full-screen camera and answers the caller with the path of one photo, or null when the
 * user leaves without one. useCameraCapture holds the phase, torch and capturing state, while this
 * component draws the phase and supplies the actions that need the camera view or the navigator.
 * When the preview is ready, the largest offered picture size is chosen; the shutter then hands
 * the picture-taking function to the hook. The answer goes out under the result key from the
 * route, and it must be given before the screen goes back.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { CameraView, Camera } from 'expo-camera';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CameraCaptureParams, RootStackParamList } from '../../app/routes';
import { MIN_TAP_TARGET, tapTarget } from '../../app/theme';

export type { CameraCaptureParams };
import { useMessageBar } from '../../components/MessageBar';
import { settleScreenResult } from '../../components/screenResult';
import {
  cameraErrorText,
  cameraPresent,
  defaultAppState,
  largestPictureSize,
  openAppSettings,
  useCameraCapture,
  type CameraDeps,
} from './useCameraCapture';
import { useL10n } from '../../l10n/useL10n';


type Nav = NativeStackScreenProps<RootStackParamList>['navigation'];
/**
 * Params may be absent, which leaves the result key undefined. The dependencies are optional so
 * that tests can replace the platform calls.
 */
type Props = { navigation: Nav; route: { params?: CameraCaptureParams }; deps?: CameraDeps };

/**
 * Hides a decorative element from screen readers: the first property serves iOS, the second
 * Android, the third the web. The message beside the icon already says what it shows.
 */
const hidden = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants', 'aria-hidden': true } as const;

/**
 * Kept as one constant outside the component, so the default is the same object on every render.
 */
export const defaultCameraDeps: CameraDeps = {
  requestPermission: async () => (await Camera.requestCameraPermissionsAsync()).granted,
  // The probe is passed as a function so that cameraPresent makes the call itself and can deal
  // with a rejection. On Android the check is unavailable and rejects; that must still lead to the
  // preview, while a plain false leads to the error.
  hasCamera: () => cameraPresent(() => CameraView.isAvailableAsync()),
  openSettings: openAppSettings,
  appState: defaultAppState,
};

/** Takes one photo of a page: live preview, torch, shutter. */
export function CameraCaptureScreen({ navigation, route, deps = defaultCameraDeps }: Props) {
  const t = useL10n();
  const resultKey = route.params?.resultKey;
  const bar = useMessageBar();
  const insets = useSafeAreaInsets();
  // Null whenever the preview is not mounted, hence the optional calls below.
  const camera = useRef<CameraView>(null);
  // Undefined leaves the camera its default size. This state outlives the preview, so a camera
  // mounted again after a stay in the background starts with the size already found.
  const [pictureSize, setPictureSize] = useState<string | undefined>(undefined);
  // A ref rather than state, because it must change at once: a second close before the next render
  // has to see it.
  const closed = useRef(false);

  // Memoised so the hook receives the same object from one render to the next, until the bar, the
  // navigator or the result key changes.
  const callbacks = useMemo(
    () => ({
      // The path is answered before going back, because going back fires beforeRemove, whose
      // listener answers null. In the other order a photo would be lost to that null. The flag
      // makes later calls do nothing, so the navigator does not go back twice.
      close: (path: string | null) => {
        if (closed.current) return;
        closed.current = true;
        settleScreenResult(resultKey, path);
        navigation.goBack();
      },
      showError: (text: string) => bar.show(text),
    }),
    [bar, navigation, resultKey],
  );
  const cam = useCameraCapture(deps, callbacks, t);

  // Leaving by the back action answers with nothing.
  useEffect(() => navigation.addListener('beforeRemove', () => settleScreenResult(resultKey, null)), [navigation, resultKey]);
  // The preview fills the screen and has its own close button, so the navigator's header is turned
  // off.
  useEffect(() => navigation.setOptions({ headerShown: false }), [navigation]);

  // Runs when the preview reports itself ready, since the sizes are asked of the mounted camera. A
  // failure here is swallowed and does not stop the user from taking a photo.
  const onReady = async () => {
    // The very high resolution: the largest picture size the camera offers.
    try {
      const sizes = await camera.current?.getAvailablePictureSizesAsync();
      const best = sizes ? largestPictureSize(sizes) : null;
      // Null means no entry had dimensions, as with ['High', 'Photo']; the default size then
      // stays.
      if (best) setPictureSize(best);
    } catch {
      // Some platforms list no sizes: the camera's default is kept.
    }
  };

  // Returns the URI of the photo or throws. It is given to cam.capture instead of being called
  // directly, so the hook can run it as part of its capturing state, which disables the shutter.
  const take = async () => {
    // The camera reports itself ready when its stream opens, which can be before the first
    // frame has arrived; a tap in that moment waits for the frame instead of failing.
    for (let attempt = 0; ; attempt++) {
      try {
        const picture = await camera.current?.takePictureAsync({ quality: 1, imageType: 'jpg', exif: false });
        // Also reached when the preview has gone and the ref is null. The translated text does not
        // ask for another attempt, so the error leaves the loop at once.
        if (!picture?.uri) throw new Error(t.cameraNoPicture);
        return picture.uri;
      } catch (e) {
        // Only the missing-frame error is tried again; others are passed on immediately. Attempts
        // run from 0 to 20, so there are at most 21 tries with 20 pauses of 150 ms, about 3
        // seconds of waiting before the error is given up to the caller.
        if (attempt >= 20 || !/enough camera data/i.test(String(e))) throw e;
        await new Promise((r) => setTimeout(r, 150));
      }
    }
  };

  // The phase has a single kind, so at most one of the blocks below is drawn. Leaving 'ready'
  // therefore removes the camera view itself, not just its controls, and the torch and shutter go
  // with it.
  const { phase } = cam;
  return (
    <View style={styles.root} testID="camera-screen">
      {phase.kind === 'setup' || phase.kind === 'paused' ? (
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel={t.actionLoading} color="#FFFFFF" size="large" testID="camera-progress" />
        </View>
      ) : null}

      {phase.kind === 'denied' ? (
        <View style={styles.center} testID="camera-denied">
          <View {...hidden}>
            <Icon source="camera-off" size={56} color="#FFFFFF" />
          </View>
          <Text style={styles.message} testID="camera-denied-text">
            {t.cameraDenied}
          </Text>
          <Button contentStyle={tapTarget} mode="contained" onPress={cam.openSettings} testID="camera-open-settings" accessibilityLabel={t.cameraOpenSettings}>
            {t.cameraOpenSettings}
          </Button>
          <Button contentStyle={tapTarget} mode="text" textColor="#FFFFFF" onPress={cam.leave} testID="camera-cancel" accessibilityLabel={t.actionCancel}>
            {t.actionCancel}
          </Button>
        </View>
      ) : null}

      {phase.kind === 'error' ? (
        <View style={styles.center} testID="camera-error">
          <Text style={styles.message} testID="camera-error-text">
            {cameraErrorText(phase.message, t)}
          </Text>
          <Button contentStyle={tapTarget} mode="contained" onPress={cam.retry} testID="camera-retry" accessibilityLabel={t.actionRetry}>
            {t.actionRetry}
          </Button>
          <Button contentStyle={tapTarget} mode="text" textColor="#FFFFFF" onPress={cam.leave} testID="camera-cancel" accessibilityLabel={t.actionCancel}>
            {t.actionCancel}
          </Button>
        </View>
      ) : null}

      {phase.kind === 'ready' ? (
        <>
          {/* Mounted only while ready: unmounting lets the camera go (background, leaving). */}
          <CameraView
            ref={camera}
            style={StyleSheet.absoluteFill}
            facing="back"
            mode="picture"
            mute
            animateShutter={false}
            enableTorch={cam.torch}
            pictureSize={pictureSize}
            onCameraReady={() => void onReady()}
            onMountError={(e) => cam.onMountError(e.message)}
            testID="camera-preview"
          />
          <View style={[styles.topBar, { paddingTop: insets.top + 8 }]}>
            <IconButton icon="close" iconColor="#FFFFFF" onPress={cam.leave} accessibilityLabel={t.actionClose} style={styles.iconButton} testID="camera-close" />
            <IconButton
              icon={cam.torch ? 'flashlight' : 'flashlight-off'}
              iconColor="#FFFFFF"
              onPress={cam.toggleTorch}
              accessibilityLabel={cam.torch ? t.cameraTorchOff : t.cameraTorchOn}
              style={styles.iconButton}
              accessibilityState={{ checked: cam.torch }}
              testID="camera-torch"
            />
          </View>
          <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 16 }]}>
            <Pressable
              onPress={() => void cam.capture(take)}
              disabled={cam.capturing}
              accessibilityRole="button"
              accessibilityLabel={t.cameraShutter}
              accessibilityState={{ busy: cam.capturing }}
              style={styles.shutter}
              testID="camera-shutter"
            >
              {cam.capturing ? <ActivityIndicator accessibilityLabel={t.actionLoading} color="#000000" testID="camera-capturing" /> : <View style={styles.shutterInner} />}
            </Pressable>
            <Text style={styles.hint}>{t.cameraHint}</Text>
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The shutter's inner disc leaves an even ring: 76 less two borders of 4 is 68, and a disc of 58
 * leaves 5 on each side. Change these sizes together, with each radius half its width.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { color: '#FFFFFF', textAlign: 'center', fontSize: 16 },
  topBar: { position: 'absolute', top: 0, start: 0, end: 0, flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 8 },
  bottomBar: { position: 'absolute', start: 0, end: 0, bottom: 0, alignItems: 'center', gap: 12 },
  iconButton: { width: MIN_TAP_TARGET, height: MIN_TAP_TARGET, borderRadius: MIN_TAP_TARGET / 2 },
  shutter: {
    width: 76,
    height: 76,
    borderRadius: 38,
    borderWidth: 4,
    borderColor: '#FFFFFF',
    backgroundColor: 'rgba(255,255,255,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterInner: { width: 58, height: 58, borderRadius: 29, backgroundColor: '#FFFFFF' },
  hint: { color: '#FFFFFF', textShadowColor: '#000000', textShadowRadius: 4 },
});
