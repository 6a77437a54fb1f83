/*
 * Runs `resumePath` over tables of worker rows, pairing a row and a credential flag with the route
 * it must give. The rows follow the order of the steps: the credential, then employment for a
 * doctor or education for others, then placement types, then home. A second table holds rows with
 * a column of the wrong type, which must throw a TypeError instead of giving a route. The fixtures
 * hold complete values, and a case spoils one by naming the column again after the spread.
 */
import { resumePath } from './resumeRule';

/**
 * Complete employment details. What counts is that the four values are there, not that they say
 * something: the case with four empty texts still moves on to job preferences, while the one
 * without `leave_month` does not.
 */
const doctorDone = {
  current_institution: 'Lagos University Teaching Hospital',
  department: 'Surgery',
  rank: 'Registrar',
  leave_month: 'March',
};
/**
 * Spread before the column a case changes, since the later property wins: `{ ...educationDone,
 * qualification: null }` ends up with null, and the reverse order would quietly restore 'BNSc'.
 */
const educationDone = {
  year_of_graduation: 2015,
  school_graduated_from: 'University of Ibadan',
  years_of_experience: 4.5,
  qualification: 'BNSc',
};

/**
 * Fills in nothing but the id, so a column that a case leaves out is undefined in the row, not
 * null.
 */
function profile(fields: Record<string, unknown>) {
  return { id: 'w1', ...fields };
}

describe('where a worker resumes onboarding', () => {
  // The expected route is the earliest gap, whatever is filled after it: the first nurse has
  // education and placement types, yet the false flag sends her to council registration. 'Doctor'
  // with a capital fails the exact comparison, so `doctorDone` does not help and the empty
  // education columns decide.
  test.each([
    [
      'no credential yet, even with every later column filled',
      profile({ profession: 'nurse', ...educationDone, available_for: ['short_term'] }),
      false,
      '/onboarding/council-registration',
    ],
    [
      'a doctor with a credential and no employment details',
      profile({ profession: 'doctor', employment_details: null }),
      true,
      '/onboarding/current-employment',
    ],
    [
      'a doctor whose employment details lack the leave month',
      profile({
        profession: 'doctor',
        employment_details: {
          current_institution: 'LUTH',
          department: 'Surgery',
          rank: 'Consultant',
        },
      }),
      true,
      '/onboarding/current-employment',
    ],
    [
      'a doctor whose employment values are all empty texts is past the third step',
      profile({
        profession: 'doctor',
        employment_details: { current_institution: '', department: '', rank: '', leave_month: '' },
      }),
      true,
      '/onboarding/job-preferences',
    ],
    [
      'a doctor with complete employment details and no education columns',
      profile({ profession: 'doctor', employment_details: doctorDone, qualification: null }),
      true,
      '/onboarding/job-preferences',
    ],
    [
      'a nurse without a qualification',
      profile({ profession: 'nurse', ...educationDone, qualification: null }),
      true,
      '/onboarding/education-experience',
    ],
    [
      'a nurse with all four education columns, zero years of experience included',
      profile({ profession: 'nurse', ...educationDone, years_of_experience: 0 }),
      true,
      '/onboarding/job-preferences',
    ],
    [
      'a nurse with education filled and no employment details',
      profile({ profession: 'nurse', ...educationDone, employment_details: null }),
      true,
      '/onboarding/job-preferences',
    ],
    [
      'a profession spelt with a capital initial is not the doctor road',
      profile({ profession: 'Doctor', employment_details: doctorDone }),
      true,
      '/onboarding/education-experience',
    ],
    [
      'placement types never chosen',
      profile({ profession: 'nurse', ...educationDone, available_for: null }),
      true,
      '/onboarding/job-preferences',
    ],
    [
      'placement types saved empty',
      profile({ profession: 'nurse', ...educationDone, available_for: [] }),
      true,
      '/onboarding/job-preferences',
    ],
    [
      'every required step done',
      profile({
        profession: 'doctor',
        employment_details: doctorDone,
        available_for: ['long_term'],
      }),
      true,
      '/home',
    ],
  ])('%s', (_, row, hasCredential, expected) => {
    expect(resumePath(row, hasCredential)).toBe(expected);
  });

  // The flag is true throughout because the search stops at the first unfinished step: with false
  // it would end at council registration before the employment or placement column is read. The
  // numeric profession is refused earlier, before the steps are searched.
  test.each([
    ['a profession that is not text', profile({ profession: 7 }), true],
    [
      'employment details that are not an object',
      profile({ profession: 'doctor', employment_details: 'LUTH' }),
      true,
    ],
    [
      'placement types that are not a list',
      profile({ profession: 'nurse', ...educationDone, available_for: 'short_term' }),
      true,
    ],
  ])('a row with %s is refused rather than answered', (_, row, hasCredential) => {
    // The call sits in a function so that `expect` can catch what it throws.
    expect(() => resumePath(row, hasCredential)).toThrow(TypeError);
  });
});
