import {
  useController,
  type Control,
  type FieldPathByValue,
  type FieldValues,
} from 'react-hook-form';

import { LabelledTextField, type LabelledTextFieldProps } from './LabelledTextField';

export type FormTextFieldProps<T extends FieldValues, N extends FieldPathByValue<T, string>> = Omit<
  LabelledTextFieldProps,
  'value' | 'onChangeText' | 'onBlur' | 'error' | 'ref'
> & {
  // What the form's schema gives out does not matter to a field.
  control: Control<T, unknown, any>;
  name: N;
};

/**
 * A labelled text field held by a react-hook-form form. The form owns the text and its
 * schema checks it when the form is submitted; the field shows its message.
 */
export function FormTextField<T extends FieldValues, N extends FieldPathByValue<T, string>>({
  control,
  name,
  ...field
}: FormTextFieldProps<T, N>) {
  const {
    field: { ref, value, onChange, onBlur },
    fieldState,
  } = useController({ control, name });
  return (
    <LabelledTextField
      {...field}
      // The form focuses the first field that failed, and `setFocus` moves on to the next one.
      ref={ref}
      value={value}
      onChangeText={onChange}
      onBlur={onBlur}
      error={fieldState.error?.message}
    />
  );
}
