import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { MD3Theme } from 'react-native-paper';

import { MD3LightTheme } from './paperCore';
import { AppColors } from './colors';

// The brand colours live in their own module so that the web's first view can use them without
// Paper or navigation.
export { AppColors };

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
    surface: '#FFFFFF',
  },
  // Paper animates colour changes with this scale; 1 keeps its 200 ms default.
  animation: { ...MD3LightTheme.animation, scale: 1 },
};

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

export const AppTheme = {
  light: { paper, navigation, screenOptions, button, textField, fab },
} as const;
