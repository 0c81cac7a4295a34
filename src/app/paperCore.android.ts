/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Paper from 'react-native-paper';

// On the phone, the Paper pieces the first screens draw, each taken from its own module: Paper's
// index runs every component Paper has (some 60) before the first screen is drawn; the screens
// further on import the index as usual, once the first screen is up. These are the very modules
// the index re-exports, so contexts (the theme, the portal host, the icon settings) are the same
// ones: the phone's build resolves the package through its `react-native` field, src/. The web
// does the same from lib/module (paperCore.web.ts); tests take Paper whole (paperCore.ts).
export const ActivityIndicator: typeof Paper.ActivityIndicator = require('react-native-paper/src/components/ActivityIndicator').default;
export const Avatar: typeof Paper.Avatar = require('react-native-paper/src/components/Avatar/Avatar');
export const Button: typeof Paper.Button = require('react-native-paper/src/components/Button/Button').default;
export const Dialog: typeof Paper.Dialog = require('react-native-paper/src/components/Dialog/Dialog').default;
export const Divider: typeof Paper.Divider = require('react-native-paper/src/components/Divider').default;
export const FAB: typeof Paper.FAB = require('react-native-paper/src/components/FAB').default;
export const Icon: typeof Paper.Icon = require('react-native-paper/src/components/Icon').default;
export const IconButton: typeof Paper.IconButton = require('react-native-paper/src/components/IconButton/IconButton').default;
export const Modal: typeof Paper.Modal = require('react-native-paper/src/components/Modal').default;
export const PaperProvider: typeof Paper.PaperProvider = require('react-native-paper/src/core/PaperProvider').default;
export const Portal: typeof Paper.Portal = require('react-native-paper/src/components/Portal/Portal').default;
export const Snackbar: typeof Paper.Snackbar = require('react-native-paper/src/components/Snackbar').default;
export const TouchableRipple: typeof Paper.TouchableRipple = require('react-native-paper/src/components/TouchableRipple/TouchableRipple').default;
export const Text: typeof Paper.Text = require('react-native-paper/src/components/Typography/Text').default;
export const MD3LightTheme: typeof Paper.MD3LightTheme = require('react-native-paper/src/styles/themes/v3/LightTheme').MD3LightTheme;
