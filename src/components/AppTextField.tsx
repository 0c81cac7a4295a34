import { createContext, forwardRef, useCallback, useContext, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  I18nManager,
  Platform,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { HelperText, IconButton, Text } from 'react-native-paper';

import { AppTheme, MIN_TAP_TARGET, startAligned } from '../app/theme';

const look = AppTheme.light.textField;
const ERROR = '#B3261E';
const LABEL_COLOR = '#3F4E57';
const TEXT_COLOR = '#1C1B1F';
// The label in the border is 12 pt on an 18 pt line centred 1 pt above the box; resting inside,
// it is 16 pt, centred on the box's 56 pt height.
const FLOATED_SIZE = 12;
const RESTING_SCALE = 16 / FLOATED_SIZE;
const RESTING_DROP = 29;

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
  /** What screen readers add after the name (what to type, why it cannot be changed). */
  accessibilityHint?: string;
  value: string;
  onChangeText?: (text: string) => void;
  /** The validation message to show under the field, if any. */
  error?: string | null;
  /** A note under the field when there is no error (what it is for, why it cannot be changed). */
  helper?: string;
  /** Shown, selectable, not editable. */
  readOnly?: boolean;
  secureTextEntry?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  autoComplete?: AutofillKind;
  maxLength?: number;
  placeholder?: string;
  onSubmitEditing?: () => void;
  /** Called when the field loses the focus (a check made once the typing is done). */
  onBlur?: () => void;
  returnKeyType?: TextInputProps['returnKeyType'];
  /** A text written after the value, at the end of the field (".pdf"). */
  suffix?: string;
  /** A control at the end of the field, such as `FieldIconButton`. */
  right?: ReactNode;
  inputStyle?: TextInputProps['style'];
  testID?: string;
}

/**
 * A white outlined field with rounded corners whose border turns brand blue while focused and
 * whose label rests inside until there is something to show, then sits in the top border. Drawn
 * with logical edges only (start and end), so that it reads the same in both directions on the
 * phone and in the browser.
 */
export const AppTextField = forwardRef<TextInput, AppTextFieldProps>(function AppTextField(
  { label, accessibilityLabel, error, helper, readOnly = false, suffix, right, inputStyle, testID, autoComplete, placeholder, value, onBlur, ...rest },
  ref,
) {
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => input.current as TextInput);
  const focusField = useCallback(() => input.current?.focus(), []);
  const [focused, setFocused] = useState(false);
  const floated = focused || value !== '' || (!!placeholder && label === '');
  const lift = useRef(new Animated.Value(floated ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(lift, { toValue: floated ? 1 : 0, duration: 150, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [floated, lift]);
  const labelColor = error ? ERROR : focused ? look.focusedBorderColor : LABEL_COLOR;
  const borderColor = error ? ERROR : focused ? look.focusedBorderColor : look.borderColor;
  const showPlaceholder = label === '' || focused;
  return (
    <View style={styles.wrap}>
      <View style={[styles.box, { borderColor, borderWidth: focused || error ? look.focusedBorderWidth : look.borderWidth }]}>
        <TextInput
          ref={input}
          {...rest}
          value={value}
          editable={!readOnly}
          placeholder={showPlaceholder ? placeholder : undefined}
          placeholderTextColor={LABEL_COLOR}
          accessibilityLabel={accessibilityLabel ?? label}
          aria-invalid={error ? true : undefined}
          autoComplete={autoComplete ? autofillToken(autoComplete) : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            setFocused(false);
            onBlur?.();
          }}
          style={[styles.input, startAligned as TextStyle, readOnly && styles.readOnlyText, inputStyle]}
          testID={testID}
        />
        {suffix ? (
          <Text style={styles.suffix} aria-hidden>
            {suffix}
          </Text>
        ) : null}
        {right ? (
          <View style={styles.end}>
            <FieldFocus.Provider value={focusField}>{right}</FieldFocus.Provider>
          </View>
        ) : null}
        {label !== '' ? (
          // A view that lets touches through to the field under it (a text alone would take them
          // on the phone), and that the field itself names: read twice it would only repeat.
          <View pointerEvents="none" style={styles.labelBox} aria-hidden importantForAccessibility="no-hide-descendants">
            <Animated.Text
              numberOfLines={1}
              style={[
                styles.label,
                startAligned as TextStyle,
                {
                  color: labelColor,
                  // Drawn where it sits in the border, and moved into the field and enlarged while
                  // resting: transforms, which the phone animates off the JavaScript thread. It
                  // grows from its start edge, so that it stays where the typed text begins.
                  transformOrigin: I18nManager.getConstants().isRTL ? 'right center' : 'left center',
                  transform: [
                    { translateY: lift.interpolate({ inputRange: [0, 1], outputRange: [RESTING_DROP, 0] }) },
                    { scale: lift.interpolate({ inputRange: [0, 1], outputRange: [RESTING_SCALE, 1] }) },
                  ],
                },
              ]}
              testID={testID ? `${testID}-label` : undefined}
            >
              {label}
            </Animated.Text>
          </View>
        ) : null}
      </View>
      {error ? (
        // Said as it appears, not only when the field is reached again.
        <HelperText type="error" visible style={styles.helper} accessibilityLiveRegion="polite" accessibilityRole="alert" testID={testID ? `${testID}-error` : undefined}>
          {error}
        </HelperText>
      ) : helper ? (
        <HelperText type="info" visible style={styles.helper} testID={testID ? `${testID}-helper` : undefined}>
          {helper}
        </HelperText>
      ) : null}
    </View>
  );
});

export interface FieldIconButtonProps {
  icon: string;
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
}

// Gives the controls at a field's end the way back into it.
const FieldFocus = createContext<() => void>(() => undefined);

/**
 * A round icon button at the end of a field (show the password): pressing it leaves the cursor
 * in the field, so that typing goes on where it was.
 */
export function FieldIconButton({ icon, onPress, accessibilityLabel, testID }: FieldIconButtonProps) {
  const focusField = useContext(FieldFocus);
  return (
    <IconButton
      icon={icon}
      size={24}
      iconColor={LABEL_COLOR}
      onPress={() => {
        onPress();
        focusField();
      }}
      accessibilityLabel={accessibilityLabel}
      style={styles.iconButton}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 12 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderRadius: look.radius,
    backgroundColor: look.background,
    borderStyle: 'solid',
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    minHeight: 54,
    paddingHorizontal: 16,
    paddingVertical: 14,
    fontSize: 16,
    color: TEXT_COLOR,
    // The browser's own focus ring would sit inside the border that already shows the focus.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  readOnlyText: { color: '#4A5960' },
  suffix: { fontSize: 16, color: LABEL_COLOR, marginEnd: 16 },
  end: { minWidth: MIN_TAP_TARGET, minHeight: MIN_TAP_TARGET, alignItems: 'center', justifyContent: 'center', marginEnd: 4 },
  labelBox: {
    position: 'absolute',
    top: -10,
    start: 12,
    // Three quarters of the box once enlarged.
    maxWidth: '56%',
    alignItems: 'flex-start',
  },
  label: {
    paddingHorizontal: 4,
    fontSize: FLOATED_SIZE,
    lineHeight: 18,
    backgroundColor: look.background,
  },
  helper: { paddingHorizontal: 12 },
  iconButton: { margin: 0, width: MIN_TAP_TARGET, height: MIN_TAP_TARGET, borderRadius: MIN_TAP_TARGET / 2 },
});

