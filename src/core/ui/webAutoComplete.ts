import type { TextInputProps } from 'react-native';

export type AutoComplete = NonNullable<TextInputProps['autoComplete']>;

// React Native also takes Android's own hint names; a browser knows only the HTML tokens.
const htmlTokenOf: Partial<Record<AutoComplete, string>> = {
  password: 'current-password',
  'password-new': 'new-password',
  'username-new': 'username',
  'sms-otp': 'one-time-code',
  'birthdate-full': 'bday',
  'birthdate-day': 'bday-day',
  'birthdate-month': 'bday-month',
  'birthdate-year': 'bday-year',
  'name-given': 'given-name',
  'name-middle': 'additional-name',
  'name-family': 'family-name',
  'name-prefix': 'honorific-prefix',
  'name-suffix': 'honorific-suffix',
  gender: 'sex',
  'postal-address': 'street-address',
  'postal-address-country': 'country',
  'postal-address-locality': 'address-level2',
  'postal-address-region': 'address-level1',
  'tel-device': 'tel',
};

/** The `autocomplete` attribute a browser understands for a React Native hint. */
export function webAutoComplete(hint: AutoComplete | undefined): string | undefined {
  if (hint === undefined) return undefined;
  return htmlTokenOf[hint] ?? hint;
}
