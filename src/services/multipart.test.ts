/*
 * Checks the multipart helpers on literal inputs: a path gives the sent name, that name gives the
 * content type, and file parts and plain values get the shape the form takes.
 */
import type { UploadPart } from '../platform/types';
import { appendFile, fileNameOf, formText, mimeTypeOf } from './multipart';

describe('file names and types', () => {
  // The type is looked up from the name in lower case, so ".JPG" still gives JPEG. A blob URL ends
  // in a segment without a dot and falls to the JPEG default; a trailing slash gives an empty
  // name.
  it.each([
    ['file:///data/cache/ImagePicker/IMG_7.JPG', 'IMG_7.JPG', 'image/jpeg'],
    ['/docs/antrean_foto/17_Foto.PNG', '17_Foto.PNG', 'image/png'],
    ['x.webp', 'x.webp', 'image/webp'],
    ['/tmp/surat_dokter.pdf', 'surat_dokter.pdf', 'application/pdf'],
    ['blob:http://127.0.0.1:8314/3f2a-77c1', '3f2a-77c1', 'image/jpeg'],
    ['/tmp/dir/', '', 'image/jpeg'],
  ])('%s is sent as %s (%s)', (path, name, type) => {
    expect(fileNameOf(path)).toBe(name);
    expect(mimeTypeOf(name)).toBe(type);
  });
});

describe('appendFile', () => {
  it('adds a Blob part under the given name', () => {
    const form = new FormData();
    const blob = new Blob([new Uint8Array([1, 2])], { type: 'image/png' });
    appendFile(form, 'foto', { kind: 'blob', blob }, 'a.png');
    const file = form.get('foto') as File;
    expect([file.name, file.type, file.size]).toEqual(['a.png', 'image/png', 2]);
  });

  it('adds a file on disk as the {uri, name, type} part', () => {
    const append = jest.fn();
    const part: UploadPart = { kind: 'uri', uri: 'file:///c/IMG_1.jpg', type: 'image/jpeg' };
    // A recording stub stands in for the form, because a standard FormData would turn the plain
    // object into text.
    appendFile({ append } as unknown as FormData, 'selfie', part, 'selfie.jpg');
    expect(append.mock.calls).toEqual([
      ['selfie', { uri: 'file:///c/IMG_1.jpg', name: 'selfie.jpg', type: 'image/jpeg' }],
    ]);
  });
});

it.each([
  ['a text', 'Pos 1', 'Pos 1'],
  ['a number', -6.25, '-6.25'],
  ['a boolean', true, 'true'],
  ['null', null, ''],
  ['nothing', undefined, ''],
])('formText sends %s as %j', (_case, value, text) => {
  expect(formText(value)).toBe(text);
});
