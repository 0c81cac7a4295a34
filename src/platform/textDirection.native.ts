import { reloadAppAsync } from 'expo';
import { I18nManager } from 'react-native';

import type { TextDirection } from './types';

// React Native fixes the layout direction when the app starts, from what was last set here: a
// change takes hold at the next start, which `restart` brings about at once.
export const textDirection = {
  apply(rtl: boolean, _languageTag: string): void {
    // Both, so that the app's language decides: with right to left merely allowed, a phone set
    // to Arabic would lay a French or English app out right to left as well.
    I18nManager.allowRTL(rtl);
    I18nManager.forceRTL(rtl);
  },
  layoutFollows(rtl: boolean): boolean {
    return I18nManager.isRTL === rtl;
  },
  async restart(): Promise<boolean> {
    await reloadAppAsync('The layout direction of the language in force');
    return true;
  },
} satisfies TextDirection;
