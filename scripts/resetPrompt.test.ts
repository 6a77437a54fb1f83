/*
 * Pins which typed answers count as consent to a reset, and which arguments put the question at
 * all.
 */
import { mustAskBeforeReset, resetConfirmed } from '../backend/resetPrompt';

test.each([
  ['yes', true],
  ['y', true],
  [' YES \n', true],
  ['', false],
  ['n', false],
  ['no', false],
  ['yes please', false],
  [undefined, false],
])('the answer %j lets the reset go ahead: %s', (answer, confirmed) => {
  expect(resetConfirmed(answer as string)).toBe(confirmed);
});

// Only `--reset` without `--yes`, on a terminal, leads to a question.
test.each([
  [['--reset'], true, true],
  [['--reset', '--yes'], true, false],
  [['--reset'], false, false],
  [['--data-dir', 'x'], true, false],
])('with %j on a terminal (%s) it asks: %s', (args, terminal, asks) => {
  expect(mustAskBeforeReset(args, terminal)).toBe(asks);
});
