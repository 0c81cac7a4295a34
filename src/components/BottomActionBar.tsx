import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMessageBarClearance } from './MessageBar';

/** Padding of the bar by screen width: roomier from 360 logical pixels up. */
export function bottomBarPadding(width: number, bottomInset: number) {
  const wide = width >= 360;
  return {
    paddingLeft: wide ? 20 : 16,
    paddingRight: wide ? 20 : 16,
    paddingTop: wide ? 14 : 10,
    // Clear of the system's bottom inset, and never less than 8 below.
    paddingBottom: 10 + Math.max(8, bottomInset),
  };
}

/** A raised panel at the bottom of a screen holding its main controls, stacked at full width. */
export function BottomActionBar({ children, testID }: { children: ReactNode; testID?: string }) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Messages rise above the bar rather than hide the screen's main buttons.
  const clearance = useMessageBarClearance();
  return (
    <Surface ref={clearance.ref} onLayout={clearance.onLayout} elevation={3} style={[styles.bar, bottomBarPadding(width, insets.bottom)]} testID={testID}>
      <View style={styles.stack}>{children}</View>
    </Surface>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  stack: { gap: 10, alignItems: 'stretch' },
});
