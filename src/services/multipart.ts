/**
 * Multipart forms with file parts, as every upload of the app builds them: the name a file is
 * sent under, its content type, the file part of each platform, and the text of a value.
 */
import type { UploadPart } from '../platform/types';

/** The last "/"-separated segment of a path: the name a file is sent under. */
export function fileNameOf(path: string): string {
  return path.split('/').pop() ?? path;
}

/** The content type by the name's extension; JPEG (what the camera and picker write) otherwise. */
export function mimeTypeOf(fileName: string): string {
  switch (fileName.toLowerCase().split('.').pop() ?? '') {
    case 'png':
      return 'image/png';
    case 'webp':
      return 'image/webp';
    case 'pdf':
      return 'application/pdf';
    default:
      return 'image/jpeg';
  }
}

/** Adds a file part: a Blob on the web, a file on disk on Android. */
export function appendFile(
  form: FormData,
  field: string,
  part: UploadPart,
  fileName: string,
): void {
  if (part.kind === 'blob') {
    form.append(field, part.blob, fileName);
  } else {
    // React Native's FormData sends a {uri, name, type} part from the file on disk.
    const filePart = { uri: part.uri, name: fileName, type: part.type };
    form.append(field, filePart as unknown as Blob);
  }
}

/** A value as a multipart form sends it: numbers as decimal text, null as the empty text. */
export function formText(value: string | number | boolean | null | undefined): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}
