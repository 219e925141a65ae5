/*
 * Shows the photo of the form and replaces it. A press on the box or on the button under a photo
 * runs `_ambilFoto`, which asks for a source in a sheet, hands it to `pick` and passes a photo
 * that comes back to `onChange`. The component keeps no photo of its own: what it draws is
 * `value`, so a new photo appears only once the owner has stored it and rendered again.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { externalLinksEntry } from '../../../app_registry';
import { errorText, logger } from '../../../core/logger';
import type { PickedImage } from '../../../platform/types';
import { reportCameraDenied } from '../../components/camera_denied';
import { useDialogs } from '../../components/dialog_host';
import { MESSAGE_PICK_FAILED, type PhotoSource } from '../../components/fields';
import { showSnack } from '../../components/snack_bar_host';
import { useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';

const log = logger('[TerimaBarang]');

/**
 * Also the accessibility label of the empty box, so a screen reader says the same words that are
 * drawn; with a photo the label becomes "Foto bukti".
 */
const PROMPT = 'Ketuk untuk mengambil foto';

/**
 * The photo proof: a box 200 high holding the photo, or a camera over "Ketuk untuk mengambil
 * foto"; a tap on it (or on "Ganti foto" under a photo) asks for the camera or the gallery and
 * takes the photo from there. A cancelled pick keeps the photo there was; a refused camera says
 * so with "Buka Pengaturan". Nothing opens while `disabled`.
 */
export function BuktiFotoField({
  value,
  onChange,
  pick,
  disabled,
}: {
  value: PickedImage | null;
  onChange: (photo: PickedImage) => void;
  /** One photo from `source`; null when cancelled. */
  pick: (source: PhotoSource) => Promise<PickedImage | null>;
  disabled: boolean;
}) {
  const { pickFromSheet } = useDialogs();
  const isMounted = useIsMounted();
  const links = useService(externalLinksEntry);

  // Both awaits can outlast the screen, so `isMounted` is asked again after each one before
  // anything is shown or handed on.
  async function _ambilFoto() {
    // The box and the button carry `disabled` as well; this keeps the sheet closed even when the
    // handler is called another way.
    if (disabled) return;
    const source = await pickFromSheet<PhotoSource>({
      options: [
        { value: 'camera', label: 'Kamera', icon: 'camera', testID: 'terima-foto-kamera' },
        {
          value: 'gallery',
          label: 'Galeri',
          icon: 'image-multiple',
          testID: 'terima-foto-galeri',
        },
      ],
      testID: 'terima-foto-sheet',
    });
    // `undefined` means the sheet gave no source, which ends the attempt without a message.
    if (source === undefined || !isMounted()) return;
    // Declared outside the `try` so that `onChange` runs after it: an error thrown there is not
    // taken for a failed pick.
    let picked: PickedImage | null;
    try {
      picked = await pick(source);
    } catch (error) {
      log(`photo not taken: ${errorText(error)}`);
      // The order matters: nothing is shown once the screen is gone, and the general message
      // appears only when `reportCameraDenied` returns false, so a refused camera does not get two
      // messages. The log line above is written in either case.
      if (isMounted() && !reportCameraDenied(error, links)) showSnack(MESSAGE_PICK_FAILED);
      return;
    }
    // Cancelled: the previous photo stays.
    if (picked !== null && isMounted()) onChange(picked);
  }

  return (
    <>
      <Text variant="titleMedium" style={styles.heading}>
        Foto bukti
      </Text>
      <Pressable
        onPress={() => void _ambilFoto()}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={value === null ? PROMPT : 'Foto bukti'}
        style={styles.box}
        testID="terima-photo-box"
      >
        {value === null ? (
          <View style={styles.empty}>
            <Icon source="camera" size={40} color={palette.textSecondary} />
            <Text style={styles.muted}>{PROMPT}</Text>
          </View>
        ) : (
          <Image
            source={{ uri: value.uri }}
            style={styles.photo}
            contentFit="cover"
            accessibilityLabel="Foto bukti"
            testID="terima-photo"
          />
        )}
      </Pressable>
      {value !== null ? (
        <Button
          mode="text"
          icon="refresh"
          onPress={() => void _ambilFoto()}
          disabled={disabled}
          style={styles.ganti}
          contentStyle={styles.buttonContent}
          testID="terima-ganti-foto"
        >
          Ganti foto
        </Button>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', marginTop: 8 },
  box: {
    minHeight: 200,
    borderWidth: 1,
    borderColor: palette.outline,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: palette.placeholder,
  },
  empty: { flex: 1, minHeight: 200, alignItems: 'center', justifyContent: 'center', gap: 8 },
  photo: { width: '100%', height: 200 },
  muted: { color: palette.textSecondary },
  ganti: { alignSelf: 'flex-start' },
  buttonContent: { minHeight: minTouchTarget },
});
