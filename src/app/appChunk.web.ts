/* eslint-disable @typescript-eslint/no-require-imports */
// The app's own chunk on the web, and the order its code is run in. Running the app's code (the
// navigator, Paper, the stores) in one go is a task of a few hundred milliseconds on a low-end
// phone, during which the page answers no tap. So it is run a piece at a time, each in a task of
// its own, the browser free to handle input and draw between them: each step below requires one
// piece (and whatever it needs that has not run yet), the last one the app itself. The pieces
// were cut where a trace of the start showed the longest tasks: react-native-web's animation
// code and Paper's theming are taken a module at a time; the navigation packages only as a
// whole, their `exports` naming no module inside.
const STEPS: (() => unknown)[] = [
  () => require('react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedValue'),
  () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('react-native-paper/lib/module/styles/themes/v2/colors'),
  () => require('react-native-paper/lib/module/styles/themes/v3/tokens'),
  () => require('react-native-paper/lib/module/styles/themes/v3/LightTheme'),
  () => require('react-native-paper/lib/module/core/theming'),
  () => require('react-native-paper/lib/module/core/PaperProvider'),
  () => require('react-native-paper/lib/module/components/Surface'),
  () => require('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple'),
  () => require('react-native-paper/lib/module/components/Button/Button'),
  () => require('react-native-paper/lib/module/components/Snackbar'),
  () => require('react-native-paper/lib/module/components/Modal'),
  () => require('@expo/vector-icons/MaterialCommunityIcons'),
  () => require('../services/apiClient'),
  () => require('../state/AuthProvider'),
  () => require('../state/LocaleProvider'),
  () => require('../services/ShareService'),
  () => require('../components/MessageBar'),
  () => require('./theme'),
  () => require('./RootNavigator'),
];

/** Lets the browser handle what waits (a tap, a frame) before the next step. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Runs the app's code a piece at a time and resolves to the app's root module. */
export async function loadAppInSteps(): Promise<typeof import('./OrvelaApp')> {
  for (const step of STEPS) {
    step();
    await nextTask();
  }
  return require('./OrvelaApp');
}
