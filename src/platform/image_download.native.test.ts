/**
 * Image downloads over expo-file-system's download task, with the library replaced by a
 * stand-in that answers as its Android module does: progress as { bytesWritten, totalBytes }
 * (totalBytes -1 when the answer gives no length), the written file on success, "Unable to
 * download a file: HTTP 404" for an error status (after the target was created), an AbortError
 * when the signal aborts, and null when the task was paused.
 */
import { createImageDownloadPort } from './image_download.native';
import type { DownloadProgress } from './types';

type Outcome = 'done' | 'http404' | 'aborted' | 'paused';

const mockDisk = { files: new Set<string>(), directories: new Set<string>() };
const mockTask = { outcome: 'done' as Outcome, progress: [] as [number, number][] };

jest.mock('expo-file-system', () => {
  const uriOf = (parts: (string | { uri: string })[]) =>
    parts.map((part) => (typeof part === 'string' ? part : part.uri).replace(/\/$/, '')).join('/');

  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = uriOf(parts);
    }
    get exists() {
      return mockDisk.directories.has(this.uri);
    }
    create() {
      mockDisk.directories.add(this.uri);
    }
  }

  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = uriOf(parts);
    }
    get exists() {
      return mockDisk.files.has(this.uri);
    }
    delete() {
      if (!mockDisk.files.delete(this.uri)) throw new Error('Unable to delete file or directory');
    }
    static createDownloadTask(
      _url: string,
      target: File,
      options: {
        signal: AbortSignal;
        onProgress: (progress: { bytesWritten: number; totalBytes: number }) => void;
      },
    ) {
      return {
        downloadAsync: async () => {
          mockDisk.files.add(target.uri);
          for (const [bytesWritten, totalBytes] of mockTask.progress) {
            options.onProgress({ bytesWritten, totalBytes });
          }
          switch (mockTask.outcome) {
            case 'done':
              return target;
            case 'paused':
              return null;
            case 'http404':
              throw Object.assign(
                new Error(
                  "Call to function 'FileSystemDownloadTask.start' has been rejected.\n→ Caused by: Unable to download a file: HTTP 404",
                ),
                { code: 'ERR_UNABLE_TO_DOWNLOAD' },
              );
            case 'aborted':
              throw Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
          }
        },
      };
    }
  }

  return {
    Directory,
    File,
    Paths: {
      get cache() {
        return new Directory('file:///data/user/0/id.tavolyn/cache/');
      },
    },
  };
});

const FOLDER = 'file:///data/user/0/id.tavolyn/cache/photo_viewer';

beforeEach(() => {
  mockDisk.files.clear();
  mockDisk.directories.clear();
  Object.assign(mockTask, { outcome: 'done', progress: [] });
});

async function download(onProgress: (progress: DownloadProgress) => void = () => undefined) {
  return createImageDownloadPort().download('http://10.0.2.2:8080/uploads/foto.jpg', {
    onProgress,
    signal: new AbortController().signal,
  });
}

describe('download', () => {
  it.each([
    ['with a length', [[4_096, 10_000]], { received: 4_096, total: 10_000 }],
    ['without a length', [[4_096, -1]], { received: 4_096, total: null }],
  ])('reports progress of an answer %s', async (_case, progress, reported) => {
    mockTask.progress = progress as [number, number][];
    const seen: DownloadProgress[] = [];
    await download((p) => seen.push(p));
    expect(seen).toEqual([{ received: 0, total: null }, reported]);
  });

  it('answers the file in the cache and deletes it on release, once', async () => {
    const image = await download();
    expect(image.uri.startsWith(`${FOLDER}/`)).toBe(true);
    expect(mockDisk.files.has(image.uri)).toBe(true);

    image.release();
    expect(mockDisk.files.size).toBe(0);
    expect(() => image.release()).not.toThrow();
  });

  it.each<[Outcome, string]>([
    ['http404', 'Unable to download a file: HTTP 404'],
    ['aborted', 'The operation was aborted.'],
    ['paused', 'Image download was paused'],
  ])('rejects when the task ends %s and leaves no file behind', async (outcome, message) => {
    mockTask.outcome = outcome;
    await expect(download()).rejects.toThrow(message);
    expect(mockDisk.files.size).toBe(0);
  });
});
