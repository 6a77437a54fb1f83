/*
 * Checks that the date ranges drop the time of day and count in days, not calendar years.
 */
import { placementDateRange, registrationExpiryRange } from './pickerRanges';

describe('the job preferences pickers', () => {
  // In the first row 15:30 is dropped, and 730 days from 20 December 2026 end on 19 December 2028.
  test.each([
    [new Date(2026, 11, 20, 15, 30), new Date(2026, 11, 20), new Date(2028, 11, 19)],
    // The span holds 29 February 2028, so it ends a day short of two years.
    [new Date(2027, 2, 1), new Date(2027, 2, 1), new Date(2029, 1, 28)],
  ])('from %s they offer %s to %s', (now, first, last) => {
    expect(placementDateRange(now)).toEqual({
      initialDate: first,
      firstDate: first,
      lastDate: last,
    });
  });
});

describe('an expiry picker', () => {
  // 3650 days from 15 June 2026 cross the leap days of 2028, 2032 and 2036, so the range ends on
  // 12 June 2036.
  test('tapped late in the evening, it still offers today and counts whole days from it', () => {
    expect(registrationExpiryRange(new Date(2026, 5, 15, 23, 59))).toEqual({
      firstDate: new Date(2026, 5, 15),
      initialDate: new Date(2027, 5, 15),
      lastDate: new Date(2036, 5, 12),
    });
  });
});
