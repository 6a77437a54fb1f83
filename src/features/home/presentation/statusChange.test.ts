/*
 * Checks which sentence a worker is told about a changed status, and whether the new status is to
 * be remembered. Each case passes the status last seen and the one just read to `statusChange` and
 * compares the whole result. The table holds the answers that are remembered, told or not; the
 * late answer stands apart because it must not be.
 */
import { statusChange } from './statusChange';

// Local times, so that the expected wording does not depend on the machine's zone.
const at = (hour: number, minute: number) => new Date(2027, 0, 9, hour, minute).toISOString();

describe('what Home says about a changed status', () => {
  // The first column only names the case; the last is the expected sentence, null for silence.
  test.each([
    ['a first look on this device', null, { status: 'verified', changedAt: at(9, 5) }, null],
    [
      'the same status again',
      { status: 'verified', changedAt: at(9, 5) },
      { status: 'verified', changedAt: at(9, 5) },
      null,
    ],
    [
      'a move along the course',
      { status: 'registered', changedAt: at(8, 0) },
      { status: 'under_review', changedAt: at(14, 7) },
      'Your application moved from Registered to Under review on 9/1/2027 at 14:07.',
    ],
    [
      'a move to an exception',
      { status: 'under_review', changedAt: at(8, 0) },
      { status: 'rejected', changedAt: at(9, 30) },
      'Your application moved from Under review to Not successful on 9/1/2027 at 09:30.',
    ],
    [
      'a change whose moment the backend does not know',
      { status: 'registered', changedAt: null },
      { status: 'verified', changedAt: null },
      'Your application moved from Registered to Verified.',
    ],
    [
      'a status outside the vocabulary',
      { status: 'verified', changedAt: at(8, 0) },
      { status: 'on_hold', changedAt: at(10, 0) },
      'Your application was updated on 9/1/2027 at 10:00.',
    ],
  ])('%s', (_case, seen, current, text) => {
    expect(statusChange(seen, current)).toEqual({ text, remember: true });
  });

  // The answer from 08:00 arrives after the one from 10:00 was seen. Its status differs, so only
  // the comparison of times keeps it silent.
  test('an answer older than what was seen is neither told nor remembered', () => {
    expect(
      statusChange(
        { status: 'verified', changedAt: at(10, 0) },
        { status: 'under_review', changedAt: at(8, 0) },
      ),
    ).toEqual({ text: null, remember: false });
  });
});
