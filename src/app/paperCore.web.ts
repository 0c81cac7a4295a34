/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Paper from 'react-native-paper';

// On the web, the Paper pieces the first screens draw, each taken from its own module. Paper's index runs
// every component Paper has (some 60), which would all be parsed before the landing shows; the
// screens further on import the index as usual, from their own chunks. These are the very
// modules the index re-exports, so contexts (the theme, the portal host, the icon settings) are
// the same ones: the web build resolves the package through its `module` field, lib/module, not src.
export const ActivityIndicator: typeof Paper.ActivityIndicator = require('react-native-paper/lib/module/components/ActivityIndicator').default;
export const Avatar: typeof Paper.Avatar = {
  Icon: require('react-native-paper/lib/module/components/Avatar/AvatarIcon').default,
  Image: require('react-native-paper/lib/module/components/Avatar/AvatarImage').default,
  Text: require('react-native-paper/lib/module/components/Avatar/AvatarText').default,
};
export const Button: typeof Paper.Button = require('react-native-paper/lib/module/components/Button/Button').default;
export const Dialog: typeof Paper.Dialog = require('react-native-paper/lib/module/components/Dialog/Dialog').default;
export const Divider: typeof Paper.Divider = require('react-native-paper/lib/module/components/Divider').default;
export const FAB: typeof Paper.FAB = require('react-native-paper/lib/module/components/FAB').default;
export const IconButton: typeof Paper.IconButton = require('react-native-paper/lib/module/components/IconButton/IconButton').default;
export const Icon: typeof Paper.Icon = require('react-native-paper/lib/module/components/Icon').default;
export const Modal: typeof Paper.Modal = require('react-native-paper/lib/module/components/Modal').default;
export const PaperProvider: typeof Paper.PaperProvider = require('react-native-paper/lib/module/core/PaperProvider').default;
export const Portal: typeof Paper.Portal = require('react-native-paper/lib/module/components/Portal/Portal').default;
export const Snackbar: typeof Paper.Snackbar = require('react-native-paper/lib/module/components/Snackbar').default;
export const TouchableRipple: typeof Paper.TouchableRipple = require('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple').default;
export const Text: typeof Paper.Text = require('react-native-paper/lib/module/components/Typography/Text').default;
export const MD3LightTheme: typeof Paper.MD3LightTheme = require('react-native-paper/lib/module/styles/themes/v3/LightTheme').MD3LightTheme;
