import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { PickedImage } from '../../../platform/types';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { useSettingsLinks } from '../camera_denied';
import { FieldMessage, testIdPart } from './field_parts';
import {
  PhotoSourceSheet,
  reportPickFailure,
  SOURCE_ICONS,
  SOURCE_PARTS,
  type PhotoSource,
} from './photo_source_sheet';

export interface PhotoFieldProps {
  /** The caption over the field. */
  label: string;
  value: PickedImage | null;
  /** A new photo, or null when removed. */
  onChange: (photo: PickedImage | null) => void;
  /** Called when a pick is over, whatever came of it. */
  onBlur?: () => void;
  /**
   * Takes one photo from `source`; null when cancelled (a cancelled pick keeps the photo). The
   * form supplies it, e.g. `(source) => pickOnePhoto(picker, source, PHOTO_OPTIONS)`.
   */
  pick: (source: PhotoSource) => Promise<PickedImage | null>;
  /**
   * A pick that threw; unless told a log line and the snack bar "Foto tidak dapat diambil…", or
   * for a refused camera "Kamera tidak dapat dibuka…" with "Buka Pengaturan".
   */
  onPickError?: (error: unknown) => void;
  /** Where photos may come from, camera and gallery unless told. */
  sources?: readonly PhotoSource[];
  /**
   * With two sources: one button opening a sheet that asks for the source ("sheet", the
   * default), or a button per source ("buttons").
   */
  chooser?: 'sheet' | 'buttons';
  /** The button of the empty field when it opens the sheet or its only source. */
  pickLabel?: string;
  pickIcon?: string;
  /** The source buttons (`chooser="buttons"`) and the sheet's entries. */
  cameraLabel?: string;
  galleryLabel?: string;
  replaceLabel?: string;
  removeLabel?: string;
  /** False: a chosen photo can be replaced, not removed. */
  removable?: boolean;
  /** The height of the chosen photo's preview, full width. */
  previewHeight?: number;
  /** The preview's width (a square thumbnail with the height); full width when absent. */
  previewWidth?: number;
  error?: string | null;
  disabled?: boolean;
  /**
   * On the field; its parts are `${testID}-label`, `${testID}-upload` (the pick button),
   * `${testID}-kamera` and `${testID}-galeri` (source buttons or sheet entries),
   * `${testID}-sheet`, `${testID}-preview`, `${testID}-ganti`, `${testID}-hapus` and
   * `${testID}-error`.
   */
  testID?: string;
}

/** Announced after the caption: whether a photo is attached. */
export const PHOTO_ATTACHED = 'Foto terlampir';
export const PHOTO_NONE = 'Belum ada foto';

/**
 * One photo: while empty, the button(s) to take one; then its preview with buttons to replace
 * and to remove it. The field picks through `pick` and reports the photo through `onChange`.
 */
export function PhotoField({
  label,
  value,
  onChange,
  onBlur,
  pick,
  onPickError,
  sources = ['camera', 'gallery'],
  chooser = 'sheet',
  pickLabel = 'Ambil Foto',
  pickIcon = 'camera',
  cameraLabel = 'Kamera',
  galleryLabel = 'Galeri',
  replaceLabel = 'Ganti Foto',
  removeLabel = 'Hapus',
  removable = true,
  previewHeight = 150,
  previewWidth,
  error,
  disabled = false,
  testID,
}: PhotoFieldProps) {
  const [sheet, setSheet] = useState(false);
  const isMounted = useIsMounted();
  const links = useSettingsLinks();
  const part = (name: string) => testIdPart(testID, name);
  const labels = { camera: cameraLabel, gallery: galleryLabel };

  async function pickFrom(source: PhotoSource) {
    setSheet(false);
    let photo: PickedImage | null;
    try {
      photo = await pick(source);
    } catch (failure) {
      if (isMounted()) {
        if (onPickError === undefined) reportPickFailure(failure, links);
        else onPickError(failure);
        onBlur?.();
      }
      return;
    }
    if (!isMounted()) return;
    if (photo !== null) onChange(photo);
    onBlur?.();
  }

  /** The only source at once; with two, the sheet asking which. */
  function choose() {
    const [only, other] = sources;
    if (only !== undefined && other === undefined) void pickFrom(only);
    else setSheet(true);
  }

  return (
    <View style={styles.block} testID={testID}>
      <View
        accessible
        accessibilityLabel={label}
        accessibilityValue={{ text: value === null ? PHOTO_NONE : PHOTO_ATTACHED }}
        testID={part('label')}
      >
        <Text variant="titleSmall">{label}</Text>
      </View>
      {value === null ? (
        chooser === 'buttons' && sources.length > 1 ? (
          <View style={styles.row}>
            {sources.map((source) => (
              <Button
                key={source}
                mode="outlined"
                icon={SOURCE_ICONS[source]}
                onPress={() => void pickFrom(source)}
                disabled={disabled}
                contentStyle={styles.buttonContent}
                testID={part(SOURCE_PARTS[source])}
              >
                {labels[source]}
              </Button>
            ))}
          </View>
        ) : (
          <Button
            mode="outlined"
            icon={pickIcon}
            onPress={choose}
            disabled={disabled}
            contentStyle={styles.buttonContent}
            testID={part('upload')}
          >
            {pickLabel}
          </Button>
        )
      ) : (
        <>
          <Image
            source={{ uri: value.uri }}
            style={[
              styles.preview,
              { height: previewHeight },
              previewWidth === undefined ? null : { width: previewWidth },
            ]}
            contentFit="cover"
            accessible={false}
            testID={part('preview')}
          />
          <View style={styles.row}>
            <Button
              mode="text"
              icon="refresh"
              onPress={choose}
              disabled={disabled}
              contentStyle={styles.buttonContent}
              testID={part('ganti')}
            >
              {replaceLabel}
            </Button>
            {removable ? (
              <Button
                mode="text"
                icon="delete"
                textColor={palette.statusRed}
                onPress={() => {
                  onChange(null);
                  onBlur?.();
                }}
                disabled={disabled}
                contentStyle={styles.buttonContent}
                testID={part('hapus')}
              >
                {removeLabel}
              </Button>
            ) : null}
          </View>
        </>
      )}
      <FieldMessage error={error} testID={testID} />
      <PhotoSourceSheet
        visible={sheet}
        sources={sources}
        labels={labels}
        onPick={(source) => void pickFrom(source)}
        onDismiss={() => setSheet(false)}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  preview: { width: '100%', borderRadius: 8, backgroundColor: palette.placeholder },
  buttonContent: { minHeight: minTouchTarget },
});
