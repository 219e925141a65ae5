/**
 * The two things the user may change about the own record: the profile photo (picked from the
 * gallery, then saved) and the password. The work location is shown read-only. The photo upload
 * and the password change run independently, each with its own busy flag; they share the red
 * error box and the green success box at the top, which every start of either action clears.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  HelperText,
  Icon,
  IconButton,
  Text,
  TextInput,
} from 'react-native-paper';

import { appConfigEntry, authNotifierEntry, imagePickerEntry } from '../../../app_registry';
import { profileServiceEntry } from '../../../registry/profile_entries';
import { errorText, log } from '../../../core/logger';
import { ApiException } from '../../../services/api_client';
import { filesBaseUrl, profilePhotoUrl } from '../../../utils/urls';
import { FormContainer } from '../../components/form_container';
import { useNotifier, useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { ProfileAvatar } from './profile_avatar';

/** The gallery only, at most 800 pixels wide. */
export const PHOTO_OPTIONS = { limit: 1, maxWidth: 800 } as const;

export const MESSAGE_PHOTO_UPDATED = 'Foto profil berhasil diperbarui.';
export const MESSAGE_PHOTO_FAILED = 'Gagal mengupload foto. Coba lagi.';
export const MESSAGE_PASSWORD_CHANGED = 'Password berhasil diubah.';
export const MESSAGE_PASSWORD_FAILED = 'Gagal mengubah password. Coba lagi.';
export const MESSAGE_GALLERY_FAILED = 'Gagal membuka galeri. Coba lagi.';

export interface PasswordFields {
  current: string;
  next: string;
  confirmation: string;
}

export type PasswordErrors = Partial<Record<keyof PasswordFields, string>>;

/**
 * The password form's checks, each field on its own (all three may fail at once). The texts are
 * compared as typed: nothing is trimmed, and 6 characters pass.
 */
export function checkPasswordForm(fields: PasswordFields): PasswordErrors {
  const errors: PasswordErrors = {};
  if (fields.current === '') errors.current = 'Password lama wajib diisi';
  if (fields.next === '') errors.next = 'Password baru wajib diisi';
  else if (fields.next.length < 6) errors.next = 'Password minimal 6 karakter';
  if (fields.confirmation !== fields.next) {
    errors.confirmation = 'Konfirmasi password tidak sesuai';
  }
  return errors;
}

const emptyFields: PasswordFields = { current: '', next: '', confirmation: '' };

const FIELD_LABELS: Readonly<Record<keyof PasswordFields, string>> = {
  current: 'Password Lama',
  next: 'Password Baru',
  confirmation: 'Konfirmasi Password Baru',
};

function MessageBox({ kind, text }: { kind: 'error' | 'success'; text: string }) {
  const error = kind === 'error';
  return (
    <View
      style={[styles.box, error ? styles.errorBox : styles.successBox]}
      accessibilityLiveRegion="polite"
    >
      <Icon
        source={error ? 'alert-circle-outline' : 'check-circle-outline'}
        size={22}
        color={error ? palette.statusRed : palette.statusGreen}
      />
      <Text
        style={[styles.boxText, error ? styles.errorText : styles.successText]}
        testID={error ? 'edit-profile-error' : 'edit-profile-success'}
      >
        {text}
      </Text>
    </View>
  );
}

function _buildSectionTitle(title: string) {
  return (
    <Text variant="titleMedium" style={styles.sectionTitle}>
      {title}
    </Text>
  );
}

