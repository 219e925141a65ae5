/**
 * The password form of the edit screen: its rules, its empty start and `_changePassword`, which
 * sends the change once the three fields pass.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useCallback, useState } from 'react';
import { useForm, type Control } from 'react-hook-form';
import { z } from 'zod';

import { errorText, log } from '../../../core/logger';
import { profileServiceEntry } from '../../../registry/profile_entries';
import { ApiException } from '../../../services/api_client';
import { useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import type { ProfileMessages } from './profile_messages';

export const MESSAGE_PASSWORD_CHANGED = 'Password berhasil diubah.';
export const MESSAGE_PASSWORD_FAILED = 'Gagal mengubah password. Coba lagi.';

/**
 * The three fields, each checked on its own (all three may fail at once). The texts are
 * compared as typed: nothing is trimmed, and 6 characters pass.
 */
export const passwordSchema = z
  .object({ current: z.string(), next: z.string(), confirmation: z.string() })
  .superRefine((fields, context) => {
    const fail = (path: keyof typeof fields, message: string) =>
      context.addIssue({ code: 'custom', path: [path], message });
    if (fields.current === '') fail('current', 'Password lama wajib diisi');
    if (fields.next === '') fail('next', 'Password baru wajib diisi');
    else if (fields.next.length < 6) fail('next', 'Password minimal 6 karakter');
    if (fields.confirmation !== fields.next) {
      fail('confirmation', 'Konfirmasi password tidak sesuai');
    }
  });

export type PasswordValues = z.infer<typeof passwordSchema>;

export const PASSWORD_DEFAULTS: PasswordValues = { current: '', next: '', confirmation: '' };

export interface PasswordForm {
  control: Control<PasswordValues>;
  /** Takes a field's message away as soon as it is typed in again. */
  clearError(name: keyof PasswordValues): void;
  /** Something is typed in one of the fields. */
  isDirty: boolean;
  /** True while the change is being sent. */
  passwordBusy: boolean;
  /** "Ubah Password": checks the fields, then runs `_changePassword`. */
  submit(): void;
}

export function usePasswordForm(messages: ProfileMessages): PasswordForm {
  const profile = useService(profileServiceEntry);
  const isMounted = useIsMounted();
  const [passwordBusy, setPasswordBusy] = useState(false);
  const {
    control,
    handleSubmit,
    reset,
    clearErrors,
    formState: { isDirty },
  } = useForm<PasswordValues>({
    resolver: zodResolver(passwordSchema),
    defaultValues: PASSWORD_DEFAULTS,
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    // A failed send shows its messages; it does not move the focus (and open the keyboard).
    shouldFocusError: false,
  });

  const { clear, showError, showSuccess } = messages;
  const _changePassword = useCallback(
    async (fields: PasswordValues) => {
      setPasswordBusy(true);
      clear();
      try {
        await profile.changePassword(fields.current, fields.next, fields.confirmation);
        if (!isMounted()) return;
        showSuccess(MESSAGE_PASSWORD_CHANGED);
        reset(PASSWORD_DEFAULTS);
      } catch (error) {
        log(`EditProfileScreen: password change failed: ${errorText(error)}`);
        if (!isMounted()) return;
        showError(error instanceof ApiException ? error.message : MESSAGE_PASSWORD_FAILED);
      } finally {
        if (isMounted()) setPasswordBusy(false);
      }
    },
    [clear, isMounted, profile, reset, showError, showSuccess],
  );

  return {
    control,
    clearError: clearErrors,
    isDirty,
    passwordBusy,
    submit: () => void handleSubmit(_changePassword)(),
  };
}
