/*
 * Renders the camera screen with fake dependencies and checks what it shows when permission is
 * refused, the camera is missing or failing, the app goes to the background, and the torch or a
 * leaving button is pressed. A shared setup function stands in for the navigator and the app
 * state, so tests can fire both kinds of event themselves. Each screen test first lets the
 * asynchronous start finish inside act, then reads the screen and, where leaving matters, the
 * answer given to the caller. A last table checks the choice of picture size without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Camera, CameraView } from 'expo-camera';
import type { AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MessageBarProvider } from '../../components/MessageBar';
import { awaitScreenResult } from '../../components/screenResult';
import { fr } from '../../l10n/fr';
import { L10nContext } from '../../l10n/useL10n';
import { CameraCaptureScreen, defaultCameraDeps } from './CameraCaptureScreen';
import { largestPictureSize, type CameraDeps } from './useCameraCapture';

/**
 * Entries in the argument replace the fakes, since they are spread last. Without any, permission
 * is granted and a camera is present, so the screen reaches the live preview.
 */
function setup(over: Partial<CameraDeps>) {
  const appListeners: ((s: AppStateStatus) => void)[] = [];
  const deps: CameraDeps = {
    requestPermission: jest.fn(async () => true),
    hasCamera: jest.fn(async () => true),
    openSettings: jest.fn(async () => {}),
    appState: {
      // Stays 'active' whatever a test sends: changes reach the screen through the subscribed
      // listeners alone.
      current: () => 'active',
      subscribe: (l) => {
        appListeners.push(l);
        return () => appListeners.splice(appListeners.indexOf(l), 1);
      },
    },
    ...over,
  };
  const listeners: (() => void)[] = [];
  // Going back runs the registered listeners, as the real navigator does with beforeRemove, so the
  // null answer given on leaving is exercised too.
  const navigation = {
    setOptions: () => {},
    addListener: (_e: string, l: () => void) => {
      listeners.push(l);
      return () => {};
    },
    goBack: jest.fn(() => listeners.forEach((l) => l())),
  };
  const { resultKey, result } = awaitScreenResult<string | null>();
  // Undefined means no answer yet, which keeps it apart from null, the answer for leaving without
  // a photo.
  let settled: string | null | undefined;
  void result.then((v) => (settled = v));
  // In French: the texts French users have always seen.
  render(
    <PaperProvider>
      <L10nContext.Provider value={fr}>
        <MessageBarProvider>
          {/* eslint-disable-next-line @typescript-eslint/no-explicit-any */}
          <CameraCaptureScreen navigation={navigation as any} route={{ params: { resultKey } }} deps={deps} />
        </MessageBarProvider>
      </L10nContext.Provider>
    </PaperProvider>,
  );
  const appState = async (s: AppStateStatus) => act(async () => appListeners.forEach((l) => l(s)));
  // settled is a function because the value changes after this return; a plain copy would stay
  // undefined.
  return { deps, navigation, settled: () => settled, appState };
}

test('camera refused: the message and a way to the settings, no progress left turning', async () => {
  const s = setup({ requestPermission: jest.fn(async () => false) });
  // An empty async act lets the pending permission promise and the render it causes finish before
  // anything is read.
  await act(async () => {});
  expect(screen.getByTestId('camera-denied-text')).toHaveTextContent("L'accès à la caméra est nécessaire pour scanner un document.");
  expect(screen.queryByTestId('camera-progress')).toBeNull();
  expect(screen.queryByTestId('camera-shutter')).toBeNull();
  fireEvent.press(screen.getByTestId('camera-open-settings'));
  expect(s.deps.openSettings).toHaveBeenCalledTimes(1);
  await act(async () => fireEvent.press(screen.getByTestId('camera-cancel')));
  expect(s.navigation.goBack).toHaveBeenCalledTimes(1);
  expect(s.settled()).toBeNull();
});

test('permission granted in the settings: back in the app the camera is set up again', async () => {
  // The fake reads this variable at call time, so changing it between background and active acts
  // like a grant made in the settings.
  let granted = false;
  const s = setup({ requestPermission: jest.fn(async () => granted) });
  await act(async () => {});
  expect(screen.getByTestId('camera-denied')).toBeOnTheScreen();
  await s.appState('background');
  granted = true;
  await s.appState('active');
  expect(screen.queryByTestId('camera-denied')).toBeNull();
  expect(screen.getByTestId('camera-shutter')).toBeOnTheScreen();
});

