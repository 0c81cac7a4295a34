import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors } from '../app/theme';
import { ModalSheet } from './ModalSheet';

export interface ChoiceEntry<C extends string> {
  code: C;
  /** Material Community icon; decorative. */
  icon: string;
  title: string;
  subtitle: string;
  /** Shown greyed out and not selectable. */
  disabled?: boolean;
}

export interface ChoiceSheetProps<C extends string> {
  visible: boolean;
  title: string;
  note?: string;
  entries: ChoiceEntry<C>[];
  onChoose: (code: C) => void;
  onDismiss: () => void;
  testID: string;
}

/** A bottom sheet of choices, each with an icon, a title and a subtitle. */
export function ChoiceSheet<C extends string>({ visible, title, note, entries, onChoose, onDismiss, testID }: ChoiceSheetProps<C>) {
  return (
    <ModalSheet visible={visible} onDismiss={onDismiss} testID={testID}>
      <Text variant="titleMedium" style={styles.title} role="heading">
        {title}
      </Text>
      {note ? (
        <Text variant="bodySmall" style={styles.note} testID={`${testID}-note`}>
          {note}
        </Text>
      ) : null}
      {entries.map((e) => (
        <Pressable
          key={e.code}
          onPress={() => onChoose(e.code)}
          disabled={e.disabled}
          style={({ pressed }) => [styles.row, pressed && styles.pressed, e.disabled && styles.disabled]}
          role="button"
          // Named by its title and subtitle as written, which is what a sighted user reads.
          accessibilityState={{ disabled: !!e.disabled }}
          testID={`${testID}-${e.code}`}
        >
          <View style={styles.icon} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
            <Icon source={e.icon} size={24} color={AppColors.titleBar} />
          </View>
          <View style={styles.texts}>
            <Text variant="bodyLarge">{e.title}</Text>
            <Text variant="bodySmall" style={styles.subtitle}>
              {e.subtitle}
            </Text>
          </View>
        </Pressable>
      ))}
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '600', paddingHorizontal: 20, paddingBottom: 4 },
  note: { paddingHorizontal: 20, paddingBottom: 8, color: '#5F6B73' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 12 },
  pressed: { backgroundColor: '#EEF6FB' },
  disabled: { opacity: 0.45 },
  icon: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#E1F5FE', alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  subtitle: { color: '#5F6B73' },
});
