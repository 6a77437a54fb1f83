/*
 * Pins the exact wording of the two step lines, including their fallbacks.
 */
import { backgroundLine, leaveMonthNote } from './stepCopy';

// The last three rows reach the same fallback by different routes: no labels loaded, a profession
// missing from the labels, and no profession at all. The second row shows that the whole label is
// lower-cased.
test.each([
  [{ nurse: 'Nurse' }, 'nurse', 'Your training and background as a nurse.'],
  [
    { med_lab_scientist: 'Medical Lab Scientist' },
    'med_lab_scientist',
    'Your training and background as a medical lab scientist.',
  ],
  [null, 'nurse', 'Your training and background as a professional.'],
  [{ nurse: 'Nurse' }, 'pharmacist', 'Your training and background as a professional.'],
  [{ nurse: 'Nurse' }, undefined, 'Your training and background as a professional.'],
])('labels %j for %s read: %s', (labels, profession, line) => {
  expect(backgroundLine(labels, profession)).toBe(line);
});

test.each([
  ['August', 'Leave month, from your profile: August — likely your widest window'],
  [null, 'Add your leave month in Current employment to see it here.'],
])('a stored leave month %s reads back as: %s', (month, line) => {
  expect(leaveMonthNote(month)).toBe(line);
});
