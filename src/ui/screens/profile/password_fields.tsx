/*
 * Draws the password inputs from a fixed table, in table order. The values live in the form passed
 * in, and editing a field clears that field's error only.
 */
import type { FieldPathByValue } from 'react-hook-form';
import { FormTextField } from '../../components/fields';
import type { PasswordForm, PasswordValues } from './use_password_form';

/**
 * The intersected type admits only names that are form values and hold strings. The name also
 * serves as React key and test id suffix, so `next` gives `edit-profile-next`, and it must stay
 * unique.
 */
const FIELDS: readonly {
  name: keyof PasswordValues & FieldPathByValue<PasswordValues, string>;
  label: string;
  autoComplete: 'current-password' | 'new-password';
}[] = [
  { name: 'current', label: 'Password Lama', autoComplete: 'current-password' },
  { name: 'next', label: 'Password Baru', autoComplete: 'new-password' },
  { name: 'confirmation', label: 'Konfirmasi Password Baru', autoComplete: 'new-password' },
];

/** The three hidden-text fields of the password form, each with its message under it. */
export function PasswordFields({ form }: { form: PasswordForm }) {
  return (
    <>
      {FIELDS.map(({ name, label, autoComplete }) => (
        <FormTextField
          key={name}
          control={form.control}
          name={name}
          label={label}
          afterChange={() => form.clearError(name)}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={autoComplete}
          testID={`edit-profile-${name}`}
        />
      ))}
    </>
  );
}
