import type { TextInputProps } from 'react-native';

import { AppTextField } from './AppTextField';
import { useL10n } from '../l10n/useL10n';
import type { AppLocalizations } from '../l10n/AppLocalizations';

/** A person's name, e-mail and phone as typed. */
export interface PersonValues {
  name: string;
  email: string;
  phone: string;
}

export interface PersonErrors {
  name: string | null;
  email: string | null;
  phone: string | null;
}

export const NO_PERSON_ERRORS: PersonErrors = { name: null, email: null, phone: null };

/** A phone number as typed: digits and spaces, a "+" only in front. */
const PHONE = /^\+?[\d ]+$/;
/** How many digits a phone number holds: E.164 numbers have at most 15. */
const PHONE_DIGITS = { min: 6, max: 15 };

/** The phone number without its blanks, as it is sent, so that it compares equal to what is typed to sign in. */
export function phoneWithoutBlanks(phone: string): string {
  return phone.replace(/\s+/g, '');
}

export function nameError(t: AppLocalizations, name: string): string | null {
  return name.trim() === '' ? t.fieldRequiredShort : null;
}

/** An account needs an e-mail or a phone number; an e-mail has an at sign. */
export function emailError(t: AppLocalizations, email: string, phone: string): string | null {
  const e = email.trim();
  if (e === '' && phone.trim() === '') return t.usersEmailOrPhoneRequired;
  if (e !== '' && !e.includes('@')) return t.usersEmailInvalid;
  return null;
}

/** An empty phone is no phone; any other must be a phone number. */
export function phoneError(t: AppLocalizations, phone: string): string | null {
  const p = phone.trim();
  if (p === '') return null;
  const digits = p.replace(/\D/g, '').length;
  return PHONE.test(p) && digits >= PHONE_DIGITS.min && digits <= PHONE_DIGITS.max ? null : t.usersPhoneInvalid;
}

/**
 * The checks of the three fields. `checkPhone`: the phone must be a phone number (a number kept
 * as it was stored is not judged).
 */
export function personErrors(t: AppLocalizations, v: PersonValues, checkPhone = false): PersonErrors {
  return { name: nameError(t, v.name), email: emailError(t, v.email, v.phone), phone: checkPhone ? phoneError(t, v.phone) : null };
}

export const hasPersonError = (e: PersonErrors): boolean => e.name !== null || e.email !== null || e.phone !== null;

export interface PersonFieldsProps {
  values: PersonValues;
  onChange: (patch: Partial<PersonValues>) => void;
  errors: PersonErrors;
  /** The fields are `${testID}-name`, `-email` and `-phone`. */
  testID: string;
}

type Field = keyof PersonValues;

/** The fields in order: the keyboard and letter case each wants. */
const FIELDS: readonly { key: Field; keyboard?: TextInputProps['keyboardType']; capitalize: TextInputProps['autoCapitalize'] }[] = [
  { key: 'name', capitalize: 'words' },
  { key: 'email', keyboard: 'email-address', capitalize: 'none' },
  { key: 'phone', keyboard: 'phone-pad', capitalize: 'none' },
];

/** Full name (required), e-mail and phone, with their keyboards. */
export function PersonFields({ values, onChange, errors, testID }: PersonFieldsProps) {
  const t = useL10n();
  const labels: Record<Field, string> = { name: `${t.fullName} *`, email: t.email, phone: t.phone };
  return (
    <>
      {FIELDS.map(({ key, keyboard, capitalize }) => (
        <AppTextField
          key={key}
          label={labels[key]}
          value={values[key]}
          onChangeText={(text) => onChange({ [key]: text })}
          keyboardType={keyboard}
          autoCapitalize={capitalize}
          error={errors[key]}
          testID={`${testID}-${key}`}
        />
      ))}
    </>
  );
}
