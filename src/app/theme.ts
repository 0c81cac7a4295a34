import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { MD3LightTheme } from './paperCore';
import { AppColors } from './colors';
import { MIN_TAP_TARGET } from './tapTarget';

// The brand colours live in their own module so that the web's first view can use them without
// Paper or navigation.
export { AppColors };

// The toolkit writes every text aligned left: on a phone the platform turns that into the start
// edge of a right-to-left layout, in a browser it stays on the left. On the web each text style
// of the type scale names the start edge instead, which react-native-web resolves by the
// direction of the language in force.
type Fonts = MD3Theme['fonts'];
function alignedToStart(fonts: Fonts): Fonts {
  if (Platform.OS !== 'web') return fonts;
  const aligned: Record<string, object> = {};
  for (const [variant, style] of Object.entries(fonts)) aligned[variant] = { ...style, textAlign: 'start' };
  return aligned as unknown as Fonts;
}

const paper: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: AppColors.primary,
    onPrimary: AppColors.onBrand,
    primaryContainer: '#B3E5FC',
    onPrimaryContainer: '#01304A',
    secondary: AppColors.secondary,
    onSecondary: AppColors.onBrand,
    secondaryContainer: '#D7F1FD',
    onSecondaryContainer: '#01304A',
    background: AppColors.background,
    surface: AppColors.surface,
    // The toolkit's own neutrals lean to lavender; these lean to the brand's blue.
    surfaceVariant: '#E3EEF5',
    onSurfaceVariant: '#3F4E57',
    outline: '#6F7F88',
    outlineVariant: '#C9D8E2',
    inversePrimary: '#81D4FA',
    // Dialogs, menus and sheets sit on white, as every hand-made surface of the app does.
    elevation: {
      level0: 'transparent',
      level1: AppColors.surface,
      level2: AppColors.surface,
      level3: AppColors.surface,
      level4: AppColors.surface,
      level5: AppColors.surface,
    },
  },
  fonts: alignedToStart(MD3LightTheme.fonts),
  // Paper animates colour changes with this scale; 1 keeps its 200 ms default.
  animation: { ...MD3LightTheme.animation, scale: 1 },
};

// The same theme under two identities, one per direction: handing the toolkit the other one when
// the direction changes makes every one of its components draw again and read the new direction.
const paperByDirection = { ltr: paper, rtl: { ...paper } } as const;

/** The toolkit's theme for the direction in force. */
export function paperTheme(rtl: boolean): MD3Theme {
  return rtl ? paperByDirection.rtl : paperByDirection.ltr;
}

const navigation: NavigationTheme = {
  ...NavigationDefaultTheme,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: AppColors.primary,
    background: AppColors.background,
    card: AppColors.titleBar,
    text: AppColors.onBrand,
  },
};

/** Title bars: the dark brand blue with white 19 pt semi-bold titles. */
const screenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: AppColors.titleBar },
  headerTintColor: AppColors.onBrand,
  headerTitleStyle: { fontSize: 19, fontWeight: '600', color: AppColors.onBrand },
  headerShadowVisible: false,
  contentStyle: { backgroundColor: AppColors.background },
  // On the web the title bar is the navigation library's own, which keeps room for one button
  // beside the title and lets the buttons' side shrink to nothing: the buttons keep their width
  // and the title gives way (a point's title beside its two buttons), its texts ending in an
  // ellipsis instead of running under them.
  ...(Platform.OS === 'web' ? ({ headerTitleContainerStyle: { flexShrink: 1 }, headerRightContainerStyle: { flexBasis: 'auto' } } as object) : null),
};

/** Raised buttons: brand blue, white 15 pt semi-bold labels, 28 pt corners. */
const button = {
  color: AppColors.primary,
  textColor: AppColors.onBrand,
  radius: 28,
  label: { fontSize: 15, fontWeight: '600' as const },
};

/** Filled white text fields with 14 pt corners and a 1.6 pt brand border when focused. */
const textField = {
  background: '#FFFFFF',
  radius: 14,
  focusedBorderWidth: 1.6,
  borderWidth: 1,
  focusedBorderColor: AppColors.primary,
  borderColor: AppColors.fieldBorder,
};

/** Round floating buttons. */
const fab = { color: AppColors.fab, iconColor: AppColors.onBrand };

/**
 * A hand-styled text or field aligned to the start edge of the language in force. The phone's
 * platform starts a text there by itself; react-native-web resolves "start" by the direction of
 * the app's root (a text of its own would otherwise start where its first letter's script does).
 */
export const startAligned: TextStyle = Platform.OS === 'web' ? ({ textAlign: 'start' } as unknown as TextStyle) : {};

/**
 * A hand-styled text aligned to the end edge (a value across from its label). The phone turns a
 * right alignment to the left in a right-to-left layout by itself; react-native-web does not.
 */
export const endAligned: TextStyle = Platform.OS === 'web' ? ({ textAlign: 'end' } as unknown as TextStyle) : { textAlign: 'right' };

/**
 * A text that comes from outside the app (a point's name or address, a phone number, a file's
 * name), written in the direction of its own first letter rather than the screen's: a Latin
 * address in an Arabic screen keeps its beginning and ends in the ellipsis, a phone number
 * keeps its groups in order. Its place is still the screen's start edge. The phone's texts take
 * their direction from their letters already.
 */
export const ownDirection: TextStyle = { writingDirection: 'auto' };

export { MIN_TAP_TARGET };

/**
 * The toolkit's buttons are drawn 40 pt high (a phone adds an invisible margin, a browser does
 * not): given as a button's `contentStyle`, the button itself is finger-sized.
 */
export const tapTarget: ViewStyle = { minHeight: MIN_TAP_TARGET, minWidth: MIN_TAP_TARGET };

export const AppTheme = {
  light: { paper, navigation, screenOptions, button, textField, fab },
} as const;
