import type { FieldPathByValue, FieldValues } from 'react-hook-form';
import type { StyleProp, ViewStyle } from 'react-native';

import { FormTextField, type FormTextFieldProps } from './FormTextField';
import { TextButton } from './TextButton';

type PasswordFieldProps<T extends FieldValues, N extends FieldPathByValue<T, string>> = Pick<
  FormTextFieldProps<T, N>,
  'control' | 'name' | 'label' | 'onSubmitEditing'
> & {
  /**
   * A password being chosen, which password managers may offer to make up and save, or
   * the one the worker already has, which they may fill in.
   */
  kind: 'new' | 'current';
  /** Shown as typed instead of hidden, while a `PasswordToggle` says so. */
  shown?: boolean;
};

const kinds = {
  new: {
    autoComplete: 'new-password',
    textContentType: 'newPassword',
    // The shortest password the backend takes.
    placeholder: 'At least 8 characters',
    returnKeyType: 'done',
  },
  current: {
    autoComplete: 'current-password',
    textContentType: 'password',
    placeholder: undefined,
    returnKeyType: 'go',
  },
} as const;

/**
 * A password field of a react-hook-form form: never capitalised or corrected, and tagged
 * for password managers by its kind. Its return key shows the form is sent from it when
 * `onSubmitEditing` is given.
 */
export function PasswordField<T extends FieldValues, N extends FieldPathByValue<T, string>>({
  kind,
  shown = false,
  onSubmitEditing,
  ...field
}: PasswordFieldProps<T, N>) {
  const { returnKeyType, ...tags } = kinds[kind];
  return (
    <FormTextField
      {...field}
      {...tags}
      secureTextEntry={!shown}
      autoCapitalize="none"
      autoCorrect={false}
      {...(onSubmitEditing && { returnKeyType, onSubmitEditing })}
    />
  );
}

type PasswordToggleProps = {
  shown: boolean;
  onChange: (shown: boolean) => void;
  /** Whether it shows more than one field, which its words then say. */
  several?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The button that shows the passwords typed, or hides them again. */
export function PasswordToggle({ shown, onChange, several = false, style }: PasswordToggleProps) {
  const what = several ? 'passwords' : 'password';
  return (
    <TextButton onPress={() => onChange(!shown)} style={style}>
      {`${shown ? 'Hide' : 'Show'} ${what}`}
    </TextButton>
  );
}
