import { StyleSheet, View } from 'react-native';
import { FAB, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../app/theme';

export interface AddButtonProps {
  /** What it adds: its accessible name and its tooltip. */
  label: string;
  onPress: () => void;
  /** Material Community icon. */
  icon?: string;
  testID: string;
}

/** The round button at the bottom end of a list screen that adds a record to it. */
export function AddButton({ label, onPress, icon = 'plus', testID }: AddButtonProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.corner, { bottom: 16 + insets.bottom }]} pointerEvents="box-none">
      <Tooltip title={label}>
        <FAB
          icon={icon}
          onPress={onPress}
          accessibilityLabel={label}
          color={AppTheme.light.fab.iconColor}
          style={{ backgroundColor: AppTheme.light.fab.color }}
          testID={testID}
        />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', end: 16 },
});
