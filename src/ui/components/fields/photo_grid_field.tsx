import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { PickedImage } from '../../../platform/types';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { showSnack } from '../snack_bar_host';
import { useSettingsLinks } from '../camera_denied';
import { FieldMessage, testIdPart } from './field_parts';
import { PhotoSourceSheet, reportPickFailure, type PhotoSource } from './photo_source_sheet';

export interface PhotoGridFieldProps {
  /** The heading over the tiles. */
  label: string;
  value: readonly PickedImage[];
  /** The photos after an addition or a removal. */
  onChange: (photos: PickedImage[]) => void;
  /** Called when a pick or a removal is over. */
  onBlur?: () => void;
  /** Most photos the field takes; the "Tambah" tile goes at the limit. */
  max: number;
  /**
   * Takes photos from `source`, `room` at most asked for (the gallery may hand back more; the
   * field keeps what fits). None when cancelled. E.g.
   * `(source, room) => pickPhotos(picker, source, PHOTO_OPTIONS, room)`.
   */
  pick: (source: PhotoSource, room: number) => Promise<readonly PickedImage[]>;
  /**
   * A pick that threw; unless told a log line and the snack bar "Foto tidak dapat diambil…", or
   * for a refused camera "Kamera tidak dapat dibuka…" with "Buka Pengaturan".
   */
  onPickError?: (error: unknown) => void;
  /** Some picked photos did not fit; the snack bar "Maksimal {max} foto." unless told. */
  onTooMany?: () => void;
  /** Where photos may come from, camera and gallery unless told; with one, no sheet asks. */
  sources?: readonly PhotoSource[];
  addLabel?: string;
  cameraLabel?: string;
  /** The gallery's entry, a text or one made from the room left. */
  galleryLabel?: string | ((room: number) => string);
  /** The label of the photo at `index` (from 0) and of its remove button. */
  photoLabel?: (index: number) => string;
  removeLabel?: (index: number) => string;
  error?: string | null;
  disabled?: boolean;
  /**
   * On the field; its parts are `${testID}-label`, `${testID}-count`, `${testID}-grid`,
   * `${testID}-photo-${index}`, `${testID}-hapus-${index}`, `${testID}-tambah`,
   * `${testID}-sheet`, `${testID}-kamera`, `${testID}-galeri` and `${testID}-error`.
   */
  testID?: string;
}

const REMOVE_SIZE = 24;

/** Announced after the heading: "3 dari 10 foto". */
export function photoCountText(count: number, max: number): string {
  return `${count} dari ${max} foto`;
}

/**
 * Several photos as square tiles, four to a row, each with a button removing it, and a
 * "Tambah" tile adding more up to `max`. Photos added while others were removed are added to
 * the photos as they are then.
 */
export function PhotoGridField({
  label,
  value,
  onChange,
  onBlur,
  max,
  pick,
  onPickError,
  onTooMany,
  sources = ['camera', 'gallery'],
  addLabel = 'Tambah',
  cameraLabel = 'Kamera',
  galleryLabel = 'Galeri',
  photoLabel = (index) => `Foto ${index + 1}`,
  removeLabel = (index) => `Hapus foto ${index + 1}`,
  error,
  disabled = false,
  testID,
}: PhotoGridFieldProps) {
  const [sheet, setSheet] = useState(false);
  const isMounted = useIsMounted();
  const links = useSettingsLinks();
  // The photos as last drawn or changed here, for a pick that comes back after a wait.
  const photosNow = useRef(value);
  useEffect(() => {
    photosNow.current = value;
  }, [value]);
  const part = (name: string) => testIdPart(testID, name);
  const room = Math.max(0, max - value.length);

  function change(next: PickedImage[]) {
    photosNow.current = next;
    onChange(next);
  }

  async function pickFrom(source: PhotoSource) {
    setSheet(false);
    let picked: readonly PickedImage[];
    try {
      picked = await pick(source, Math.max(0, max - photosNow.current.length));
    } catch (failure) {
      if (isMounted()) {
        if (onPickError === undefined) reportPickFailure(failure, links);
        else onPickError(failure);
        onBlur?.();
      }
      return;
    }
    if (!isMounted()) return;
    if (picked.length > 0) {
      const present = photosNow.current;
      const fits = Math.max(0, max - present.length);
      change([...present, ...picked.slice(0, fits)]);
      if (picked.length > fits) {
        if (onTooMany === undefined) showSnack(`Maksimal ${max} foto.`);
        else onTooMany();
      }
    }
    onBlur?.();
  }

  function add() {
    if (disabled || photosNow.current.length >= max) return;
    const [only, other] = sources;
    if (only !== undefined && other === undefined) void pickFrom(only);
    else setSheet(true);
  }

  function remove(index: number) {
    if (disabled) return;
    change(photosNow.current.filter((_, i) => i !== index));
    onBlur?.();
  }

  return (
    <View testID={testID}>
      <View
        accessible
        accessibilityLabel={label}
        accessibilityValue={{ text: photoCountText(value.length, max) }}
        style={styles.heading}
        testID={part('label')}
      >
        <Text variant="titleSmall" style={styles.title}>
          {label}
        </Text>
        <Text style={styles.counter} testID={part('count')}>
          {`${value.length}/${max}`}
        </Text>
      </View>
      <View style={styles.grid} testID={part('grid')}>
        {value.map((photo, index) => (
          <View key={`${index}-${photo.uri}`} style={styles.cell}>
            <View style={styles.tile}>
              <Image
                source={{ uri: photo.uri }}
                style={styles.image}
                contentFit="cover"
                accessibilityLabel={photoLabel(index)}
                testID={part(`photo-${index}`)}
              />
              <Pressable
                onPress={() => remove(index)}
                disabled={disabled}
                hitSlop={(minTouchTarget - REMOVE_SIZE) / 2}
                accessibilityRole="button"
                accessibilityLabel={removeLabel(index)}
                accessibilityState={{ disabled }}
                style={[styles.remove, disabled ? styles.disabled : null]}
                testID={part(`hapus-${index}`)}
              >
                <Icon source="close" size={16} color={palette.white} />
              </Pressable>
            </View>
          </View>
        ))}
        {room > 0 ? (
          <View style={styles.cell}>
            <Pressable
              onPress={add}
              disabled={disabled}
              accessibilityRole="button"
              accessibilityLabel={addLabel}
              accessibilityState={{ disabled }}
              style={[styles.tile, styles.add, disabled ? styles.disabled : null]}
              testID={part('tambah')}
            >
              <Icon source="camera-plus" size={28} color={palette.textSecondary} />
              <Text variant="labelMedium" style={styles.addText}>
                {addLabel}
              </Text>
            </Pressable>
          </View>
        ) : null}
      </View>
      <FieldMessage error={error} testID={testID} />
      <PhotoSourceSheet
        visible={sheet}
        sources={sources}
        labels={{
          camera: cameraLabel,
          gallery: typeof galleryLabel === 'string' ? galleryLabel : galleryLabel(room),
        }}
        onPick={(source) => void pickFrom(source)}
        onDismiss={() => setSheet(false)}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  title: { fontWeight: 'bold' },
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
    width: REMOVE_SIZE,
    height: REMOVE_SIZE,
    borderRadius: REMOVE_SIZE / 2,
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
});
