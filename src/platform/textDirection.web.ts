import { I18nManager } from 'react-native';

import type { TextDirection } from './types';

type Constants = ReturnType<typeof I18nManager.getConstants>;
type WritableI18n = { isRTL: boolean; getConstants: () => Constants };

// The toolkit's components (text, fields, icons, menus) read the direction from I18nManager,
// which react-native-web answers with a stub that always says left to right: every text was
// then written left to right, aligned left, under a right-to-left page. The stub is told the
// direction of the language in force, so that they lay themselves out as they do on a phone.
function tellToolkit(rtl: boolean): void {
  const manager = I18nManager as unknown as WritableI18n;
  const constants: Constants = { ...manager.getConstants(), isRTL: rtl, doLeftAndRightSwapInRTL: false };
  manager.getConstants = () => constants;
  manager.isRTL = rtl;
}

// The browser lays out flex rows and text by the document's direction, so setting it on the
// root element turns the whole page at once. react-native-web resolves start and end (margins,
// positions, alignment) by the direction of the nearest element that names one: the app's root
// names it too (DirectionRoot).
export const textDirection = {
  apply(rtl: boolean, languageTag: string): void {
    tellToolkit(rtl);
    const root = globalThis.document?.documentElement;
    if (!root) return;
    root.dir = rtl ? 'rtl' : 'ltr';
    root.lang = languageTag;
  },
  layoutFollows(_rtl: boolean): boolean {
    return true;
  },
  async restart(): Promise<boolean> {
    return false;
  },
} satisfies TextDirection;
