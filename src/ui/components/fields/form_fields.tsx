/**
 * The fields bound to a react-hook-form form: each takes `name` and `control` in place of
 * `value`, `onChange`, `onBlur` and `error`, and shows the field's validation message (a zod
 * message with `zodResolver`) under it. `name` only accepts paths whose value the field holds
 * (a text for `FormTextField`, `Date | null` for `FormDateField`, …). `afterChange` runs after
 * the form took a new value, for fields that change others (a kind that empties its details).
 */
import {
  useController,
  type Control,
  type FieldPath,
  type FieldPathByValue,
  type FieldValues,
  type PathValue,
} from 'react-hook-form';

import type { PickedImage } from '../../../platform/types';
import { DateField, type DateFieldProps } from './date_field';
import type { TimeOfDay } from './field_formats';
import { PhotoField, type PhotoFieldProps } from './photo_field';
import { PhotoGridField, type PhotoGridFieldProps } from './photo_grid_field';
import { SelectField, type SelectFieldProps } from './select_field';
import { TextField, type TextFieldProps } from './text_field';
import { TimeField, type TimeFieldProps } from './time_field';

/**
 * What binds a field to the form: the form's `control` and the field's path in it, a path whose
 * value is a `TValue` (each field narrows `TName` to such paths).
 */
export interface FormBinding<
  TFieldValues extends FieldValues,
  TName extends FieldPath<TFieldValues>,
  TValue,
  TTransformedValues = TFieldValues,
> {
  name: TName;
  control: Control<TFieldValues, unknown, TTransformedValues>;
  afterChange?: (value: TValue) => void;
}

type Bound = 'value' | 'onChange' | 'onBlur' | 'error' | 'ref';

/**
 * The form's value, message and handlers for the field at `name`. The path's type guarantees
 * the value's type, which react-hook-form's own types cannot carry through a generic path.
 */
function useBoundField<
  TFieldValues extends FieldValues,
  TName extends FieldPath<TFieldValues>,
  TValue,
  TTransformedValues,
>(binding: FormBinding<TFieldValues, TName, TValue, TTransformedValues>, disabled?: boolean) {
  const { field, fieldState } = useController<TFieldValues, TName, TTransformedValues>({
    name: binding.name,
    control: binding.control,
  });
  const { afterChange } = binding;
  return {
    /** The props the field takes from the form. */
    bound: {
      value: field.value as PathValue<TFieldValues, TName> & TValue,
      onChange: (value: TValue) => {
        field.onChange(value);
        afterChange?.(value);
      },
      onBlur: field.onBlur,
      // A list's own message (too few photos) may sit at its root.
      error: fieldState.error?.message ?? fieldState.error?.root?.message,
      disabled: disabled === true || field.disabled === true,
    },
    inputRef: field.ref,
  };
}

export function FormTextField<
  TFieldValues extends FieldValues,
  TName extends FieldPathByValue<TFieldValues, string>,
  TTransformedValues = TFieldValues,
>({
  name,
  control,
  afterChange,
  ...props
}: FormBinding<TFieldValues, TName, string, TTransformedValues> & Omit<TextFieldProps, Bound>) {
  const { bound, inputRef } = useBoundField({ name, control, afterChange }, props.disabled);
  return <TextField {...props} ref={inputRef} {...bound} />;
}

/** The texts the select field at `TName` may hold. */
type SelectValue<TFieldValues extends FieldValues, TName extends FieldPath<TFieldValues>> = Extract<
  PathValue<TFieldValues, TName>,
  string
>;

export function FormSelectField<
  TFieldValues extends FieldValues,
  TName extends FieldPathByValue<TFieldValues, string | null>,
  TTransformedValues = TFieldValues,
>({
  name,
  control,
  afterChange,
  ...props
}: FormBinding<TFieldValues, TName, SelectValue<TFieldValues, TName> | null, TTransformedValues> &
  Omit<SelectFieldProps<SelectValue<TFieldValues, TName>>, Bound>) {
  const { bound } = useBoundField({ name, control, afterChange }, props.disabled);
  return <SelectField {...props} {...bound} />;
}

export function FormDateField<
  TFieldValues extends FieldValues,
  TName extends FieldPathByValue<TFieldValues, Date | null>,
  TTransformedValues = TFieldValues,
>({
  name,
  control,
  afterChange,
  ...props
}: FormBinding<TFieldValues, TName, Date | null, TTransformedValues> &
  Omit<DateFieldProps, Bound>) {
  const { bound } = useBoundField({ name, control, afterChange }, props.disabled);
  return <DateField {...props} {...bound} />;
}

export function FormTimeField<
  TFieldValues extends FieldValues,
  TName extends FieldPathByValue<TFieldValues, TimeOfDay | null>,
  TTransformedValues = TFieldValues,
>({
  name,
  control,
  afterChange,
  ...props
}: FormBinding<TFieldValues, TName, TimeOfDay | null, TTransformedValues> &
  Omit<TimeFieldProps, Bound>) {
  const { bound } = useBoundField({ name, control, afterChange }, props.disabled);
  return <TimeField {...props} {...bound} />;
}

export function FormPhotoField<
  TFieldValues extends FieldValues,
  TName extends FieldPathByValue<TFieldValues, PickedImage | null>,
  TTransformedValues = TFieldValues,
>({
  name,
  control,
  afterChange,
  ...props
}: FormBinding<TFieldValues, TName, PickedImage | null, TTransformedValues> &
  Omit<PhotoFieldProps, Bound>) {
  const { bound } = useBoundField({ name, control, afterChange }, props.disabled);
  return <PhotoField {...props} {...bound} />;
}

export function FormPhotoGridField<
  TFieldValues extends FieldValues,
  TName extends FieldPathByValue<TFieldValues, PickedImage[]>,
  TTransformedValues = TFieldValues,
>({
  name,
  control,
  afterChange,
  ...props
}: FormBinding<TFieldValues, TName, PickedImage[], TTransformedValues> &
  Omit<PhotoGridFieldProps, Bound>) {
  const { bound } = useBoundField({ name, control, afterChange }, props.disabled);
  return <PhotoGridField {...props} {...bound} />;
}
