/*
 * Drives the root component with a start-up promise that each test settles by hand, so the moments
 * before and after can be looked at apart. The splash screen module and the app itself are
 * replaced, leaving only the handover between them under test.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { Root } from './main';
import { deferred } from './testing/deferred';

jest.mock('expo-splash-screen', () => ({
  hide: jest.fn(),
  preventAutoHideAsync: jest.fn(async () => true),
}));
// Jest lifts this call above the imports, so the factory has to fetch Text itself.
jest.mock('./TavrinApp', () => {
  const { Text } = jest.requireActual('react-native');
  return { TavrinApp: () => <Text>First screen</Text> };
});

const hide = jest.mocked(SplashScreen.hide);
// Both tests count calls on the same mock; without clearing, the second would see two.
afterEach(() => hide.mockClear());

test('the splash screen stays until start-up is done and the first screen is drawn', async () => {
  const startUp = deferred<void>();
  await render(<Root ready={startUp.promise} />);
  expect(hide).not.toHaveBeenCalled();

  await act(async () => startUp.resolve());
  expect(screen.getByText('First screen')).toBeTruthy();
  expect(hide).toHaveBeenCalledTimes(1);
});

test('a start-up fault goes to the log and takes the splash screen away', async () => {
  const startUp = deferred<void>();
  // Records the error and keeps it out of the test output.
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  await render(<Root ready={startUp.promise} />);

  await act(async () => startUp.reject(new Error('Missing SUPABASE_URL.')));
  expect(logged).toHaveBeenCalledWith(new Error('Missing SUPABASE_URL.'));
  expect(hide).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('First screen')).toBeNull();
  logged.mockRestore();
});
