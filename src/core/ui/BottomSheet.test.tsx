/*
 * Exercises how a bottom sheet closes when the area outside it is pressed, with and without typed
 * input. openSheet renders the sheet inside the safe-area and Paper providers and returns the
 * onClosed mock, which counts real closings. The open flag and the text live in SheetWithField, so
 * the sheet only reports a dismissal and its owner hides it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../theme/appTheme';
import { BottomSheet } from './BottomSheet';

/**
 * Given as initial metrics, these let SafeAreaProvider draw its children at once; otherwise it
 * waits for a native measurement that no test sends.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A sheet with one field, unsaved once something is typed, as the onboarding sheets are. */
function SheetWithField({ onClosed }: { onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  const [text, setText] = useState('');
  return (
    <BottomSheet
      visible={open}
      label="Add position"
      unsaved={text !== ''}
      onDismiss={() => {
        setOpen(false);
        onClosed();
      }}
    >
      <TextInput aria-label="Employer" value={text} onChangeText={setText} />
    </BottomSheet>
  );
}

async function openSheet() {
  const onClosed = jest.fn();
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.light}>
        <SheetWithField onClosed={onClosed} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return onClosed;
}

/**
 * Looks the button up afresh at each tap, and throws if the sheet is no longer open.
 */
const tapOutside = () => fireEvent.press(screen.getByRole('button', { name: 'Close sheet' }));
const QUESTION = 'Discard what you entered?';

describe('tapping outside the sheet', () => {
  test('closes an untouched sheet at once', async () => {
    const onClosed = await openSheet();
    await tapOutside();
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(QUESTION)).toBeNull();
  });

  test('asks first when something was typed; "Keep editing" finds it as it was', async () => {
    const onClosed = await openSheet();
    await fireEvent.changeText(screen.getByLabelText('Employer'), 'LUTH');
    await tapOutside();

    expect(screen.getByText(QUESTION)).toBeOnTheScreen();
    expect(onClosed).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Keep editing' }));
    expect(screen.queryByText(QUESTION)).toBeNull();
    // The value comes from the owner's state, so 'LUTH' here shows that asking neither closed the
    // sheet nor cleared the field.
    expect(screen.getByLabelText('Employer').props.value).toBe('LUTH');
  });

  test('a second tap outside while it asks keeps editing too; "Discard" closes', async () => {
    const onClosed = await openSheet();
    await fireEvent.changeText(screen.getByLabelText('Employer'), 'LUTH');
    await tapOutside();
    // The first tap raises the question and this one takes it away, which counts as "Keep
    // editing": the text stays unsaved and onClosed is not called.
    await tapOutside();
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(onClosed).not.toHaveBeenCalled();

    // A third tap has to ask again, since declining once does not settle later taps. "Discard"
    // then gives the single onClosed call out of three taps.
    await tapOutside();
    await fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});
