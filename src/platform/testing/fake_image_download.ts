import type { DownloadedImage, DownloadProgress, ImageDownloadPort } from '../types';

/** One download the test finishes by hand: report bytes, then succeed or fail. */
export interface HeldDownload {
  readonly address: string;
  /** Whether the caller gave up on it (its signal aborted). */
  readonly aborted: boolean;
  progress(received: number, total: number | null): void;
  /** Succeeds with an image shown from `uri` (the address itself unless told). */
  succeed(uri?: string): void;
  fail(error?: Error): void;
}

/** Downloads that wait for the test; records what was asked for and what was released. */
export class FakeImageDownload implements ImageDownloadPort {
  readonly held: HeldDownload[] = [];
  readonly released: string[] = [];

  download(
    address: string,
    options: { onProgress: (progress: DownloadProgress) => void; signal: AbortSignal },
  ): Promise<DownloadedImage> {
    return new Promise((resolve, reject) => {
      const released = this.released;
      const download: HeldDownload = {
        address,
        get aborted() {
          return options.signal.aborted;
        },
        progress: (received, total) => options.onProgress({ received, total }),
        succeed: (uri = address) => resolve({ uri, release: () => released.push(uri) }),
        fail: (error = new Error('download failed')) => reject(error),
      };
      options.signal.addEventListener('abort', () => reject(new Error('aborted')));
      this.held.push(download);
    });
  }

  /** The last download asked for. */
  last(): HeldDownload {
    const download = this.held[this.held.length - 1];
    if (download === undefined) throw new Error('no download was asked for');
    return download;
  }
}
