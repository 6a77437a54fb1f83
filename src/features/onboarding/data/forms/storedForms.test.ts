/*
 * Fills the onboarding forms from rows shaped like a stored worker profile and checks what a
 * change from the profile would show. Employment, education and job preferences also go the whole
 * way round: the row becomes a form, the untouched form becomes the data a save writes, and that
 * must match what was stored. Core details and positions are checked only in the reading
 * direction. The functions under test are called directly on literal rows, so the tests share
 * nothing but constants and can run in any order.
 */
import { coreDetailsFormOf } from './coreDetails';
import { employmentDetails, employmentFormOf } from './currentEmployment';
import { educationFormOf, educationUpdate } from './educationExperience';
import { storedDate } from './fields';
import { emptyPlacement, placementFormOf, placementWrites } from './jobPreferences';
import { positionFormOf } from './position';

/**
 * Months count from 0, so this is 31 December 2026. `educationFormOf` then offers 2026 down to
 * 1967, which keeps the stored 2016 selectable whatever the real date.
 */
const today = new Date(2026, 11, 31);

describe('a step form filled from what is stored, for a change from the profile', () => {
  test.each([
    {
      stored: {
        current_institution: 'LUTH',
        department: 'Surgery',
        subspecialty: 'Cardiology',
        rank: 'Senior Registrar',
        leave_month: 'August',
      },
      form: {
        institution: 'LUTH',
        department: 'Surgery',
        subspecialty: 'Cardiology',
        rank: 'Senior Registrar',
        leaveMonth: 'August',
      },
    },
    {
      // Only a current employer, as the education step writes it; a rank no longer offered.
      stored: { current_institution: 'LUTH', rank: 'Chief' },
      form: { institution: 'LUTH', department: '', subspecialty: '', rank: null, leaveMonth: null },
    },
    {
      stored: null,
      form: { institution: '', department: '', subspecialty: '', rank: null, leaveMonth: null },
    },
  ])('employment details $stored', ({ stored, form }) => {
    // With null stored, `storedObject` supplies an empty row, so texts become '' and choices null.
    // 'Chief' is not in `RANKS`, so the worker has to pick a rank again.
    expect(employmentFormOf({ employment_details: stored })).toEqual(form);
  });

  // The row has no subspecialty: the form holds it as '', which `trimmedOrAbsent` and `present`
  // turn back into a missing key rather than a stored empty text.
  test('unchanged, the employment form saves what is stored', () => {
    const stored = {
      current_institution: 'LUTH',
      department: 'Surgery',
      rank: 'Registrar',
      leave_month: 'March',
    };
    const form = employmentFormOf({ employment_details: stored });
    expect(employmentDetails({ ...form, rank: form.rank!, leaveMonth: form.leaveMonth! })).toEqual(
      stored,
    );
  });

  // 'RN, RM' is not among the nurse options, so the choice becomes "Other" and the text moves to
  // its own field. Numbers become text, 2.5 giving '2.5', while null gives '' and not 'null'.
  test.each([
    {
      case: 'an offered qualification',
      stored: { qualification: 'BNSc', years_of_experience: 2.5 },
      qualification: 'BNSc',
      other: '',
      years: '2.5',
    },
    {
      case: "the worker's own qualification",
      stored: { qualification: 'RN, RM', years_of_experience: 4 },
      qualification: 'Other',
      other: 'RN, RM',
      years: '4',
    },
    {
      case: 'nothing stored',
      stored: { qualification: null, years_of_experience: null },
      qualification: null,
      other: '',
      years: '',
    },
  ])('education with $case', ({ stored, qualification, other, years }) => {
    // The profession decides which qualifications count as offered: 'BNSc' is listed for a nurse,
    // but would show as "Other" for a pharmacist.
    const form = educationFormOf(
      {
        profession: 'nurse',
        year_of_graduation: 2016,
        school_graduated_from: 'University of Ibadan',
        employment_details: { current_institution: 'General Hospital, Enugu' },
        ...stored,
      },
      today,
    );
    expect(form).toEqual({
      year: 2016,
      qualification,
      otherQualification: other,
      school: 'University of Ibadan',
      yearsOfExperience: years,
      currentEmployer: 'General Hospital, Enugu',
    });
  });

  // `qualificationToStore` must take the typed text here; saving the choice itself would replace
  // 'RN, RM' with "Other".
  test("unchanged, the education form saves the worker's own qualification as it was", () => {
    const form = educationFormOf(
      {
        profession: 'nurse',
        year_of_graduation: 2016,
        qualification: 'RN, RM',
        school_graduated_from: 'UI',
        years_of_experience: 4,
      },
      today,
    );
    expect(
      educationUpdate({ ...form, year: form.year!, qualification: form.qualification! }),
    ).toEqual({
      yearOfGraduation: 2016,
      qualification: 'RN, RM',
      schoolGraduatedFrom: 'UI',
      yearsOfExperience: 4,
      currentEmployer: '',
    });
  });
});

