import { forwardRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppTheme } from '../app/theme';

const look = AppTheme.light.textField;

export interface AppTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The validation message to show under the field, if any. */
  error?: string | null;
  secureTextEntry?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  maxLength?: number;
  placeholder?: string;
  onSubmitEditing?: () => void;
  returnKeyType?: TextInputProps['returnKeyType'];
  right?: ReactNode;
  inputStyle?: TextInputProps['style'];
  testID?: string;
}

/** A filled white field with rounded corners whose border turns brand blue while focused. */
export const AppTextField = forwardRef<NativeTextInput, AppTextFieldProps>(function AppTextField(
  { label, error, right, inputStyle, testID, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.wrap}>
      <TextInput
        ref={ref}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        {...rest}
        error={!!error}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, inputStyle]}
        outlineColor={look.borderColor}
        activeOutlineColor={look.focusedBorderColor}
        outlineStyle={[styles.outline, { borderWidth: focused ? look.focusedBorderWidth : look.borderWidth }]}
        right={right}
        testID={testID}
      />
      {error ? (
        <HelperText type="error" visible testID={testID ? `${testID}-error` : undefined}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { marginBottom: 12 },
  input: { backgroundColor: look.background },
  outline: { borderRadius: look.radius },
});