test.each([
  ['no camera', { hasCamera: async () => false }, "Impossible d'ouvrir la caméra.\nAucune caméra disponible"],
  ['camera failing', { hasCamera: async () => Promise.reject(new Error('occupée')) }, "Impossible d'ouvrir la caméra.\noccupée"],
])('%s: the error, with Réessayer setting up again', async (_name, over, text) => {
  const s = setup(over);
  await act(async () => {});
  // The raw prop is compared so that the line break between the general message and its cause
  // counts.
  expect(screen.getByTestId('camera-error-text').props.children).toBe(text);
  expect(screen.queryByTestId('camera-progress')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('camera-retry')));
  // One request on opening and one for the retry: the whole start runs again, permission included.
  expect(s.deps.requestPermission).toHaveBeenCalledTimes(2);
});

test.each([
  // Android's camera module has no way to tell whether there is a camera.
  ['cannot tell (Android)', (): Promise<boolean> => Promise.reject(Object.assign(new Error('expo-camera.isAvailableAsync is not available on android'), { code: 'ERR_UNAVAILABLE' })), 'camera-preview'],
  ['no camera (web)', async (): Promise<boolean> => false, 'camera-error'],
  ['a camera (web)', async (): Promise<boolean> => true, 'camera-preview'],
] as const)('the platform\'s own camera check, %s', async (_name, probe, shown) => {
  // defaultCameraDeps looks this function up when called, so a spy placed before the render is the
  // one it reaches.
  const permission = jest.spyOn(Camera, 'requestCameraPermissionsAsync').mockResolvedValue({ granted: true } as Awaited<ReturnType<typeof Camera.requestCameraPermissionsAsync>>);
  const available = jest.spyOn(CameraView, 'isAvailableAsync').mockImplementation(probe);
  setup({ requestPermission: defaultCameraDeps.requestPermission, hasCamera: defaultCameraDeps.hasCamera });
  await act(async () => {});
  // Needed because a preview alone would not prove that the platform was asked.
  expect(available).toHaveBeenCalled();
  expect(screen.getByTestId(shown)).toBeOnTheScreen();
  available.mockRestore();
  permission.mockRestore();
});

test('going to the background lets the camera go; coming back sets it up again', async () => {
  const s = setup({});
  await act(async () => {});
  expect(screen.getByTestId('camera-preview')).toBeOnTheScreen();
  await s.appState('background');
  expect(screen.queryByTestId('camera-preview')).toBeNull();
  await s.appState('active');
  expect(screen.getByTestId('camera-preview')).toBeOnTheScreen();
  // Once on opening, once on return.
  expect(s.deps.requestPermission).toHaveBeenCalledTimes(2);
});

test('torch toggles from off; close leaves with no photo', async () => {
  const s = setup({});
  await act(async () => {});
  // Queried again on each use, because the label changes with the state. It names what a press
  // will do, so 'Allumer' means the torch is off.
  const torch = () => screen.getByTestId('camera-torch');
  expect(torch().props.accessibilityLabel).toBe('Allumer la lampe');
  fireEvent.press(torch());
  expect(torch().props.accessibilityLabel).toBe('Éteindre la lampe');
  fireEvent.press(torch());
  expect(torch().props.accessibilityLabel).toBe('Allumer la lampe');
  await act(async () => fireEvent.press(screen.getByTestId('camera-close')));
  expect(s.settled()).toBeNull();
});

// Area decides, not width: 3264 × 2448 is 7,990,272 pixels and beats the wider 4032 × 1908 with
// 7,693,056. Names without dimensions, or an empty list, give null.
test.each([
  [['640x480', '4000x3000', '1920x1080'], '4000x3000'],
  [['3264x2448', '4032x1908'], '3264x2448'],
  [['High', 'Photo'], null],
  [[], null],
])('largest picture size of %j is %j', (sizes, best) => {
  expect(largestPictureSize(sizes)).toBe(best);
});
