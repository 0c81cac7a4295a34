import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { isRtl, type Locale } from '../l10n';
import { preferences } from '../platform/preferences';
import { textDirection } from '../platform/textDirection';
import { settleLayoutDirection } from '../state/layoutDirection';

export interface DirectionRootProps {
  locale: Locale;
  /** Settles once the language choice is stored, so that a restart keeps it. */
  stored: () => Promise<void>;
  /** Drawn instead of the app while it starts again in the other direction. */
  placeholder: ReactNode;
  children: ReactNode;
}

/**
 * The app laid out in the direction of the language in force, set already by
 * `textDirection.apply`. On the web the root element names the language and its direction:
 * react-native-web resolves start and end (margins, positions, text alignment) by the nearest
 * element that names one, and otherwise assumes left to right whatever the page says. On the
 * phone a layout running the other way (the platform fixes it when the app starts) makes the
 * app start again in the right one, once.
 */
export function DirectionRoot({ locale, stored, placeholder, children }: DirectionRootProps) {
  const rtl = isRtl(locale);
  const follows = textDirection.layoutFollows(rtl);
  // The direction for which the app goes on in the other layout, having been unable to turn it.
  const [keptFor, setKeptFor] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void settleLayoutDirection(rtl, { direction: textDirection, prefs: preferences, stored }).then((outcome) => {
      if (live && outcome === 'kept') setKeptFor(rtl);
    });
    return () => {
      live = false;
    };
  }, [rtl, stored]);
  if (!follows && keptFor !== rtl) return <>{placeholder}</>;
  const named = Platform.OS === 'web' ? ({ lang: locale, dir: rtl ? 'rtl' : 'ltr' } as object) : {};
  return (
    <View style={styles.root} {...named} testID="direction-root">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
