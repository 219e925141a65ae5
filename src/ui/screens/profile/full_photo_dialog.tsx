/**
 * The profile photo full-screen on black: downloaded first, with the share of bytes received
 * (a spinner when the answer gives no size), then fitted inside the screen, where it can be
 * zoomed and moved; a large white error icon when it cannot be fetched. The close button at the
 * top right, the back button and closing the screen end the download and free the image.
 */
import { useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, IconButton, Portal, ProgressBar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageDownloadEntry } from '../../../app_registry';
import { errorText, log } from '../../../core/logger';
import type { DownloadProgress } from '../../../platform/types';
import { ZoomableImage } from '../../components/zoomable_image';
import { useService } from '../../hooks/registry_context';
import { palette } from '../../theme/palette';

type Phase =
  | { kind: 'loading'; progress: DownloadProgress }
  | { kind: 'shown'; uri: string }
  | { kind: 'failed' };

/** The share of the photo received, 0 to 1, or null when the whole size is not known. */
export function receivedShare(progress: DownloadProgress): number | null {
  if (progress.total === null || progress.total <= 0) return null;
  return Math.min(1, Math.max(0, progress.received / progress.total));
}

function PhotoDownload({ address }: { address: string }) {
  const downloads = useService(imageDownloadEntry);
  const [phase, setPhase] = useState<Phase>({
    kind: 'loading',
    progress: { received: 0, total: null },
  });

  useEffect(() => {
    const controller = new AbortController();
    let image: { release(): void } | null = null;
    downloads
      .download(address, {
        signal: controller.signal,
        onProgress: (progress) => {
          if (!controller.signal.aborted) setPhase({ kind: 'loading', progress });
        },
      })
      .then(
        (downloaded) => {
          if (controller.signal.aborted) {
            downloaded.release();
            return;
          }
          image = downloaded;
          setPhase({ kind: 'shown', uri: downloaded.uri });
        },
        (error: unknown) => {
          if (controller.signal.aborted) return;
          log(`Failed to load image: ${address} (${errorText(error)})`);
          setPhase({ kind: 'failed' });
        },
      );
    return () => {
      controller.abort();
      image?.release();
    };
  }, [address, downloads]);

  if (phase.kind === 'shown') {
    return <ZoomableImage uri={phase.uri} accessibilityLabel="Foto profil" testID="full-photo" />;
  }
  if (phase.kind === 'failed') {
    return (
      <View style={styles.centre} testID="full-photo-error">
        <Icon source="alert-circle-outline" size={96} color={palette.white} />
      </View>
    );
  }
  const share = receivedShare(phase.progress);
  return (
    <View style={styles.centre} testID="full-photo-loading">
      {share === null ? (
        <ActivityIndicator size="large" color={palette.white} testID="full-photo-spinner" />
      ) : (
        <View style={styles.progress}>
          <ProgressBar
            progress={share}
            color={palette.white}
            style={styles.bar}
            testID="full-photo-progress"
          />
          <Text style={styles.percent} testID="full-photo-percent">
            {`${Math.round(share * 100)}%`}
          </Text>
        </View>
      )}
    </View>
  );
}

export function FullPhotoDialog({
  address,
  onClose,
}: {
  /** The photo to show; null keeps the dialog closed. */
  address: string | null;
  onClose: () => void;
}) {
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (address === null) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [address, onClose]);

  if (address === null) return null;
  return (
    <Portal>
      <View
        style={[styles.backdrop, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        testID="full-photo-dialog"
        accessibilityViewIsModal
      >
        <PhotoDownload address={address} />
        <IconButton
          icon="close"
          iconColor={palette.white}
          size={28}
          style={[styles.close, { top: insets.top + 8 }]}
          onPress={onClose}
          accessibilityLabel="Tutup"
          testID="full-photo-close"
        />
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: palette.photoBackdrop },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  progress: { width: 200, alignItems: 'center', gap: 12 },
  bar: { width: 200, height: 6, borderRadius: 3 },
  percent: { color: palette.white },
  close: { position: 'absolute', right: 8, minWidth: 48, minHeight: 48 },
});
