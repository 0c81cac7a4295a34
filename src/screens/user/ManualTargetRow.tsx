/*
 * Draws one row for a target string and reports a delete press to its parent through onDelete; it
 * removes nothing itself.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { AppColors } from '../../app/theme';
import { useL10n } from '../../l10n/useL10n';
import { isolateName } from '../../utils/bidiIsolate';

/** A saved manual target ("host:port") with its delete button. */
export function ManualTargetRow({ target, onDelete, testID, disabled = false }: { target: string; onDelete: () => void; testID: string; disabled?: boolean }) {
  const t = useL10n();
  // The icon is decoration and is hidden from screen readers on each platform by its own property.
  // The delete label includes the target, so the buttons of several rows can be told apart when
  // read out.
  return (
    <View style={styles.row} testID={testID}>
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Icon source="server" size={22} color={AppColors.darkBlue} />
      </View>
      <Text variant="bodyLarge" style={styles.text} testID={`${testID}-text`}>
        {isolateName(target)}
      </Text>
      <IconButton
        icon="delete-outline"
        onPress={onDelete}
        disabled={disabled}
        accessibilityLabel={`${t.actionDelete} ${isolateName(target)}`}
        testID={`${testID}-delete`}
      />
    </View>
  );
}

/**
 * The text takes the free width, which pushes the delete button to the end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 12, backgroundColor: '#FFFFFF', borderRadius: 12, marginBottom: 8 },
  text: { flex: 1 },
});
