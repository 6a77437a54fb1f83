/*
 * Checks when councilExpiryNotice stays silent, warns or reports an expiry, and the exact wording
 * of each. Every case passes its own "today", so the results do not depend on the day the tests
 * run. The table holds the date fixed and varies the expiry; the last test varies the hour
 * instead.
 */
import { councilExpiryNotice } from './councilExpiry';

// Noon, so that no time zone moves "today" to another day.
const TODAY = new Date(2027, 2, 15, 12, 0);

describe('the expiry notice on Home', () => {
  // The limit sits between the 61 and 60 day rows: from 15 March, 16 days remain in March, April
  // adds 30, and 14 May makes 60, which still warns. One day more gives null.
  test.each([
    ['no expiry stored', null, null],
    ['a text that is no date', '31/12/2027', null],
    ['a day that does not exist', '2027-02-31', null],
    ['61 days ahead', '2027-05-15', null],
    ['a year ahead', '2028-03-15', null],
    [
      'exactly 60 days ahead',
      '2027-05-14',
      {
        kind: 'soon',
        text: 'Your council registration expires in 60 days, on 14/5/2027. Add your renewed registration to keep your profile current.',
      },
    ],
    [
      '30 days ahead',
      '2027-04-14',
      {
        kind: 'soon',
        text: 'Your council registration expires in 30 days, on 14/4/2027. Add your renewed registration to keep your profile current.',
      },
    ],
    [
      'tomorrow',
      '2027-03-16',
      {
        kind: 'soon',
        text: 'Your council registration expires tomorrow, 16/3/2027. Add your renewed registration to keep your profile current.',
      },
    ],
    [
      'today, its last valid day',
      '2027-03-15',
      {
        kind: 'soon',
        text: 'Your council registration expires today. Add your renewed registration to keep your profile current.',
      },
    ],
    [
      'yesterday',
      '2027-03-14',
      {
        kind: 'expired',
        text: 'Your council registration expired on 14/3/2027. Add your renewed registration to keep your profile current.',
      },
    ],
    [
      'two years ago',
      '2025-01-01',
      {
        kind: 'expired',
        text: 'Your council registration expired on 1/1/2025. Add your renewed registration to keep your profile current.',
      },
    ],
  ])('%s: %s', (_case, expiry, notice) => {
    expect(councilExpiryNotice(expiry, TODAY)).toEqual(notice);
  });

  test('counts calendar days, not hours: late tonight and early this morning are the same day', () => {
    // Nearly 24 hours have passed since this day began, yet the calendar difference is 0, so it is
    // not expired.
    expect(councilExpiryNotice('2027-03-15', new Date(2027, 2, 15, 23, 59))?.kind).toBe('soon');
    // One minute past midnight is enough to make the difference -1.
    expect(councilExpiryNotice('2027-03-14', new Date(2027, 2, 15, 0, 1))?.kind).toBe('expired');
  });
});
