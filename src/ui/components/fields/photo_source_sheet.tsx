import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { errorText, logger } from '../../../core/logger';
import type { ExternalLinksPort } from '../../../platform/types';
import { minTouchTarget } from '../../theme/metrics';
import { BottomSheet } from '../bottom_sheet';
import { reportCameraDenied } from '../camera_denied';
import { showSnack } from '../snack_bar_host';
import { testIdPart } from './field_parts';

/** Where a photo comes from. */
export type PhotoSource = 'camera' | 'gallery';

export const SOURCE_ICONS: Readonly<Record<PhotoSource, string>> = {
  camera: 'camera',
  gallery: 'image-multiple',
};

/** The testID part of a source's entry or button. */
export const SOURCE_PARTS: Readonly<Record<PhotoSource, string>> = {
  camera: 'kamera',
  gallery: 'galeri',
};

export const MESSAGE_PICK_FAILED = 'Foto tidak dapat diambil. Coba lagi.';

const log = logger('[PhotoField]');

/**
 * What a photo field does with a failed pick unless told: a line in the log and a snack bar. A
 * refused camera says so, with "Buka Pengaturan" when `links` can open the settings.
 */
export function reportPickFailure(error: unknown, links: ExternalLinksPort | null = null): void {
  log(`photo not picked: ${errorText(error)}`);
  if (!reportCameraDenied(error, links)) showSnack(MESSAGE_PICK_FAILED);
}

/**
 * The sheet asking where the photo comes from: one entry per source, `${testID}-kamera` and
 * `${testID}-galeri` (the sheet itself is `${testID}-sheet`).
 */
export function PhotoSourceSheet({
  visible,
  sources,
  labels,
  onPick,
  onDismiss,
  testID,
}: {
  visible: boolean;
  sources: readonly PhotoSource[];
  labels: Readonly<Record<PhotoSource, string>>;
  onPick: (source: PhotoSource) => void;
  onDismiss: () => void;
  testID: string | undefined;
}) {
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} testID={testIdPart(testID, 'sheet')}>
      {sources.map((source) => (
        <List.Item
          key={source}
          title={labels[source]}
          left={(props) => <List.Icon {...props} icon={SOURCE_ICONS[source]} />}
          onPress={() => onPick(source)}
          accessibilityRole="button"
          style={styles.item}
          testID={testIdPart(testID, SOURCE_PARTS[source])}
        />
      ))}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  item: { minHeight: minTouchTarget, justifyContent: 'center' },
});
