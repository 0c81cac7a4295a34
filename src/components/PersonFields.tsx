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

/** The checks of the three fields. */
export function personErrors(t: AppLocalizations, v: PersonValues): PersonErrors {
  return { name: nameError(t, v.name), email: emailError(t, v.email, v.phone), phone: null };
}

export const hasPersonError = (e: PersonErrors): boolean => e.name !== null || e.email !== null || e.phone !== null;

export interface PersonFieldsProps {
  values: PersonValues;
  onChange: (patch: Partial<PersonValues>) => void;
  errors: PersonErrors;
  /** The fields are `${testID}-name`, `-email` and `-phone`. */
  testID: string;
}

/** Full name (required), e-mail and phone, with their keyboards and autofill kinds. */
export function PersonFields({ values, onChange, errors, testID }: PersonFieldsProps) {
  const t = useL10n();
  return (
    <>
      <AppTextField
        label={`${t.fullName} *`}
        value={values.name}
        onChangeText={(name) => onChange({ name })}
        autoCapitalize="words"
        error={errors.name}
        testID={`${testID}-name`}
      />
      <AppTextField
        label={t.email}
        value={values.email}
        onChangeText={(email) => onChange({ email })}
        keyboardType="email-address"
        autoCapitalize="none"
        error={errors.email}
        testID={`${testID}-email`}
      />
      <AppTextField
        label={t.phone}
        value={values.phone}
        onChangeText={(phone) => onChange({ phone })}
        keyboardType="phone-pad"
        error={errors.phone}
        testID={`${testID}-phone`}
      />
    </>
  );
}
