import { useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors, AppTheme, MIN_TAP_TARGET, startAligned } from '../app/theme';
import { useL10n } from '../l10n/useL10n';

const ICON = '#3F4E57';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The hint shown while empty, and the field's name. */
  placeholder: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/**
 * A rounded search field: the magnifier at the start edge (it puts the cursor in the field), the
 * text, and a clear button at the end edge that exists only while there is something to clear
 * (an invisible one would still stop a Tab). Both buttons are finger-sized. The field is
 * `testID`, the magnifier `${testID}-icon`, the clear button `${testID}-clear`.
 */
export function SearchField({ value, onChangeText, placeholder, style, testID }: SearchFieldProps) {
  const t = useL10n();
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.bar, focused && styles.focused, style]} testID={`${testID}-container`}>
      <IconButton
        icon="magnify"
        iconColor={ICON}
        onPress={() => input.current?.focus()}
        accessibilityLabel={t.actionSearch}
        style={styles.button}
        testID={`${testID}-icon`}
      />
      <TextInput
        ref={input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={ICON}
        accessibilityLabel={placeholder}
        returnKeyType="search"
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, startAligned as TextStyle]}
        testID={testID}
      />
      {value ? (
        <IconButton
          icon="close"
          iconColor={ICON}
          onPress={() => {
            onChangeText('');
            input.current?.focus();
          }}
          accessibilityLabel={t.actionClearSearch}
          style={styles.button}
          testID={`${testID}-clear`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderRadius: 28,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: 4,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  // The border shows where the keyboard's typing goes.
  focused: { borderColor: AppTheme.light.textField.focusedBorderColor },
  button: { margin: 0, width: MIN_TAP_TARGET, height: MIN_TAP_TARGET, borderRadius: MIN_TAP_TARGET / 2 },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: 16,
    color: '#1C1B1F',
    paddingHorizontal: 4,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
});
