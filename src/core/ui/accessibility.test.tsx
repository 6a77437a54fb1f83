/*
 * Renders the shared controls under the app's theme and checks the props and styles that screen
 * readers and touch depend on. Tables pair an element with what to expect, and queries run after
 * rendering because `screen` reads the latest render. No layout runs here, so press heights are
 * worked out from styles by two helpers that walk the element tree.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme, MIN_TOUCH_TARGET } from '../theme/appTheme';
import { descriptionProps } from './accessibility';
import { DateField } from './DateField';
import { DropdownField } from './DropdownField';
import { ErrorLine } from './ErrorLine';
import { LabelledTextField } from './LabelledTextField';
import { LinkText } from './LinkText';
import { LoadFailed } from './LoadFailed';
import { OutlinedButton } from './OutlinedButton';
import { PrimaryButton } from './PrimaryButton';
import { TextButton } from './TextButton';

/**
 * With initial metrics the safe-area provider renders its children at once; without them it waits
 * for a native measurement that no test sends.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function inApp(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.light}>{ui}</PaperProvider>
    </SafeAreaProvider>,
  );
}

const noop = () => {};
/**
 * Label and value differ in case, so an expected 'Nurse' shows that the label is read, not the
 * value.
 */
const professions = [{ label: 'Nurse', value: 'nurse' }];

describe('what a screen reader reads with a control', () => {
  const value = { id: 'v', text: 'Nurse' };
  const message = { id: 'm', text: 'Select your profession to continue.' };

  test.each([
    ['the web, a value and a message', 'web', [value, message], { 'aria-describedby': 'v m' }],
    [
      'the web, no message yet',
      'web',
      [value, { id: 'm', text: undefined }],
      { 'aria-describedby': 'v' },
    ],
    [
      'a phone, a value and a message',
      'android',
      [value, message],
      { accessibilityHint: 'Nurse. Select your profession to continue.' },
    ],
    ['a phone, an empty message', 'ios', [{ id: 'm', text: '' }], {}],
    ['the web, nothing to read', 'web', [{ id: 'm', text: null }], {}],
  ] as const)('on %s', (_, os, texts, props) => {
    // `toEqual` ignores keys set to undefined, so the `{}` rows pass whether the prop is absent or
    // present but undefined.
    expect(descriptionProps(os, texts)).toEqual(props);
  });
});