test.each([
  {
    stored: { full_name: 'Ada Obi', sex: 'male', phone_number: '+234 803 123 4567' },
    form: { fullName: 'Ada Obi', sex: 'male', phone: '+234 803 123 4567' },
  },
  { stored: { sex: 'female' }, form: { fullName: '', sex: 'female', phone: '' } },
])('core details $stored fill the first step’s form', ({ stored, form }) => {
  expect(coreDetailsFormOf(stored)).toEqual(form);
});

// 30 February would roll over to 2 March, so `storedDate` compares the parts again and returns
// null. The expected day is built from local parts, as `storedDate` does, so the result holds in
// every time zone.
test.each([
  ['a day', '2027-03-05', new Date(2027, 2, 5)],
  ['a day that does not exist', '2027-02-30', null],
  ['a timestamp', '2027-03-05T10:00:00Z', null],
  ['nothing', null, null],
])('a stored date: %s', (_case, stored, date) => {
  expect(storedDate(stored)).toEqual(date);
});

describe('job preferences filled from what is stored', () => {
  // Wed stands before Mon so that sorting the days by week would fail the round trip.
  const stored = {
    available_for: ['short_term', 'long_term'],
    availability: {
      typical_days: ['Wed', 'Mon'],
      earliest_start_date: '2027-02-01',
      preferred_locations: ['Aba', 'Port Harcourt'],
      planned_time_off: { start_date: '2027-04-01', end_date: '2027-04-14' },
      notes: 'Nights only',
    },
    job_preferences: { preferred_locations: ['Lagos'], notes: 'Teaching hospital' },
  };

  test('unchanged, the form saves what is stored, the ticked days in their order', () => {
    // False means not a doctor; with true, `planned_time_off` would be left out and the comparison
    // would fail.
    const writes = placementWrites(placementFormOf(stored), false);
    expect(writes).toEqual({
      placementTypes: stored.available_for,
      availability: stored.availability,
      preferences: stored.job_preferences,
    });
  });

  // Unknown values are dropped one by one: 'Someday' and 3 go while 'Mon' stays, 'soon' becomes
  // null and the note 7 becomes ''.
  test.each([
    {
      case: 'nothing stored',
      profile: {},
      form: emptyPlacement,
    },
    {
      // Long-term was chosen once and given up: ticked again, it shows what was kept.
      case: 'a kind not chosen, whose column still holds values',
      profile: { available_for: ['short_term'], job_preferences: { preferred_locations: ['Jos'] } },
      form: {
        ...emptyPlacement,
        shortTerm: true,
        preferences: { ...emptyPlacement.preferences, locations: 'Jos' },
      },
    },
    {
      case: 'days and values the form does not offer',
      profile: {
        available_for: ['short_term', 'weekends'],
        availability: {
          typical_days: ['Mon', 'Someday', 3],
          earliest_start_date: 'soon',
          notes: 7,
        },
      },
      form: {
        ...emptyPlacement,
        shortTerm: true,
        availability: { ...emptyPlacement.availability, days: ['Mon'] },
      },
    },
  ])('$case', ({ profile, form }) => {
    expect(placementFormOf(profile)).toEqual(form);
  });
});

// `stillWorking` has no stored column here; it follows from the missing end date. A missing start
// date stays null, and `positionSchema` refuses the form until one is picked.
test.each([
  {
    case: 'a position that ended',
    stored: {
      employer_name: 'LUTH',
      role_title: 'Staff Nurse',
      start_date: '2018-03-01',
      end_date: '2020-06-30',
    },
    form: {
      employer: 'LUTH',
      role: 'Staff Nurse',
      startDate: new Date(2018, 2, 1),
      stillWorking: false,
      endDate: new Date(2020, 5, 30),
    },
  },
  {
    case: 'a position without an end date, or a start date',
    stored: { employer_name: 'LUTH', role_title: 'Matron', start_date: null, end_date: null },
    form: { employer: 'LUTH', role: 'Matron', startDate: null, stillWorking: true, endDate: null },
  },
])('the position sheet filled from $case', ({ stored, form }) => {
  expect(positionFormOf(stored)).toEqual(form);
});