export function EditProfileScreen() {
  const auth = useService(authNotifierEntry);
  const profile = useService(profileServiceEntry);
  const picker = useService(imagePickerEntry);
  const config = useService(appConfigEntry);
  const { user } = useNotifier(auth);
  const isMounted = useIsMounted();

  const [chosenPhoto, setChosenPhoto] = useState<string | null>(null);
  const [photoBusy, setPhotoBusy] = useState(false);
  const [passwordBusy, setPasswordBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [successMessage, setSuccessMessage] = useState<string | null>(null);
  const [fields, setFields] = useState<PasswordFields>(emptyFields);
  const [fieldErrors, setFieldErrors] = useState<PasswordErrors>({});

  const _pickPhoto = useCallback(async () => {
    let picked;
    try {
      picked = await picker.pickFromGallery(PHOTO_OPTIONS);
    } catch (error) {
      log(`EditProfileScreen: gallery failed: ${errorText(error)}`);
      if (isMounted()) setErrorMessage(MESSAGE_GALLERY_FAILED);
      return;
    }
    const photo = picked[0];
    // cancelled: the chosen photo and the messages stay as they are
    if (photo === undefined || !isMounted()) return;
    setChosenPhoto(photo.uri);
    setErrorMessage(null);
    setSuccessMessage(null);
  }, [isMounted, picker]);

  const _uploadPhoto = useCallback(async () => {
    if (chosenPhoto === null) return;
    setPhotoBusy(true);
    setErrorMessage(null);
    setSuccessMessage(null);
    try {
      await profile.updateProfile(chosenPhoto);
      // the sign-in state, the home screen and the profile then show the new photo
      await auth.refreshCurrentUser();
      if (!isMounted()) return;
      setChosenPhoto(null);
      setSuccessMessage(MESSAGE_PHOTO_UPDATED);
    } catch (error) {
      log(`EditProfileScreen: photo upload failed: ${errorText(error)}`);
      if (!isMounted()) return;
      setErrorMessage(error instanceof ApiException ? error.message : MESSAGE_PHOTO_FAILED);
    } finally {
      if (isMounted()) setPhotoBusy(false);
    }
  }, [auth, chosenPhoto, isMounted, profile]);

  const _changePassword = useCallback(async () => {
    const errors = checkPasswordForm(fields);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    setPasswordBusy(true);
    setErrorMessage(null);
    setSuccessMessage(null);
    try {
      await profile.changePassword(fields.current, fields.next, fields.confirmation);
      if (!isMounted()) return;
      setSuccessMessage(MESSAGE_PASSWORD_CHANGED);
      setFields(emptyFields);
    } catch (error) {
      log(`EditProfileScreen: password change failed: ${errorText(error)}`);
      if (!isMounted()) return;
      setErrorMessage(error instanceof ApiException ? error.message : MESSAGE_PASSWORD_FAILED);
    } finally {
      if (isMounted()) setPasswordBusy(false);
    }
  }, [fields, isMounted, profile]);

  if (user === null) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator size="large" testID="edit-profile-loading" />
      </View>
    );
  }

  const currentPhoto = profilePhotoUrl(filesBaseUrl(config.apiBaseUrl), user);

  const _buildPhotoSection = () => (
    <View style={styles.photoSection}>
      <View>
        <ProfileAvatar
          uri={chosenPhoto ?? currentPhoto}
          size={120}
          accessibilityLabel="Foto profil"
          testID="edit-profile-photo"
        />
        <IconButton
          icon="camera"
          mode="contained"
          size={24}
          style={styles.cameraButton}
          onPress={() => void _pickPhoto()}
          disabled={photoBusy}
          accessibilityLabel="Pilih Foto"
          testID="edit-profile-pick"
        />
      </View>
      {chosenPhoto !== null ? (
        <Button
          mode="contained"
          onPress={() => void _uploadPhoto()}
          disabled={photoBusy}
          loading={photoBusy}
          accessibilityLabel="Simpan Foto"
          contentStyle={styles.buttonContent}
          testID="edit-profile-save-photo"
        >
          {photoBusy ? '' : 'Simpan Foto'}
        </Button>
      ) : null}
    </View>
  );

  const passwordField = (
    key: keyof PasswordFields,
    autoComplete: 'current-password' | 'new-password',
  ) => (
    <View key={key}>
      <TextInput
        mode="outlined"
        label={FIELD_LABELS[key]}
        accessibilityLabel={FIELD_LABELS[key]}
        value={fields[key]}
        onChangeText={(text) => {
          setFields((f) => ({ ...f, [key]: text }));
          if (fieldErrors[key] !== undefined) setFieldErrors((e) => ({ ...e, [key]: undefined }));
        }}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={autoComplete}
        error={fieldErrors[key] !== undefined}
        testID={`edit-profile-${key}`}
      />
      <HelperText type="error" visible={fieldErrors[key] !== undefined}>
        {fieldErrors[key] ?? ''}
      </HelperText>
    </View>
  );

  const _buildPasswordSection = () => (
    <View>
      {passwordField('current', 'current-password')}
      {passwordField('next', 'new-password')}
      {passwordField('confirmation', 'new-password')}
      <Button
        mode="contained"
        onPress={() => void _changePassword()}
        disabled={passwordBusy}
        loading={passwordBusy}
        accessibilityLabel="Ubah Password"
        contentStyle={styles.buttonContent}
        testID="edit-profile-change-password"
      >
        {passwordBusy ? '' : 'Ubah Password'}
      </Button>
    </View>
  );

  return (
    <FormContainer testID="edit-profile-screen">
      {errorMessage !== null ? <MessageBox kind="error" text={errorMessage} /> : null}
      {successMessage !== null ? <MessageBox kind="success" text={successMessage} /> : null}
      {_buildSectionTitle('Foto Profil')}
      {_buildPhotoSection()}
      {_buildSectionTitle('Lokasi Tugas')}
      <Text variant="bodyLarge" testID="edit-profile-location">
        {user.active_project_name !== null && user.active_project_name !== ''
          ? user.active_project_name
          : 'Belum ada lokasi tugas'}
      </Text>
      <Text variant="bodySmall" style={styles.hint}>
        Untuk mengubah lokasi tugas, hubungi admin.
      </Text>
      {_buildSectionTitle('Ubah Password')}
      {_buildPasswordSection()}
    </FormContainer>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 8,
    marginBottom: 12,
  },
  errorBox: { backgroundColor: palette.statusRedBackground },
  successBox: { backgroundColor: palette.statusGreenBackground },
  boxText: { flex: 1 },
  errorText: { color: palette.statusRed },
  successText: { color: palette.statusGreen },
  sectionTitle: { fontWeight: '600', marginTop: 16, marginBottom: 8 },
  photoSection: { alignItems: 'center', gap: 12 },
  cameraButton: {
    position: 'absolute',
    right: -8,
    bottom: -8,
    width: minTouchTarget,
    height: minTouchTarget,
    borderRadius: minTouchTarget / 2,
  },
  hint: { color: palette.textMuted, marginTop: 4 },
  buttonContent: { minHeight: minTouchTarget },
});