describe('a field and its message', () => {
  // Each query is a function because its element exists only once the test has rendered it. Months
  // count from 0, so `new Date(2027, 5, 15)` reads as 15/6/2027.
  test.each([
    [
      'a text field',
      <LabelledTextField
        key="t"
        label="Email"
        value=""
        onChangeText={noop}
        error="Enter a valid email address"
      />,
      () => screen.getByLabelText('Email'),
      'Enter a valid email address',
    ],
    [
      'a drop-down, with its hint before the message',
      <DropdownField
        key="d"
        label="Profession"
        hint="Select your profession"
        items={professions}
        value={null}
        onChange={noop}
        error="Select your profession to continue."
      />,
      () => screen.getByRole('button', { name: 'Profession' }),
      'Select your profession. Select your profession to continue.',
    ],
    [
      'a date field, with its day before the message',
      <DateField
        key="f"
        label="Expiry date"
        placeholder="Select date"
        date={new Date(2027, 5, 15)}
        onPress={noop}
        error="Pick a date"
      />,
      () => screen.getByRole('button', { name: 'Expiry date' }),
      '15/6/2027. Pick a date',
    ],
  ])('%s reads its message with it, and the message is announced', async (_, ui, field, hint) => {
    await inApp(ui);
    expect(field().props.accessibilityHint).toBe(hint);
    const alert = screen.getByRole('alert');
    expect(alert.props['aria-live']).toBe('polite');
    // Ties the two together: the text in the alert must also be part of what is read with the
    // field.
    expect(hint).toContain(alert.props.children);
  });

  test('a drop-down with a choice and no message reads the choice', async () => {
    await inApp(
      <DropdownField
        label="Profession"
        hint="Select"
        items={professions}
        value="nurse"
        onChange={noop}
      />,
    );
    expect(screen.getByRole('button', { name: 'Profession' }).props.accessibilityHint).toBe(
      'Nurse',
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('a message for the whole view', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ["a form's error line", (message: string | null) => <ErrorLine message={message} />],
    [
      'a failed load',
      (message: string | null) =>
        message ? <LoadFailed message={message} onRetry={noop} /> : <></>,
    ],
  ])('%s is an alert in a live region, spoken on iOS as it appears or changes', async (_, view) => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(noop);
    // `spyOn` hands back an existing mock if the method is already one, earlier calls included, so
    // the count is cleared before rendering.
    announce.mockClear();
    const { rerender } = await inApp(view(null));
    expect(announce).not.toHaveBeenCalled();

    // `rerender` replaces the whole tree with the bare view, providers included. This call mounts
    // the message; the next changes the text of the same mounted component, so both appearing and
    // changing are covered.
    await rerender(view('No connection.'));
    expect(screen.getByRole('alert', { name: 'No connection.' }).props['aria-live']).toBe('polite');
    await rerender(view("That email or password isn't right."));
    expect(announce.mock.calls).toEqual([
      ['No connection.'],
      ["That email or password isn't right."],
    ]);
  });
});

describe('the busy button', () => {
  test('keeps its name, and its spinner has one', async () => {
    await inApp(
      <PrimaryButton busy onPress={noop}>
        Create account
      </PrimaryButton>,
    );
    // While busy the button's visible text is a non-breaking space, so only its accessibilityLabel
    // can supply this name.
    expect(screen.getByRole('button', { name: 'Create account' })).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
  });
});

type Element = ReturnType<typeof screen.getByRole>;

function ownHeight(node: Element): number {
  const style = StyleSheet.flatten(node.props.style) ?? {};
  // A missing value counts as 0, so a minHeight of 48 without a height gives 48. Padding is not
  // counted.
  return Math.max(Number(style.minHeight ?? 0), Number(style.height ?? 0));
}

/**
 * The height a press on `element` has: its own, that of the frame it lays out within, or,
 * for a control laid over a box, the box's.
 */
function pressHeight(element: Element): number {
  let tallest = 0;
  // Climbs only while the node is absolutely positioned, and measures the first ancestor that is
  // not: that is the box the control is laid over. An element in normal flow stops after measuring
  // itself.
  for (let node: Element | null = element; node; node = node.parent) {
    tallest = Math.max(tallest, ownHeight(node));
    if (StyleSheet.flatten(node.props.style)?.position !== 'absolute') break;
  }
  // Then goes down through single children, so a button without a height around a frame with
  // minHeight 48 gives 48. It stops at a leaf or a branch, where no one child stands for the whole
  // control.
  for (let node: Element | undefined = element; node;) {
    tallest = Math.max(tallest, ownHeight(node));
    const children: Element[] = node.children.filter(
      (child): child is Element => typeof child !== 'string',
    );
    node = children.length === 1 ? children[0] : undefined;
  }
  return tallest;
}

describe('touch targets', () => {
  test.each([
    [
      'the primary button',
      <PrimaryButton key="p" onPress={noop}>
        Continue
      </PrimaryButton>,
      'button',
    ],
    [
      'the outlined button',
      <OutlinedButton key="o" onPress={noop}>
        Files
      </OutlinedButton>,
      'button',
    ],
    [
      'the text button',
      <TextButton key="t" onPress={noop}>
        Try again
      </TextButton>,
      'button',
    ],
    [
      'a link in text',
      <LinkText key="l" onPress={noop}>
        Sign in instead
      </LinkText>,
      'link',
    ],
    [
      'the drop-down',
      <DropdownField
        key="d"
        label="Rank"
        hint="Select"
        items={professions}
        value={null}
        onChange={noop}
      />,
      'button',
    ],
    [
      'the date field',
      <DateField key="f" label="Start date" placeholder="Select date" date={null} onPress={noop} />,
      'button',
    ],
  ] as const)('%s is at least 48 points high', async (_, ui, role) => {
    await inApp(ui);
    // `getByRole` throws on no match or several, so each row must render exactly one element of
    // its role.
    expect(pressHeight(screen.getByRole(role))).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
  });
});
