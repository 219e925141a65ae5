import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, HelperText, Icon, List, Text, TextInput } from 'react-native-paper';

import { authNotifierEntry, imagePickerEntry } from '../../../app_registry';
import { locationServiceEntry } from '../../../registry/attendance_entries';
import { patrolNotifierEntry } from '../../../registry/patrol_entries';
import { errorText, log } from '../../../core/logger';
import { PatrolLogType } from '../../../models/patrol_log';
import type { PickedImage, Position } from '../../../platform/types';
import { LocationException } from '../../../services/location_service';
import { BottomSheet } from '../../components/bottom_sheet';
import { FormContainer } from '../../components/form_container';
import { showSnack } from '../../components/snack_bar_host';
import { useNotifier, useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { MESSAGE_NO_PROJECT, PATROL_PHOTO_OPTIONS } from './patrol_form_screen';

/** Photos per daily report. */
export const MAX_PHOTOS = 10;
export const MESSAGE_TOO_MANY_PHOTOS = 'Maksimal 10 foto per laporan.';
export const MESSAGE_DAILY_SAVED = 'Laporan harian tersimpan.';

const SNACK_MS = 4000;

type Field = 'Judul' | 'Lokasi' | 'Deskripsi';

/** "{label} wajib diisi" for an empty or blank text; null when it will do. */
export function _wajib(label: Field, value: string): string | null {
  return value.trim() === '' ? `${label} wajib diisi` : null;
}

/**
 * The photos after a pick: the new ones appended in order, as many as fit under the limit, and
 * whether some were left out.
 */
export function appendPhotos(
  photos: readonly string[],
  picked: readonly string[],
): { photos: string[]; leftOut: boolean } {
  const room = Math.max(0, MAX_PHOTOS - photos.length);
  return { photos: [...photos, ...picked.slice(0, room)], leftOut: picked.length > room };
}

/** The daily report: title, location, description and up to ten photos. */
export function LaporanHarianScreen() {
  const notifier = useService(patrolNotifierEntry);
  const auth = useService(authNotifierEntry);
  const locationService = useService(locationServiceEntry);
  const picker = useService(imagePickerEntry);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const isMounted = useIsMounted();
  const { isSubmitting } = useNotifier(notifier);

  const [title, setTitle] = useState('');
  const [post, setPost] = useState('');
  const [description, setDescription] = useState('');
  const [photos, setPhotos] = useState<string[]>([]);
  /** The photos as last drawn, for a pick that comes back after a wait. */
  const photosNow = useRef(photos);
  useEffect(() => {
    photosNow.current = photos;
  }, [photos]);
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [sheet, setSheet] = useState(false);
  const [locating, setLocating] = useState(false);

  const busy = isSubmitting || locating;
  const remaining = MAX_PHOTOS - photos.length;

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Laporan Harian' });
  }, [navigation]);

  function _tambahFoto() {
    if (busy || photos.length >= MAX_PHOTOS) return;
    setSheet(true);
  }

  async function pick(source: 'camera' | 'gallery') {
    setSheet(false);
    const present = photosNow.current.length;
    let picked: PickedImage[];
    try {
      if (source === 'camera') {
        const photo = await picker.takePhoto(PATROL_PHOTO_OPTIONS);
        picked = photo === null ? [] : [photo];
      } else {
        // With nine present the gallery offers a single pick.
        const limit = present < MAX_PHOTOS - 1 ? MAX_PHOTOS - present : 1;
        picked = await picker.pickFromGallery({ ...PATROL_PHOTO_OPTIONS, limit });
      }
    } catch (error) {
      log(`LaporanHarianScreen: photo not taken: ${errorText(error)}`);
      if (isMounted()) showSnack('Foto tidak dapat diambil. Coba lagi.');
      return;
    }
    if (picked.length === 0 || !isMounted()) return;
    const next = appendPhotos(
      photosNow.current,
      picked.map((p) => p.uri),
    );
    photosNow.current = next.photos;
    setPhotos(next.photos);
    if (next.leftOut) showSnack(MESSAGE_TOO_MANY_PHOTOS, { duration: SNACK_MS });
  }

  function removePhoto(index: number) {
    if (busy) return;
    const next = photosNow.current.filter((_, i) => i !== index);
    photosNow.current = next;
    setPhotos(next);
  }

  function validate(): boolean {
    const next: Partial<Record<Field, string>> = {};
    const checks: [Field, string][] = [
      ['Judul', title],
      ['Lokasi', post],
      ['Deskripsi', description],
    ];
    for (const [label, value] of checks) {
      const message = _wajib(label, value);
      if (message !== null) next[label] = message;
    }
    setErrors(next);
    return Object.keys(next).length === 0;
  }

  async function _kirim() {
    if (busy || !validate()) return;
    const projectId = auth.state.user?.active_project_id ?? null;
    if (projectId === null) {
      showSnack(MESSAGE_NO_PROJECT, { duration: SNACK_MS });
      return;
    }
    setLocating(true);
    let position: Position;
    try {
      position = await locationService.getQuickPosition();
    } catch (error) {
      if (!isMounted()) return;
      setLocating(false);
      if (error instanceof LocationException) showSnack(error.message, { duration: SNACK_MS });
      else log(`LaporanHarianScreen: no position: ${errorText(error)}`);
      return;
    }
    if (!isMounted()) return;
    setLocating(false);
    const message = await notifier.submit({
      description: description.trim(),
      postName: post.trim(),
      projectId,
      title: title.trim(),
      type: PatrolLogType.daily,
      accuracy: position.accuracy,
      latitude: position.latitude,
      longitude: position.longitude,
      photoPaths: [...photos],
    });
    if (!isMounted()) return;
    const failure = notifier.state.errorMessage;
    if (failure !== null && failure !== '') {
      showSnack(failure, { duration: SNACK_MS });
      return;
    }
    showSnack(message ?? MESSAGE_DAILY_SAVED, { duration: SNACK_MS });
    navigation.goBack();
  }

  const field = (
    label: Field,
    value: string,
    set: (text: string) => void,
    extra: Partial<Parameters<typeof TextInput>[0]> = {},
  ) => (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={(text) => {
          set(text);
          if (errors[label] !== undefined) setErrors((e) => ({ ...e, [label]: undefined }));
        }}
        autoCapitalize="sentences"
        error={errors[label] !== undefined}
        testID={`harian-${label.toLowerCase()}`}
        {...extra}
      />
      <HelperText
        type="error"
        visible={errors[label] !== undefined}
        style={errors[label] === undefined ? styles.noError : undefined}
      >
        {errors[label] ?? ''}
      </HelperText>
    </View>
  );

  return (
    <View style={styles.screen} testID="laporan-harian-screen">
      <FormContainer contentStyle={styles.content}>
        {field('Judul', title, setTitle)}
        {field('Lokasi', post, setPost)}
        {field('Deskripsi', description, setDescription, {
          multiline: true,
          numberOfLines: 4,
          style: styles.description,
        })}

        <View style={styles.photoHeading}>
          <Text variant="titleSmall" style={styles.heading}>
            Foto
          </Text>
          <Text style={styles.counter} testID="harian-photo-count">
            {`${photos.length}/${MAX_PHOTOS}`}
          </Text>
        </View>
        <View style={styles.grid} testID="harian-photos">
          {photos.map((uri, index) => (
            <View key={`${index}-${uri}`} style={styles.cell}>
              <View style={styles.tile}>
                <Image
                  source={{ uri }}
                  style={styles.image}
                  contentFit="cover"
                  accessibilityLabel={`Foto ${index + 1}`}
                  testID={`harian-photo-${index}`}
                />
                <Pressable
                  onPress={() => removePhoto(index)}
                  disabled={busy}
                  hitSlop={12}
                  accessibilityRole="button"
                  accessibilityLabel={`Hapus foto ${index + 1}`}
                  style={[styles.remove, busy ? styles.disabled : null]}
                  testID={`harian-remove-${index}`}
                >
                  <Icon source="close" size={16} color={palette.white} />
                </Pressable>
              </View>
            </View>
          ))}
          {photos.length < MAX_PHOTOS ? (
            <View style={styles.cell}>
              <Pressable
                onPress={_tambahFoto}
                disabled={busy}
                accessibilityRole="button"
                accessibilityLabel="Tambah"
                style={[styles.tile, styles.add, busy ? styles.disabled : null]}
                testID="harian-add"
              >
                <Icon source="camera-plus" size={28} color={palette.textSecondary} />
                <Text variant="labelMedium" style={styles.addText}>
                  Tambah
                </Text>
              </Pressable>
            </View>
          ) : null}
        </View>

        <Button
          mode="contained"
          icon="send"
          onPress={() => void _kirim()}
          disabled={busy}
          loading={busy}
          contentStyle={styles.buttonContent}
          style={styles.submit}
          testID="harian-kirim"
        >
          Kirim Laporan
        </Button>
      </FormContainer>

      <BottomSheet visible={sheet} onDismiss={() => setSheet(false)} testID="harian-photo-sheet">
        <List.Item
          title="Kamera"
          left={(props) => <List.Icon {...props} icon="camera" />}
          onPress={() => void pick('camera')}
          style={styles.sheetItem}
          testID="harian-photo-camera"
        />
        <List.Item
          title={`Galeri (pilih sampai ${remaining} foto)`}
          left={(props) => <List.Icon {...props} icon="image-multiple" />}
          onPress={() => void pick('gallery')}
          style={styles.sheetItem}
          testID="harian-photo-gallery"
        />
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { gap: 4 },
  description: { minHeight: 112, maxHeight: 208 },
  photoHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  heading: { fontWeight: 'bold' },
  counter: { color: palette.textSecondary },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4, marginTop: 4 },
  cell: { width: '25%', padding: 4 },
  tile: {
    aspectRatio: 1,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: palette.placeholder,
  },
  image: { width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.cameraPanel,
  },
  add: {
    minHeight: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: palette.outline,
    gap: 2,
  },
  addText: { color: palette.textSecondary },
  disabled: { opacity: 0.4 },
  noError: { height: 0, paddingVertical: 0 },
  buttonContent: { minHeight: minTouchTarget },
  submit: { marginTop: 16 },
  sheetItem: { minHeight: minTouchTarget, justifyContent: 'center' },
});
