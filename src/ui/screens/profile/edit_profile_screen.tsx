/**
 * The two things the user may change about the own record: the profile photo (picked from the
 * gallery, then saved) and the password. The work location is shown read-only. The photo upload
 * and the password change run independently, each with its own busy flag; they share the red
 * error box and the green success box at the top, which every start of either action clears.
 */
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { appConfigEntry, authNotifierEntry } from '../../../app_registry';
import { filesBaseUrl, profilePhotoUrl } from '../../../utils/urls';
import { FormContainer } from '../../components/form_container';
import { LoadingState } from '../../components/screen_states';
import { useNotifier, useService } from '../../hooks/registry_context';
import { useConfirmDiscard } from '../../hooks/use_confirm_discard';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { PasswordView } from './password_view';
import { ProfileAvatar } from './profile_avatar';
import { MessageBox, useProfileMessages } from './profile_messages';
import { usePasswordForm } from './use_password_form';
import { useProfilePhoto } from './use_profile_photo';

function _buildSectionTitle(title: string) {
  return (
    <Text variant="titleMedium" style={styles.sectionTitle}>
      {title}
    </Text>
  );
}

export function EditProfileScreen() {
  const auth = useService(authNotifierEntry);
  const config = useService(appConfigEntry);
  const { user } = useNotifier(auth);
  const messages = useProfileMessages();
  const { chosenPhoto, photoBusy, _pickPhoto, _uploadPhoto } = useProfilePhoto(messages);
  const passwordForm = usePasswordForm(messages);
  // A saved photo and a changed password empty their parts, so only what is still unsaved asks.
  useConfirmDiscard(passwordForm.isDirty || chosenPhoto !== null);

  if (user === null) return <LoadingState testID="edit-profile-loading" />;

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

  const _buildPasswordSection = () => <PasswordView form={passwordForm} />;

  return (
    <FormContainer testID="edit-profile-screen">
      {messages.error !== null ? <MessageBox kind="error" text={messages.error} /> : null}
      {messages.success !== null ? <MessageBox kind="success" text={messages.success} /> : null}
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
