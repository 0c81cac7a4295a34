import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';

import { AppColors } from '../../app/colors';

// The home's layout, shared by the home and the web's first view that stands in for it until
// the app is in (FirstHome): the two must match to the pixel, or the swap is seen. Plain
// objects, each file making its own style sheet from them.

export const HOME_ORANGE = '#EF6C00';
export const HOME_RED = '#D32F2F';
export const HOME_LIGHT_BLUE = '#B3E5FC';
export const HOME_GREY = '#6B7A83';

export const homeLayout = {
  page: { flex: 1, backgroundColor: AppColors.background },
  /** The join button's place, 16 from the bottom; each gives the side (the end edge). */
  fabPlace: { position: 'absolute', bottom: 16 },
  fab: { backgroundColor: AppColors.fab },
  fabSpace: { height: 96 },
  welcome: { padding: 16, gap: 6 },
  welcomeTitle: { fontWeight: '700', color: AppColors.titleBar },
  welcomeIntro: { color: '#455A64' },
  steps: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 10 },
  stepWrap: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  stepLine: { height: 2, width: 10, backgroundColor: HOME_LIGHT_BLUE, marginTop: 17 },
  step: { flex: 1, alignItems: 'center', gap: 4 },
  stepIcon: { width: 36, height: 36, borderRadius: 18, backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
  stepNumber: { position: 'absolute', right: -2, top: -4, fontSize: 10, fontWeight: '700', color: AppColors.darkBlue },
  stepLabel: { color: '#37474F' },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12, backgroundColor: '#FFFFFF' },
  tileBody: { flex: 1, gap: 2 },
  tileTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  tileName: { flexShrink: 1 },
  badge: { backgroundColor: AppColors.darkBlue, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { color: AppColors.onBrand },
  subtitleRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  subtitle: { color: HOME_GREY },
} satisfies Record<string, ViewStyle | TextStyle | ImageStyle>;
