import {
  useController,
  type Control,
  type FieldPathByValue,
  type FieldValues,
  type Validate,
} from 'react-hook-form';

import { LabelledTextField, type LabelledTextFieldProps } from './LabelledTextField';

type FormTextFieldProps<T extends FieldValues, N extends FieldPathByValue<T, string>> = Omit<
  LabelledTextFieldProps,
  'value' | 'onChangeText' | 'onBlur' | 'error' | 'ref'
> & {
  control: Control<T>;
  name: N;
  /** Gives `true` to accept, or the message to show under the field. */
  validate?: Validate<string, T>;
};

/**
 * A labelled text field held by a react-hook-form form. The form owns the text
 * and runs `validate` when it is submitted; the field shows the message.
 */
export function FormTextField<T extends FieldValues, N extends FieldPathByValue<T, string>>({
  control,
  name,
  validate,
  ...field
}: FormTextFieldProps<T, N>) {
  const {
    field: { ref, value, onChange, onBlur },
    fieldState,
  } = useController({
    control,
    name,
    rules: validate
      ? { validate: (value: string, values: T) => validate(value, values) }
      : undefined,
  });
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
