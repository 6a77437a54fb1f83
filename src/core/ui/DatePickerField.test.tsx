/*
 * Checks how a day is written, shown, picked and typed in the app's date fields. Rendered tests go
 * through `inApp`, which supplies the safe area and theme. The picking tests drive
 * `DatePickerField` from outside, by labels and visible text, with `Picking` holding the chosen
 * day in state so that a confirmed day comes back to the field. Typing helpers assume `Picking` is
 * already on screen. The last group calls the typing mask directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { addDays } from 'date-fns/addDays';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../theme/appTheme';
import { formatDayMonthYear, type PickerDates } from './calendarDates';
import { DateField } from './DateField';
import { DatePickerField } from './DatePickerField';
import { maskTypedDate } from './typedDates';

/**
 * Given as `initialMetrics`, these sizes let the safe area provider draw its children at once
 * instead of waiting for a native measurement that does not arrive in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function inApp(ui: React.ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.light}>{ui}</PaperProvider>
    </SafeAreaProvider>,
  );
}

describe('how a day is written', () => {
  // Month arguments count from 0, so `new Date(2026, 2, 5)` is 5 March. The days are read in local
  // time: 23:59 on 31 December must stay on the 31st whatever the time zone of the machine.
  test.each([
    ['the first of January 2027', new Date(2027, 0, 1), '1/1/2027'],
    ['5 March 2026', new Date(2026, 2, 5), '5/3/2026'],
    ['a minute before the new year', new Date(2026, 11, 31, 23, 59), '31/12/2026'],
  ])('%s reads %s', (_, date, text) => {
    expect(formatDayMonthYear(date)).toBe(text);
  });
});

describe('the date field', () => {
  test('shows the placeholder, then the day, then the placeholder again once cleared', async () => {
    const onPress = jest.fn();
    const { rerender } = await inApp(
      <DateField date={null} onPress={onPress} placeholder="Start date" />,
    );
    expect(screen.getByText('Start date')).toBeOnTheScreen();

    // `rerender` replaces the whole tree, so the providers are repeated here. The same element
    // types in the same places keep the field mounted, and only its `date` changes.
    await rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={AppTheme.light}>
          <DateField date={new Date(2027, 0, 1)} onPress={onPress} placeholder="Start date" />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    expect(screen.getByText('1/1/2027')).toBeOnTheScreen();
    // No label is passed, so the button is found by its placeholder, even now that the box shows a
    // day instead.
    await fireEvent.press(screen.getByRole('button', { name: 'Start date' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    await rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={AppTheme.light}>
          <DateField date={null} onPress={onPress} placeholder="Start date" />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    expect(screen.getByText('Start date')).toBeOnTheScreen();
  });
});

/**
 * The value starts as null, so "Select date" on screen means that no day has been handed to
 * `onChange`.
 */
function Picking({ dates }: { dates: () => PickerDates }) {
  const [value, setValue] = useState<Date | null>(null);
  return (
    <DatePickerField
      value={value}
      onChange={setValue}
      pickerDates={dates}
      placeholder="Select date"
      label="Expiry date"
    />
  );
}

