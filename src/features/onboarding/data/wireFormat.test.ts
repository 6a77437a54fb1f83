/*
 * Pins the exact text in which onboarding values leave the phone: local dates, extensions with
 * their media types and object paths, and reals with a fractional part. Values without a valid
 * form, such as an invalid date or NaN, must throw a RangeError. Real numbers are checked on both
 * routes, `realNumber` through `JSON.stringify` and a hand-made `RealNumber` through `jsonText`.
 */
import {
  calendarDate,
  documentPath,
  fileExtension,
  jsonText,
  mediaTypeFor,
  realNumber,
  realNumberText,
  RealNumber,
} from './wireFormat';

/**
 * A moment as a phone in a zone east of UTC shows it: its own calendar fields, and an instant
 * that is still the day before in UTC (Lagos is UTC+1).
 */
function pickedEastOfUtc(utc: string, local: [year: number, month: number, day: number]): Date {
  // The instant stays as given, while own properties hide the three local getters, so the result
  // does not depend on the zone of the machine running the tests. The month comes in counted from
  // 1 and is returned from 0, as Date does: 3 becomes 2.
  const date = new Date(utc);
  const [year, month, day] = local;
  return Object.assign(date, {
    getFullYear: () => year,
    getMonth: () => month - 1,
    getDate: () => day,
  });
}

describe('calendar dates travel as the local YYYY-MM-DD', () => {
  test.each<[string, Date, string]>([
    ['5 March 2026', new Date(2026, 2, 5), '2026-03-05'],
    ['a date picked at 00:30', new Date(2026, 2, 5, 0, 30), '2026-03-05'],
    ['late on New Year’s Eve', new Date(2025, 11, 31, 23, 59, 59), '2025-12-31'],
    ['29 February', new Date(2028, 1, 29), '2028-02-29'],
    ['a year before 1000', new Date(987, 0, 9), '0987-01-09'],
    [
      '00:30 on 5 March in Lagos, still 4 March in UTC',
      pickedEastOfUtc('2026-03-04T23:30:00Z', [2026, 3, 5]),
      '2026-03-05',
    ],
  ])('%s', (_case, date, expected) => {
    expect(calendarDate(date)).toBe(expected);
  });

  // Without the check on `getTime()` the padding would turn this date into the text
  // "0NaN-NaN-NaN".
  test('an invalid date is refused rather than sent', () => {
    expect(() => calendarDate(new Date('not a date'))).toThrow(RangeError);
  });
});

describe('a document’s extension', () => {
  // The last dot decides: 'scan.final.JPG' gives 'JPG', and 'odd.folder/name' gives null because
  // 'folder/name' holds a slash.
  test.each<[string, string | null]>([
    ['licence.pdf', 'pdf'],
    ['LICENCE.PDF', 'PDF'],
    ['scan.final.JPG', 'JPG'],
    ['photo.jpeg', 'jpeg'],
    ['.png', 'png'],
    ['no extension', null],
    ['ends in a dot.', null],
    ['odd.folder/name', null],
  ])('of %p is %p', (name, extension) => {
    expect(fileExtension(name)).toBe(extension);
  });
});

test.each([
  ['pdf', 'application/pdf'],
  ['PDF', 'application/pdf'],
  ['jpg', 'image/jpeg'],
  ['JPG', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['Jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['PNG', 'image/png'],
  ['heic', 'application/octet-stream'],
  ['docx', 'application/octet-stream'],
])('a .%s file is sent as %s', (extension, mediaType) => {
  expect(mediaTypeFor(extension)).toBe(mediaType);
});

test('the object path is the account folder, the upload time and the extension as typed', () => {
  expect(documentPath('4f1c0d2e-account', 1767225600123, 'PDF')).toBe(
    '4f1c0d2e-account/1767225600123.PDF',
  );
});

describe('real numbers keep a fractional part on the wire', () => {
  // Whole values go through `toFixed(1)`, which also drops the sign of -0; 2.5 and 0.25 keep their
  // plain text.
  test.each([
    [4, '4.0'],
    [0, '0.0'],
    [2.5, '2.5'],
    [0.25, '0.25'],
    [-0, '0.0'],
  ])('%p is written %s', (value, text) => {
    expect(realNumberText(value)).toBe(text);
    // Holds where the engine has `JSON.rawJSON`; a `RealNumber` would be written here as the bare
    // 4.
    expect(JSON.stringify({ years_of_experience: realNumber(value) })).toBe(
      `{"years_of_experience":${text}}`,
    );
  });

  test.each([NaN, Infinity])('%p is refused rather than sent as null', (value) => {
    expect(() => realNumber(value)).toThrow(RangeError);
  });

  // The `RealNumber` is built directly, so this route is tested even on an engine that has
  // `JSON.rawJSON`. The plain 2016 gains no ".0", and the undefined member is dropped.
  test('without JSON.rawJSON the body is written out with the same text', () => {
    const body = {
      year_of_graduation: 2016,
      years_of_experience: new RealNumber(4, realNumberText(4)),
      qualification: 'BNSc "Hons"',
      employment_details: { current_institution: 'LUTH' },
      left_out: undefined,
    };
    expect(jsonText(body)).toBe(
      '{"year_of_graduation":2016,"years_of_experience":4.0,"qualification":"BNSc \\"Hons\\"","employment_details":{"current_institution":"LUTH"}}',
    );
  });
});
