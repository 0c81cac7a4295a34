import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';

import { AppColors } from './colors';

/**
 * The landing's layout, shared by the landing and the web's first view that stands in for it
 * until the app is in (FirstLanding): the two must match to the pixel, or the swap is seen.
 * Plain objects, each file making its own style sheet from them.
 */
export const landingLayout = {
  screen: { flex: 1, backgroundColor: AppColors.background },
  topBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 8, paddingTop: 4 },
  ltr: { direction: 'ltr' },
  page: { flex: 1 },
  intro: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 16, gap: 12 },
  logo: { height: 88, width: 88 },
  title: { fontWeight: '700', textAlign: 'center', color: AppColors.titleBar },
  centred: { textAlign: 'center' },
  tagline2: { fontWeight: '700', color: AppColors.accentGreen },
  body: { opacity: 0.8 },
  cards: { flexDirection: 'row', gap: 10, marginTop: 8, alignSelf: 'stretch' },
  /** Without its shadow, which each draws its own way. */
  card: { flex: 1, alignItems: 'center', backgroundColor: '#FFFFFF', borderRadius: 16, paddingVertical: 14, paddingHorizontal: 6, gap: 8 },
  cardIcon: { width: 40, height: 40, borderRadius: 20 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, paddingVertical: 14 },
  dot: { height: 8, borderRadius: 4, backgroundColor: AppColors.primary },
  bottom: { paddingHorizontal: 24, paddingBottom: 16 },
} satisfies Record<string, ViewStyle | TextStyle | ImageStyle>;
