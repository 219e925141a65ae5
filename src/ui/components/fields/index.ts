/**
 * The form fields of the app. Each shows its label, its value and, under it, its `error`; each
 * takes `disabled` and a `testID` whose parts are `${testID}-value`, `${testID}-error`, … (see
 * each field's `testID`). Use them directly with `value` and `onChange`, or bound to a
 * react-hook-form form through the `Form…` wrappers (`form_fields.tsx`):
 *
 *     const { control, handleSubmit } = useForm<Values>({ resolver: zodResolver(schema) });
 *     <FormTextField control={control} name="alasan" label="Alasan" multiline />
 *
 * Screen readers: a field's accessibility label is its visible label, word for word, so that
 * `getByLabelText(label)` finds it and TalkBack reads what the screen shows. The value goes in
 * the field's accessibility value (`accessibilityValue={{ text }}`), which Android appends to
 * the label: "Dari, 16 Desember 2026, tombol". The value is said as it is shown, or, for dates,
 * with the month in full; while nothing is chosen the placeholder is said. A text field's value
 * is its text, which TalkBack reads itself. The photo fields put the value on their caption:
 * "Foto bukti, Belum ada foto"; "Foto, 3 dari 10 foto". Buttons say their own texts.
 *
 * Looks come from the theme's palette; everything tappable is at least `minTouchTarget` high.
 */
export { DateField, type DateFieldProps } from './date_field';
export {
  dateFormats,
  dateText,
  timeOfDay,
  timeText,
  type DateFormat,
  type TimeOfDay,
} from './field_formats';
export {
  FormDateField,
  FormPhotoField,
  FormPhotoGridField,
  FormSelectField,
  FormTextField,
  FormTimeField,
  type FormBinding,
} from './form_fields';
export { PHOTO_ATTACHED, PHOTO_NONE, PhotoField, type PhotoFieldProps } from './photo_field';
export { PhotoGridField, photoCountText, type PhotoGridFieldProps } from './photo_grid_field';
export { MESSAGE_PICK_FAILED, type PhotoSource } from './photo_source_sheet';
export { pickPhotos } from './pick_photos';
export { SelectField, type SelectFieldProps, type SelectOption } from './select_field';
export { TextField, type TextFieldProps } from './text_field';
export { TimeField, type TimeFieldProps } from './time_field';
