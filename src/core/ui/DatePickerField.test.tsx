import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { addDays } from 'date-fns/addDays';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../theme/appTheme';
import { formatDayMonthYear, type PickerDates } from './calendarDates';
import { DateField } from './DateField';
import { DatePickerField } from './DatePickerField';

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

    await rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={AppTheme.light}>
          <DateField date={new Date(2027, 0, 1)} onPress={onPress} placeholder="Start date" />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    expect(screen.getByText('1/1/2027')).toBeOnTheScreen();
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
  const now = new Date(2026, 5, 15, 14, 30);
  const dates = () => ({
    initialDate: addDays(now, 365),
    firstDate: now,
    lastDate: addDays(now, 3650),
  });

  test('saving the picker keeps the day it opened on, as a day without a time', async () => {
    await inApp(<Picking dates={dates} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Expiry date' }));
    await act(async () => {});
    await fireEvent.press(screen.getByText('Save'));

    expect(screen.getByText('15/6/2027')).toBeOnTheScreen();
  });

  test('closing the picker leaves the field as it was', async () => {
    await inApp(<Picking dates={dates} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Expiry date' }));
    await act(async () => {});
    await fireEvent.press(screen.getByLabelText('Close'));

    expect(screen.getByText('Select date')).toBeOnTheScreen();
  });
});
