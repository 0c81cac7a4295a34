import { I18nManager } from 'react-native';

import type { TextDirection } from './types';

// React Native fixes the layout direction when the JS bundle starts; a change made here takes
// full effect at the next start, which is why it is applied before the first render.
export const textDirection = {
  apply(rtl: boolean, _languageTag: string): void {
    I18nManager.allowRTL(true);
    if (I18nManager.isRTL !== rtl) I18nManager.forceRTL(rtl);
  },
} satisfies TextDirection;
