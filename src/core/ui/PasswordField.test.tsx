/*
 * Mounts password fields bound to one form under a single toggle, presses the toggle twice and
 * checks that the fields switch together each time. The harness holds the flag: the toggle hands
 * back its flipped value, and the re-render passes it to each field, where it becomes
 * `secureTextEntry`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/appTheme';
import { PasswordField, PasswordToggle } from './PasswordField';

/** A form of one or two password fields under one toggle, as the account pages have them. */
function Passwords({ labels }: { labels: readonly string[] }) {
  const { control } = useForm({ defaultValues: { first: '', second: '' } });
  const [shown, setShown] = useState(false);
  // Paired with the labels by position, so at most two labels fit; a third would get an undefined
  // name, which the `!` below hides from the type checker.
  const names = ['first', 'second'] as const;
  return (
    <PaperProvider theme={AppTheme.light}>
      {labels.map((label, i) => (
        <PasswordField
          key={label}
          control={control}
          name={names[i]!}
          label={label}
          kind="new"
          shown={shown}
        />
      ))}
      <PasswordToggle shown={shown} onChange={setShown} several={labels.length > 1} />
    </PaperProvider>
  );
}

describe('the toggle over the password fields', () => {
  test.each([
    { fields: ['New password'], show: 'Show password', hide: 'Hide password' },
    {
      fields: ['Current password', 'New password'],
      show: 'Show passwords',
      hide: 'Hide passwords',
    },
  ])(
    '"$show" shows $fields as typed, and "$hide" hides them again',
    async ({ fields, show, hide }) => {
      await render(<Passwords labels={fields} />);
      // A function, so that each check queries the screen again after a press instead of reusing
      // earlier props.
      const hidden = () =>
        fields.map((label) => screen.getByLabelText(label).props.secureTextEntry);

      expect(hidden()).toEqual(fields.map(() => true));
      await fireEvent.press(screen.getByRole('button', { name: show }));
      expect(hidden()).toEqual(fields.map(() => false));
      // The old wording must be gone; `queryByRole` gives null here, where `getByRole` would
      // throw.
      expect(screen.queryByRole('button', { name: show })).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: hide }));
      expect(hidden()).toEqual(fields.map(() => true));
    },
  );
});
