/**
 * Images downloaded on Android: expo-file-system's download task writes the image into the
 * cache directory and reports the bytes written; `release` deletes the file again.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { DownloadedImage, ImageDownloadPort } from './types';

const FOLDER = 'photo_viewer';
let counter = 0;

export function createImageDownloadPort(): ImageDownloadPort {
  return {
    async download(address, { onProgress, signal }): Promise<DownloadedImage> {
      const folder = new Directory(Paths.cache, FOLDER);
      if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
      counter += 1;
      const target = new File(folder, `${Date.now()}_${counter}.img`);
      onProgress({ received: 0, total: null });
      const task = File.createDownloadTask(address, target, {
        signal,
        onProgress: ({ bytesWritten, totalBytes }) =>
          onProgress({ received: bytesWritten, total: totalBytes > 0 ? totalBytes : null }),
      });
      let file: File | null;
      try {
        file = await task.downloadAsync();
        // A paused task leaves what it had written so far.
        if (file === null) throw new Error('Image download was paused');
      } catch (error) {
        if (target.exists) target.delete();
        throw error;
      }
      const downloaded = file;
      return {
        uri: downloaded.uri,
        release() {
          try {
            if (downloaded.exists) downloaded.delete();
          } catch {
            // a file the cache cleaner took already
          }
        },
      };
    },
  };
}
