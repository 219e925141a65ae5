/**
 * Images downloaded in the browser: read with fetch as a stream, so the bytes can be counted as
 * they arrive, and shown from an object address that `release` revokes.
 */
import type { DownloadedImage, ImageDownloadPort } from './types';

/** The whole size the answer announces, or null when it announces none. */
function announcedSize(response: Response): number | null {
  const header = response.headers.get('content-length');
  if (header === null) return null;
  const size = Number(header);
  return Number.isInteger(size) && size > 0 ? size : null;
}

export function createImageDownloadPort(
  fetchImage: typeof fetch = (input, init) => fetch(input, init),
): ImageDownloadPort {
  return {
    async download(address, { onProgress, signal }): Promise<DownloadedImage> {
      const response = await fetchImage(address, { signal, credentials: 'omit' });
      if (!response.ok) throw new Error(`Image download failed with status ${response.status}`);
      const total = announcedSize(response);
      const type = response.headers.get('content-type') ?? 'application/octet-stream';
      const chunks: Uint8Array[] = [];
      let received = 0;
      onProgress({ received, total });
      const reader = response.body?.getReader();
      if (reader === undefined) {
        const whole = new Uint8Array(await response.arrayBuffer());
        chunks.push(whole);
        received = whole.byteLength;
        onProgress({ received, total });
      } else {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          onProgress({ received, total });
        }
      }
      const uri = URL.createObjectURL(new Blob(chunks as BlobPart[], { type }));
      let released = false;
      return {
        uri,
        release() {
          if (released) return;
          released = true;
          URL.revokeObjectURL(uri);
        },
      };
    },
  };
}
