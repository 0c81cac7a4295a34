import { forwardRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type TextInput as NativeTextInput, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppTheme } from '../app/theme';

const look = AppTheme.light.textField;

/** What a field holds, for the browser's and the phone's autofill. */
export type AutofillKind = 'username' | 'current-password' | 'new-password' | 'one-time-code' | 'tel' | 'email' | 'name' | 'off';

// Browsers and iOS take the HTML tokens; Android's autofill knows the same kinds under other names.
const ANDROID_AUTOFILL: Record<AutofillKind, TextInputProps['autoComplete']> = {
  username: 'username',
  'current-password': 'password',
  'new-password': 'password-new',
  'one-time-code': 'sms-otp',
  tel: 'tel',
  email: 'email',
  name: 'name',
  off: 'off',
};

export function autofillToken(kind: AutofillKind): TextInputProps['autoComplete'] {
  return Platform.OS === 'android' ? ANDROID_AUTOFILL[kind] : kind;
}

export interface AppTextFieldProps {
  label: string;
  /** The name screen readers give the field when it differs from its label (a field shown without one). */
  accessibilityLabel?: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The validation message to show under the field, if any. */
  error?: string | null;
  secureTextEntry?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: AutofillKind;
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
  { label, accessibilityLabel, error, right, inputStyle, testID, autoComplete, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.wrap}>
      <TextInput
        ref={ref}
        mode="outlined"
        label={label}
        accessibilityLabel={accessibilityLabel ?? label}
        {...rest}
        autoComplete={autoComplete ? autofillToken(autoComplete) : undefined}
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