describe('picking a day', () => {
  // June, since months count from 0. The half past two matters: it makes the first day offered
  // begin in the middle of a day, while picked and typed days carry no time.
  const now = new Date(2026, 5, 15, 14, 30);
  // Counted from 15 June 2026, 365 days on is 15 June 2027. 3650 days on is 12 June 2036, not the
  // 15th, because three leap days (2028, 2032, 2036) fall in between.
  const dates = () => ({
    initialDate: addDays(now, 365),
    firstDate: now,
    lastDate: addDays(now, 3650),
  });

  test('saving the picker keeps the day it opened on, as a day without a time', async () => {
    await inApp(<Picking dates={dates} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Expiry date' }));
    // Lets updates still pending after the tap settle, so that the picker's controls can be found.
    await act(async () => {});
    await fireEvent.press(screen.getByText('Save'));

    // `getByText` fails on two matches as well as on none, so the day must be shown in one place.
    expect(screen.getByText('15/6/2027')).toBeOnTheScreen();
  });

  test('closing the picker leaves the field as it was', async () => {
    await inApp(<Picking dates={dates} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Expiry date' }));
    await act(async () => {});
    await fireEvent.press(screen.getByLabelText('Close'));

    expect(screen.getByText('Select date')).toBeOnTheScreen();
  });

  const TYPED = 'Expiry date (day/month/year)';

  // Leaves the picker open in typing mode with nothing saved; the caller presses Save, Close or
  // the return key. The text arrives as one change that replaces what the field held, unlike
  // `typeKeys`.
  async function typeIn(text: string) {
    await fireEvent.press(screen.getByRole('button', { name: 'Expiry date' }));
    await act(async () => {});
    await fireEvent.press(screen.getByLabelText('Type in date'));
    await fireEvent.changeText(screen.getByLabelText(TYPED), text);
  }

  // The first day offered is the telling case: midnight on 15 June 2026 comes before `firstDate`
  // at 14:30, so the range has to be compared by day and not by time.
  test.each([
    ['a real day in range', '1/3/2028', '1/3/2028'],
    ['a day typed with leading zeros and no separators', '01032028', '1/3/2028'],
    ['the first day offered', '15/6/2026', '15/6/2026'],
    ['the last day offered', '12/6/2036', '12/6/2036'],
  ])('%s typed as %s is saved as %s', async (_, text, shown) => {
    await inApp(<Picking dates={dates} />);
    await typeIn(text);
    await fireEvent.press(screen.getByText('Save'));

    expect(screen.queryByLabelText(TYPED)).toBeNull();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  // A `Date` built from 30 February 2028 rolls over to 1 March without complaint, so impossible
  // days must be caught before that. The message writes the numbers without leading zeros: 30/02
  // comes back as 30/2. The two range cases sit one day outside each end.
  test.each([
    [
      'a day February does not have',
      '30/02/2028',
      'There is no 30/2/2028. Check the day and the month.',
    ],
    [
      'a month that does not exist',
      '12/13/2028',
      'There is no 12/13/2028. Check the day and the month.',
    ],
    ['the day before the first', '14/6/2026', 'Choose a date from 15/6/2026 to 12/6/2036.'],
    ['the day after the last', '13/6/2036', 'Choose a date from 15/6/2026 to 12/6/2036.'],
    ['half a date', '3/20', 'Type the whole date as day/month/year, such as 5/3/2027.'],
  ])(
    '%s (%s) keeps the picker open with a message and changes nothing',
    async (_, text, message) => {
      await inApp(<Picking dates={dates} />);
      await typeIn(text);
      await fireEvent.press(screen.getByText('Save'));

      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.getByLabelText(TYPED)).toBeOnTheScreen();
      // Closing after the refusal shows that the rejected text did not reach the field's value.
      await fireEvent.press(screen.getByLabelText('Close'));
      expect(screen.getByText('Select date')).toBeOnTheScreen();
    },
  );

  test('the return key in the typing field saves, as Save does', async () => {
    await inApp(<Picking dates={dates} />);
    await typeIn('5/3/2030');
    await fireEvent(screen.getByLabelText(TYPED), 'submitEditing');

    expect(screen.queryByLabelText(TYPED)).toBeNull();
    expect(screen.getByText('5/3/2030')).toBeOnTheScreen();
  });

  /**
   * Keys as a phone or a browser takes them: each goes in at the end of what the field shows,
   * unless the field is at its limit.
   */
  async function typeKeys(keys: string) {
    // The field is looked up again for each key because its value changed with the one before;
    // keys must go in one at a time, in order.
    for (const key of keys) {
      const field = screen.getByLabelText(TYPED);
      const { value, maxLength } = field.props as { value: string; maxLength: number };
      // `changeText` passes on whatever it is given, so the limit is applied here. A field that
      // opened already filled to its limit would take no keys, which is what the ten-character day
      // below guards against.
      if (value.length < maxLength) await fireEvent.changeText(field, value + key);
    }
  }

  test.each([
    ['a day held in the field', '5/3/2030'],
    ['a day ten characters long held in the field', '31/12/2030'],
  ])('typed keys replace %s: the field starts empty under the day it holds', async (_, held) => {
    await inApp(<Picking dates={dates} />);
    await typeIn(held);
    await fireEvent.press(screen.getByText('Save'));

    await fireEvent.press(screen.getByRole('button', { name: 'Expiry date' }));
    await act(async () => {});
    await fireEvent.press(screen.getByLabelText('Type in date'));
    // The held day is not put into the input, so the first key starts a new date instead of being
    // added to the old one.
    expect(screen.getByLabelText(TYPED).props.value).toBe('');
    // The field under the picker, and the picker's heading.
    expect(screen.getAllByText(held)).toHaveLength(2);
    await typeKeys('1/1/2029');
    // The heading follows a day typed in full.
    expect(screen.getAllByText(held)).toHaveLength(1);
    // What is typed sits in the input's `value` and is not matched as text, so this one match is
    // the heading. The field underneath still shows the old day until Save.
    expect(screen.getByText('1/1/2029')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Save'));
    expect(screen.getByText('1/1/2029')).toBeOnTheScreen();
  });

  test('typed keys replace the day the picker opened on, and Save keeps them', async () => {
    await inApp(<Picking dates={dates} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Expiry date' }));
    await act(async () => {});
    await fireEvent.press(screen.getByLabelText('Type in date'));
    await typeKeys('30/11/2029');
    await fireEvent(screen.getByLabelText(TYPED), 'submitEditing');
    expect(screen.getByText('30/11/2029')).toBeOnTheScreen();
  });

  // On the calendar, Save accepts the day the picker opened on; in typing mode an empty field is
  // refused like half a date, so nobody saves a day they did not enter.
  test('Save with nothing typed keeps the picker open with a message, not the day it opened on', async () => {
    await inApp(<Picking dates={dates} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Expiry date' }));
    await act(async () => {});
    await fireEvent.press(screen.getByLabelText('Type in date'));
    await fireEvent.press(screen.getByText('Save'));
    expect(
      screen.getByText('Type the whole date as day/month/year, such as 5/3/2027.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.getByText('Select date')).toBeOnTheScreen();
  });

  // Had the typed day been lost on the switch, Save would give the opening day, 15/6/2027.
  test('a day typed in full shows on the calendar when switching back', async () => {
    await inApp(<Picking dates={dates} />);
    await typeIn('5/3/2030');
    await fireEvent.press(screen.getByLabelText('Pick date from calendar'));
    await fireEvent.press(screen.getByText('Save'));
    expect(screen.getByText('5/3/2030')).toBeOnTheScreen();
  });
});

describe('what the typing field shows as the worker types', () => {
  // A part closes when it is full or a separator is typed, and the slash is written only once
  // something follows: "12" stays "12", while "123" becomes "12/3". Adding the slash at two digits
  // would undo the user's attempt to delete it.
  test.each([
    ['digits alone fall into day, month and year', '05032027', '05/03/2027'],
    ['a separator ends a short part', '5/3/2027', '5/3/2027'],
    ['dots and dashes read as separators', '5.3-2027', '5/3/2027'],
    ['a separator typed after a part stays until deleted', '12/', '12/'],
    ['a deleted separator is not put back', '12', '12'],
    ['a third digit starts the month', '123', '12/3'],
    ['letters and extra digits are dropped', '1a2/03/20271', '12/03/2027'],
    ['a second separator in a row is one', '5//3', '5/3'],
  ])('%s: %s shows %s', (_, typed, shown) => {
    expect(maskTypedDate(typed)).toBe(shown);
  });
});
