import type { FieldPathByValue, FieldValues } from 'react-hook-form';

import { FormTextField, type FormTextFieldProps } from './FormTextField';

type EmailFieldProps<T extends FieldValues, N extends FieldPathByValue<T, string>> = Omit<
  FormTextFieldProps<T, N>,
  'keyboardType' | 'autoCapitalize' | 'autoCorrect' | 'autoComplete' | 'secureTextEntry'
>;

/** An e-mail address field of a react-hook-form form: the address keyboard, typed as is. */
export function EmailField<T extends FieldValues, N extends FieldPathByValue<T, string>>(
  props: EmailFieldProps<T, N>,
) {
  return (
    <FormTextField
      {...props}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
    />
  );
}
