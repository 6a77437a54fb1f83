import type { Control, FieldPathByValue, UseFormSetFocus } from 'react-hook-form';

import { EmailField } from './EmailField';
import { PasswordField } from './PasswordField';

type Credentials = { email: string; password: string };

type CredentialFieldsProps<T extends Credentials> = {
  // What the form's schema gives out does not matter to a field.
  control: Control<T, unknown, any>;
  setFocus: UseFormSetFocus<T>;
  /** A new account's, or one that exists. */
  kind: 'new' | 'current';
  /** What the password's return key does. */
  onSubmit: () => void;
};

/**
 * An account's e-mail address and password, one under the other: the return key moves from
 * the address to the password, and from the password sends the form.
 */
export function CredentialFields<T extends Credentials>({
  control,
  setFocus,
  kind,
  onSubmit,
}: CredentialFieldsProps<T>) {
  const email = 'email' as FieldPathByValue<T, string>;
  const password = 'password' as FieldPathByValue<T, string>;
  return (
    <>
      <EmailField
        control={control}
        name={email}
        label="Email"
        {...(kind === 'new' && {
          placeholder: 'name@example.com',
          // iOS ties a saved password to the field marked as its username.
          textContentType: 'username',
        })}
        returnKeyType="next"
        onSubmitEditing={() => setFocus(password)}
      />
      <PasswordField
        control={control}
        name={password}
        label="Password"
        kind={kind}
        onSubmitEditing={onSubmit}
      />
    </>
  );
}
