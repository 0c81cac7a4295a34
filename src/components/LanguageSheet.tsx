import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from '../app/paperCore';

import { useLocaleProvider } from '../app/localeContext';
import { AppColors } from '../app/theme';
import { LANGUAGE_TABLE, languageCodeOf } from '../l10n';
import { useChosenLocale, useL10n } from '../l10n/useL10n';
import { ModalSheet } from './ModalSheet';
import { spaceToggles } from './spaceToggles';

export interface LanguageSheetProps {
  visible: boolean;
  /** Called when the sheet closes, by a choice or by dismissing it. */
  onDismiss: () => void;
}

/**
 * The language choice: one row per language under its own name, the chosen one checked.
 * Picking a row switches the whole app at once; dismissing changes nothing.
 */
export function LanguageSheet({ visible, onDismiss }: LanguageSheetProps) {
  const t = useL10n();
  const provider = useLocaleProvider();
  const chosen = useChosenLocale(provider);
  const chosenCode = chosen === null ? null : languageCodeOf(chosen);

  // The sheet stays up until the chosen language's texts have arrived, so the app switches in
  // one go; if they cannot be fetched it stays on the old language with the sheet still open.
  const pick = async (code: string) => {
    if (await provider.setLocale(code)) onDismiss();
  };

  return (
    <ModalSheet visible={visible} onDismiss={onDismiss} testID="language-sheet">
      <View style={styles.header}>
        <Icon source="translate" size={22} color={AppColors.titleBar} />
        <Text variant="titleMedium" style={styles.headerText} role="heading">
          {t.chooseLanguage}
        </Text>
      </View>
      <View role="radiogroup" aria-label={t.chooseLanguage}>
        {LANGUAGE_TABLE.map(({ code, name }) => {
          const selected = code === chosenCode;
          return (
            <Pressable
              key={code}
              onPress={() => void pick(code)}
              {...spaceToggles(() => void pick(code))}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              role="radio"
              aria-checked={selected}
              accessibilityLabel={name}
              testID={`language-${code}`}
            >
              <Text variant="bodyLarge" style={[styles.name, selected && styles.selectedName]}>
                {name}
              </Text>
              {selected ? <Icon source="check" size={22} color={AppColors.primary} /> : null}
            </Pressable>
          );
        })}
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 20, paddingBottom: 8 },
  headerText: { fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingVertical: 14 },
  pressed: { backgroundColor: '#EEF6FB' },
  name: { flex: 1 },
  selectedName: { fontWeight: '600', color: AppColors.titleBar },
});
