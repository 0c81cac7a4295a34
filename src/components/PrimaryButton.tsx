import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button } from '../app/paperCore';

import { AppTheme } from '../app/theme';
import { useL10n } from '../l10n/useL10n';

const look = AppTheme.light.button;

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  /** While true the button is disabled and shows a small progress indicator instead of its label. */
  busy?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's raised button, full width by default. */
export function PrimaryButton({ label, onPress, busy = false, disabled = false, style, testID }: PrimaryButtonProps) {
  const t = useL10n();
  const off = busy || disabled;
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={off}
      buttonColor={look.color}
      textColor={look.textColor}
      style={[styles.button, off && styles.off, style]}
      contentStyle={styles.content}
      labelStyle={look.label}
      accessibilityLabel={label}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator
          accessibilityLabel={t.actionLoading}
          size={18}
          color={look.textColor}
          testID={testID ? `${testID}-busy` : undefined}
        />
      ) : (
        label
      )}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: look.radius },
  // Paper greys out disabled buttons; keep the brand colour, slightly faded, while busy.
  off: { backgroundColor: look.color, opacity: 0.7 },
  content: { height: 52 },
});
