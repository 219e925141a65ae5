/**
 * The picture of a broadcast: a white rounded card over the dimmed screen, at most 80 % of the
 * screen's height, with the entry's title and body and the image scaled to fit; the round dark
 * button in the corner closes it.
 */
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Modal, Portal, Text } from 'react-native-paper';

import type { AppNotification } from '../../../models/notification';
import { palette } from '../../theme/palette';
import { broadcastImageOf, NetworkImage } from './notification_item';

export const LABEL_CLOSE_IMAGE = 'Tutup';

export function NotificationImageDialog({
  entry,
  onDismiss,
}: {
  entry: AppNotification | null;
  onDismiss: () => void;
}) {
  const { height } = useWindowDimensions();
  const image = entry === null ? null : broadcastImageOf(entry.data);
  return (
    <Portal>
      <Modal
        visible={entry !== null && image !== null}
        onDismiss={onDismiss}
        contentContainerStyle={[styles.frame, { maxHeight: height * 0.8 }]}
      >
        {entry !== null && image !== null ? (
          <View style={styles.card} testID="notification-image-dialog">
            <ScrollView contentContainerStyle={styles.content}>
              <Text variant="titleMedium" style={styles.title}>
                {entry.title}
              </Text>
              {entry.body !== '' ? (
                <Text variant="bodyMedium" style={styles.body}>
                  {entry.body}
                </Text>
              ) : null}
              <NetworkImage
                uri={image}
                height={Math.max(160, Math.min(360, height * 0.45))}
                fit="contain"
                testID="notification-image-dialog-image"
              />
            </ScrollView>
            <IconButton
              icon="close"
              iconColor={palette.white}
              containerColor={palette.textPrimary}
              size={20}
              style={styles.close}
              onPress={onDismiss}
              accessibilityLabel={LABEL_CLOSE_IMAGE}
              testID="notification-image-close"
            />
          </View>
        ) : null}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: { marginHorizontal: 20, backgroundColor: palette.transparent },
  card: { backgroundColor: palette.surface, borderRadius: 16, overflow: 'hidden' },
  content: { padding: 20, paddingTop: 28, gap: 8 },
  title: { fontWeight: 'bold', color: palette.textPrimary, paddingRight: 40 },
  body: { color: palette.textSecondary },
  close: { position: 'absolute', top: 0, right: 0, margin: 4, minWidth: 48, minHeight: 48 },
});
