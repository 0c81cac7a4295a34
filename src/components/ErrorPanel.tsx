import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { AppColors, AppTheme, tapTarget } from '../app/theme';
import { useL10n } from '../l10n/useL10n';

export interface ErrorPanelProps {
  /** The failure's text: an `ApiException`'s message or the screen's generic text. */
  message: string;
  onRetry: () => void;
  /** Material Community icon above the text. */
  icon?: string;
}

/** What a screen shows instead of its content when loading it failed. */
export function ErrorPanel({ message, onRetry, icon = 'alert-circle-outline' }: ErrorPanelProps) {
  const t = useL10n();
  return (
    <View style={styles.panel} testID="error-panel">
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Icon source={icon} size={48} color={AppColors.titleBar} />
      </View>
      <Text variant="bodyLarge" style={styles.text}>
        {message}
      </Text>
      <Button contentStyle={tapTarget}
        mode="contained"
        onPress={onRetry}
        buttonColor={AppTheme.light.button.color}
        textColor={AppTheme.light.button.textColor}
        style={styles.retry}
        labelStyle={AppTheme.light.button.label}
        icon="refresh"
      >
        {t.actionRetry}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
  retry: { borderRadius: AppTheme.light.button.radius },
});
