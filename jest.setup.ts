/* eslint-disable @typescript-eslint/no-require-imports */
import { cleanup, configure } from '@testing-library/react-native/pure';

// waitFor and findBy wait for what the user would see; a busy machine must not decide that it
// never came, so they give up only well within the test's own limit.
configure({ asyncUtilTimeout: 10_000 });

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The testing library's own clean-up first lets the event loop turn and only then unmounts:
// a component's timer that fell due meanwhile (Paper shows a field's placeholder 50 ms after
// it mounts) then updates the screen outside act(). On a busy machine every test runs long
// enough for that. Unmounting at once, inside act(), ends those timers with their screen.
// (Hooks of this file run before the library's, which it registers when a test imports it.)
afterEach(async () => {
  await cleanup();
});

// A state update outside act() means a test asserted on a screen that was still changing.
const outsideAct: string[] = [];
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act(')) {
    outsideAct.push(String(args[1] ?? 'a component'));
  }
  consoleError(...args);
};
function noUpdateOutsideAct() {
  const updated = outsideAct.splice(0);
  if (updated.length > 0) {
    throw new Error(`${updated.join(', ')} updated outside act() during this test.`);
  }
}
afterEach(noUpdateOutsideAct);
afterAll(noUpdateOutsideAct);
