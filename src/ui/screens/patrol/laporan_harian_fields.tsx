import { FormPhotoGridField, FormTextField } from '../../components/fields';
import {
  MAX_PHOTOS,
  type HarianForm,
  type HarianLabel,
  type HarianValues,
} from './use_laporan_harian_form';

const TEXTS: readonly {
  name: Exclude<keyof HarianValues, 'photos'>;
  label: HarianLabel;
  multiline?: boolean;
}[] = [
  { name: 'title', label: 'Judul' },
  { name: 'post', label: 'Lokasi' },
  { name: 'description', label: 'Deskripsi', multiline: true },
];

/** Title, location and description, each with its message under it. */
export function HarianTextFields({ form }: { form: HarianForm }) {
  return (
    <>
      {TEXTS.map(({ name, label, multiline = false }) => (
        <FormTextField
          key={name}
          control={form.control}
          name={name}
          label={label}
          afterChange={() => form.clearError(name)}
          autoCapitalize="sentences"
          multiline={multiline}
          numberOfLines={multiline ? 4 : undefined}
          minHeight={multiline ? 112 : undefined}
          testID={`harian-${label.toLowerCase()}`}
        />
      ))}
    </>
  );
}

/** "Foto" with its counter, the photos four to a row and the tile adding more. */
export function HarianPhotoField({ form }: { form: HarianForm }) {
  return (
    <FormPhotoGridField
      control={form.control}
      name="photos"
      label="Foto"
      max={MAX_PHOTOS}
      pick={form._tambahFoto}
      onTooMany={form.tooMany}
      galleryLabel={(room) => `Galeri (pilih sampai ${room} foto)`}
      disabled={form.busy}
      testID="harian-photo"
    />
  );
}
