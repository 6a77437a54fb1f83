/*
 * Runs the later steps' schemas and the helpers behind them on plain form objects, pinning what
 * the worker is told and what would be stored. Many cases go through `checked`, which folds a
 * parse into either the first message or the stored value. Most tables start from a form that
 * passes and change the fields under test. Where a key must be absent rather than undefined, the
 * comparison is strict, and key order is compared separately because equality matchers ignore it.
 */
import type * as z from '@/core/forms/zod';
import { schemaResolver } from '@/core/forms/schemaForm';

import {
  educationSchema,
  graduationYears,
  qualificationOptions,
  yearsOfExperience,
  type EducationForm,
} from './educationExperience';
import { employmentSchema } from './currentEmployment';
import {
  availabilityPayload,
  jobPreferencesPayload,
  parseLocations,
  placementContext,
  placementSchema,
  placementTypes,
  toggleDay,
  type PlacementForm,
  type ShortTermForm,
} from './jobPreferences';

/**
 * Supplies the expected root message in the resolver test, so that test follows the schema's
 * wording and doesn't repeat it.
 */
const formMessageFor = (input: PlacementForm) => checked(placementSchema(false), input).error;

/** The step's one message for a form whose fields pass, or what it stores. */
function checked(schema: z.ZodMiniType, form: unknown) {
  // Only the first issue is kept, so a case going through here can't notice a second message. The
  // "!" holds because a failed parse carries at least one issue.
  const result = schema.safeParse(form);
  return result.success
    ? { error: null, value: result.data }
    : { error: result.error.issues[0]!.message };
}

/**
 * Profession and day are fixed: the nurse's options include BNSc, and the years offered run from
 * 2026 down to 1967, so the 2015 used below stays valid whenever the tests run.
 */
const educationFor = (form: EducationForm) =>
  checked(educationSchema('nurse', new Date(2026, 0, 1)), form);

describe("the doctor's employment_details", () => {
  // The spaces around institution and department are there to show the trimming; the blank
  // subspecialty is the optional part.
  const form = {
    institution: '  Lagos University Teaching Hospital ',
    department: ' Internal Medicine ',
    subspecialty: '',
    rank: 'Senior Registrar',
    leaveMonth: 'August',
  };

  // The second and third rows differ in what is left after trimming: "    " becomes nothing and
  // loses its key, " Cardiology  " becomes "Cardiology" and keeps it.
  test.each([
    [
      'no subspecialty: the key is absent',
      form,
      {
        current_institution: 'Lagos University Teaching Hospital',
        department: 'Internal Medicine',
        rank: 'Senior Registrar',
        leave_month: 'August',
      },
    ],
    [
      'a subspecialty of spaces only is left out',
      { ...form, subspecialty: '    ' },
      {
        current_institution: 'Lagos University Teaching Hospital',
        department: 'Internal Medicine',
        rank: 'Senior Registrar',
        leave_month: 'August',
      },
    ],
    [
      'a subspecialty with spaces around it is stored trimmed',
      { ...form, subspecialty: ' Cardiology  ', rank: 'Consultant', leaveMonth: 'March' },
      {
        current_institution: 'Lagos University Teaching Hospital',
        department: 'Internal Medicine',
        subspecialty: 'Cardiology',
        rank: 'Consultant',
        leave_month: 'March',
      },
    ],
  ])('%s', (_case, input, stored) => {
    const details = checked(employmentSchema, input);
    // Strict equality matters here: toEqual would also accept a `subspecialty` key holding
    // undefined.
    expect(details).toStrictEqual({ error: null, value: stored });
    // Key order as the platform's staff read it.
    expect(Object.keys(details.value as object)).toEqual(Object.keys(stored));
  });

  // The three rows cover each way the pair can be incomplete. One of the two alone is not enough,
  // since a save must carry both.
  test.each([
    [null, 'March'],
    ['Registrar', null],
    [null, null],
  ])('rank %s and month %s: nothing to store', (rank, leaveMonth) => {
    expect(checked(employmentSchema, { ...form, rank, leaveMonth })).toEqual({
      error: 'Select your rank and leave month.',
    });
  });
});

describe('the education step', () => {
  // The lookup is exact, so "Nurse" with a capital falls back to "Other" alone. "toString" guards
  // the own-property check: a plain object inherits that name, and without the check the lookup
  // would find a function, which can't be spread into the list.
  test.each([
    ['pharmacist', ['B.Pharm', 'PharmD', 'MSc/MPharm', 'Other']],
    ['nurse', ['BNSc', 'HND', 'Diploma in Nursing', 'Post-Basic Diploma', 'MSc Nursing', 'Other']],
    ['med_lab_scientist', ['BMLS', 'HND', 'AIMLS', 'MSc', 'Other']],
    ['lab_technician', ['OND', 'HND', 'Trade Test Certificate', 'Other']],
    ['radiographer', ['BSc Radiography', 'HND Radiography', 'MSc Radiography', 'Other']],
    ['dental_technician', ['HND', 'OND', 'Diploma in Dental Technology', 'Other']],
    ['doctor', ['Other']],
    ['Nurse', ['Other']],
    ['toString', ['Other']],
    [null, ['Other']],
    [undefined, ['Other']],
  ])('a %s is offered %j', (profession, options) => {
    expect(qualificationOptions(profession)).toEqual(options);
  });

  // This year counts as one of the 60, so the last entry is 2026 - 59 = 1967 and 1966 is just
  // outside.
  test('the years run from this year back 60 years: 2026 down to 1967', () => {
    const years = graduationYears(new Date(2026, 0, 1));
    expect(years).toHaveLength(60);
    expect(years[0]).toBe(2026);
    expect(years[59]).toBe(1967);
    expect(years).not.toContain(1966);
  });

  // Some of these would slip through a bare Number call: "0x10" would give 16, but the decimal
  // pattern refuses it. "1e999" does match the pattern and becomes Infinity, which the finite
  // check then turns into 0. "2,5" is refused whole, not read as 2.
  test.each([
    ['4', 4],
    [' 2.5 ', 2.5],
    ['0', 0],
    ['.5', 0.5],
    ['10.', 10],
    ['abc', 0],
    ['', 0],
    ['4 years', 0],
    ['2,5', 0],
    ['0x10', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['1e999', 0],
  ])('years of experience typed as %j are %p', (text, years) => {
    expect(yearsOfExperience(text)).toBe(years);
  });

  // A form that passes for a nurse. School and employer both carry outer spaces because they are
  // treated differently: the school is trimmed in this step, the employer is not.
  const filled: EducationForm = {
    year: 2015,
    qualification: 'BNSc',
    otherQualification: '',
    school: ' University of Nigeria, Nsukka ',
    yearsOfExperience: '4',
    currentEmployer: '  Reddington Hospital ',
  };

  // When both year and qualification are missing, the year is named, which pins the order of the
  // checks. The "Other" rows show that the typed text is judged after trimming, so "   " counts as
  // nothing typed.
  test.each([
    ['no year', { ...filled, year: null }, 'Select your year of graduation.'],
    [
      'no year and no qualification',
      { ...filled, year: null, qualification: null },
      'Select your year of graduation.',
    ],
    ['no qualification', { ...filled, qualification: null }, 'Select your qualification.'],
    [
      '"Other" with nothing typed',
      { ...filled, qualification: 'Other' },
      'Enter your qualification.',
    ],
    [
      '"Other" with spaces only',
      { ...filled, qualification: 'Other', otherQualification: '   ' },
      'Enter your qualification.',
    ],
    ['"Other" with a text', { ...filled, qualification: 'Other', otherQualification: 'RN' }, null],
    ['a listed option, with an old "Other" text left blank', filled, null],
  ])('%s: %p', (_case, form, message) => {
    expect(educationFor(form).error).toBe(message);
  });

  // The column takes 0 up to, not including, 100; text that is no number still counts as 0.
  test.each([
    ['150', 'Enter a number of years from 0 to 99.'],
    ['1e3', 'Enter a number of years from 0 to 99.'],
    ['100', 'Enter a number of years from 0 to 99.'],
    ['-1', 'Enter a number of years from 0 to 99.'],
    ['99.5', null],
    ['0', null],
    ['lots', null],
  ])('years of experience typed as %j: %p, under the field', (typed, message) => {
    // Parsed directly instead of through `checked`, which drops the issue's path. The limit is
    // below 100, so "99.5" passes, while "1e3" is read as 1000 and refused. "lots" passes because
    // it counts as 0.
    const result = educationSchema('nurse', new Date(2026, 0, 1)).safeParse({
      ...filled,
      yearsOfExperience: typed,
    });
    const issue = result.success ? null : result.error.issues[0]!;
    // A passing form has a null issue, and "&&" hands that null on; the expected side does the
    // same with a null message, so null is compared with null.
    expect(issue && { path: issue.path, message: issue.message }).toEqual(
      message && { path: ['yearsOfExperience'], message },
    );
  });

  // The three rows pin which text wins: the listed choice is stored as it stands, "Other" is
  // replaced by the trimmed own text, and an own text left over from earlier is dropped once a
  // listed option is chosen.
  test.each([
    [
      'a listed qualification; the employer goes as typed for the repository to trim',
      filled,
      {
        yearOfGraduation: 2015,
        qualification: 'BNSc',
        schoolGraduatedFrom: 'University of Nigeria, Nsukka',
        yearsOfExperience: 4,
        currentEmployer: '  Reddington Hospital ',
      },
    ],
    [
      '"Other" stores the own text trimmed, never the word Other',
      {
        ...filled,
        qualification: 'Other',
        otherQualification: '  Registered Nurse ',
        yearsOfExperience: 'lots',
      },
      {
        yearOfGraduation: 2015,
        qualification: 'Registered Nurse',
        schoolGraduatedFrom: 'University of Nigeria, Nsukka',
        yearsOfExperience: 0,
        currentEmployer: '  Reddington Hospital ',
      },
    ],
    [
      'an "Other" text typed before choosing a listed option is ignored',
      { ...filled, otherQualification: 'RN', yearsOfExperience: '2.5', currentEmployer: '' },
      {
        yearOfGraduation: 2015,
        qualification: 'BNSc',
        schoolGraduatedFrom: 'University of Nigeria, Nsukka',
        yearsOfExperience: 2.5,
        currentEmployer: '',
      },
    ],
  ])('%s', (_case, form, args) => {
    // Comparing the whole result also proves that these forms raise no message.
    expect(educationFor(form)).toEqual({ error: null, value: args });
  });
});

describe('preferred locations', () => {
  // Pieces are trimmed before blanks are dropped, so "  Lagos ,, Abuja , " splits into four pieces
  // and keeps two. "Aba" and "aba" both stay, as does the repeat. Text made only of commas and
  // spaces gives an empty list, not a list of empty names.
  test.each([
    ['Port Harcourt, Aba', ['Port Harcourt', 'Aba']],
    ['Lagos', ['Lagos']],
    ['  Lagos ,, Abuja , ', ['Lagos', 'Abuja']],
    ['Aba, aba, Aba', ['Aba', 'aba', 'Aba']],
    [', ,  ,', []],
    ['', []],
  ])('%j gives %j', (text, places) => {
    expect(parseLocations(text)).toEqual(places);
  });
});

describe('typical days', () => {
  // Replays a series of taps from an empty list, each tap working on the result of the one before.
  // The index and array that reduce also passes are ignored by `toggleDay`.
  const tick = (...days: string[]) => days.reduce<string[]>(toggleDay, []);

  // Taps Fri, Mon, Fri, Fri go through [Fri], [Fri, Mon], [Mon] and end at [Mon, Fri]: a day
  // ticked again goes to the end and doesn't regain its old place.
  test.each([
    [
      ['Fri', 'Mon'],
      ['Fri', 'Mon'],
    ],
    [
      ['Fri', 'Mon', 'Fri', 'Fri'],
      ['Mon', 'Fri'],
    ],
    [['Sun', 'Sat', 'Sun'], ['Sat']],
    [['Mon', 'Mon'], []],
    [[], []],
  ])('ticking %j keeps %j', (taps, days) => {
    expect(tick(...taps)).toEqual(days);
  });
});

describe('job preferences', () => {
  // The least that passes for short-term: a location is required, while days, start, notes and
  // time off may stay empty.
  const shortTerm: ShortTermForm = {
    days: [],
    earliestStart: null,
    locations: 'Port Harcourt, Aba',
    notes: '',
    timeOffStart: null,
    timeOffEnd: null,
  };
  const longTerm = { earliestStart: null, locations: 'Lagos', notes: '' };
  // Changes replace whole top-level entries, so a case that alters one availability field must
  // spread `shortTerm` itself or lose the others. Both kinds start unchosen, so a case has to
  // switch on what it tests.
  const form = (changes: Partial<PlacementForm>): PlacementForm => ({
    shortTerm: false,
    longTerm: false,
    availability: shortTerm,
    preferences: longTerm,
    ...changes,
  });

  // Checks for a kind apply only while that kind is chosen, and short-term is checked before
  // long-term. For time off, 10 June to 9 June is refused but 10 June to 10 June passes, since
  // only an end strictly before the start counts as backwards.
  test.each([
    ['nothing chosen', form({}), 'Choose at least one — short-term, long-term, or both.'],
    [
      'short-term with blank locations, even when long-term is complete',
      form({ shortTerm: true, longTerm: true, availability: { ...shortTerm, locations: '   ' } }),
      'Add at least one preferred location for short-term.',
    ],
    [
      'both blank: short-term is named first',
      form({
        shortTerm: true,
        longTerm: true,
        availability: { ...shortTerm, locations: '' },
        preferences: { ...longTerm, locations: '' },
      }),
      'Add at least one preferred location for short-term.',
    ],
    [
      'long-term with blank locations',
      form({ longTerm: true, preferences: { ...longTerm, locations: ' ' } }),
      'Add at least one preferred location for long-term.',
    ],
    [
      'blank long-term locations do not matter while long-term is not chosen',
      form({ shortTerm: true, preferences: { ...longTerm, locations: '' } }),
      null,
    ],
    ['both complete', form({ shortTerm: true, longTerm: true }), null],
    [
      'time off ending before it starts',
      form({
        shortTerm: true,
        availability: {
          ...shortTerm,
          timeOffStart: new Date(2027, 5, 10),
          timeOffEnd: new Date(2027, 5, 9),
        },
      }),
      "The end date can't be before the start date.",
    ],
    [
      'time off of one day',
      form({
        shortTerm: true,
        availability: {
          ...shortTerm,
          timeOffStart: new Date(2027, 5, 10),
          timeOffEnd: new Date(2027, 5, 10),
        },
      }),
      null,
    ],
  ])('%s', (_case, input, message) => {
    // Checked as a non-doctor, because the time-off rule is skipped for doctors and its row would
    // then pass.
    expect(checked(placementSchema(false), input).error).toBe(message);
  });

  // The expected names join the issue's path with a dot: the path "availability", "locations" is
  // looked up as the single key "availability.locations".
  test.each([
    [
      'short-term locations',
      form({ shortTerm: true, availability: { ...shortTerm, locations: '' } }),
      'availability.locations',
    ],
    [
      'long-term locations',
      form({ longTerm: true, preferences: { ...longTerm, locations: '' } }),
      'preferences.locations',
    ],
    [
      'the time off end',
      form({
        shortTerm: true,
        availability: {
          ...shortTerm,
          timeOffStart: new Date(2027, 5, 10),
          timeOffEnd: new Date(2027, 5, 1),
        },
      }),
      'availability.timeOffEnd',
    ],
  ])(
    'a failed check of %s marks that field, without a second message',
    async (_case, input, field) => {
      // Goes through the form library's resolver because the split between root message and marked
      // field is made there; the schema's own result would not show it.
      const { errors } = await schemaResolver(placementSchema(false))(input, undefined, {
        fields: {},
        shouldUseNativeValidation: false,
      });
      // The text stands once, under root, and the field gets an empty message that marks it.
      // Comparing the list of entries also pins their order and rules out any further error.
      expect(Object.entries(errors).map(([name, error]) => [name, error?.message])).toEqual([
        ['root', formMessageFor(input)],
        [field, ''],
      ]);
    },
  );

  // A kind that isn't chosen must have no key at all, since a key that is present means its column
  // is written.
  test.each([
    [
      'short-term only: job_preferences is left alone',
      form({ shortTerm: true }),
      {
        placementTypes: ['short_term'],
        availability: { typical_days: [], preferred_locations: ['Port Harcourt', 'Aba'] },
      },
    ],
    [
      'long-term only: availability is left alone',
      form({ longTerm: true }),
      { placementTypes: ['long_term'], preferences: { preferred_locations: ['Lagos'] } },
    ],
    [
      'both',
      form({ shortTerm: true, longTerm: true }),
      {
        placementTypes: ['short_term', 'long_term'],
        availability: { typical_days: [], preferred_locations: ['Port Harcourt', 'Aba'] },
        preferences: { preferred_locations: ['Lagos'] },
      },
    ],
  ])('%s', (_case, input, writes) => {
    // Strict, so `availability: undefined` in the writes would fail the long-term row.
    expect(checked(placementSchema(false), input)).toStrictEqual({ error: null, value: writes });
  });

  // The last row gives an empty list because this helper doesn't demand a choice; refusing a form
  // with neither kind is left to `placementSchema`.
  test.each([
    [true, false, ['short_term']],
    [false, true, ['long_term']],
    [true, true, ['short_term', 'long_term']],
    [false, false, []],
  ])('short-term %s, long-term %s: available_for %j', (short, long, types) => {
    expect(placementTypes(short, long)).toEqual(types);
  });

  // Months count from 0 in these dates, so month 3 is April and (2027, 3, 5) is stored as
  // "2027-04-05". Days and locations are present even when empty; the other keys need a value. An
  // end without a start is dropped, as planned time off hangs on its start. A backwards range goes
  // through unchanged because this builder doesn't compare dates: the schema refuses it earlier.
  test.each([
    [
      'only what is always present',
      shortTerm,
      false,
      { typical_days: [], preferred_locations: ['Port Harcourt', 'Aba'] },
    ],
    [
      'every key, in order',
      {
        days: ['Mon', 'Fri'],
        earliestStart: new Date(2027, 0, 1),
        locations: 'Aba',
        notes: '  Weekends only after March ',
        timeOffStart: new Date(2027, 3, 5),
        timeOffEnd: new Date(2027, 3, 19),
      },
      false,
      {
        typical_days: ['Mon', 'Fri'],
        earliest_start_date: '2027-01-01',
        preferred_locations: ['Aba'],
        planned_time_off: { start_date: '2027-04-05', end_date: '2027-04-19' },
        notes: 'Weekends only after March',
      },
    ],
    [
      'a time-off start alone',
      { ...shortTerm, timeOffStart: new Date(2027, 3, 5) },
      false,
      {
        typical_days: [],
        preferred_locations: ['Port Harcourt', 'Aba'],
        planned_time_off: { start_date: '2027-04-05' },
      },
    ],
    [
      'a time-off end alone gives no planned time off',
      { ...shortTerm, timeOffEnd: new Date(2027, 3, 19) },
      false,
      { typical_days: [], preferred_locations: ['Port Harcourt', 'Aba'] },
    ],
    [
      'an end before the start is kept as picked',
      { ...shortTerm, timeOffStart: new Date(2027, 3, 19), timeOffEnd: new Date(2027, 3, 5) },
      false,
      {
        typical_days: [],
        preferred_locations: ['Port Harcourt', 'Aba'],
        planned_time_off: { start_date: '2027-04-19', end_date: '2027-04-05' },
      },
    ],
    [
      'a doctor never sends planned time off',
      { ...shortTerm, timeOffStart: new Date(2027, 3, 5), timeOffEnd: new Date(2027, 3, 19) },
      true,
      { typical_days: [], preferred_locations: ['Port Harcourt', 'Aba'] },
    ],
    [
      'notes of spaces only are left out',
      { ...shortTerm, notes: '   ', locations: ' , ,' },
      false,
      { typical_days: [], preferred_locations: [] },
    ],
  ])('availability with %s', (_case, input, isDoctor, stored) => {
    const availability = availabilityPayload(input, isDoctor);
    // Strict equality catches a key left in place with undefined, here and in the nested time off.
    expect(availability).toStrictEqual(stored);
    // Equality says nothing about order, so the keys are compared as a list. Only the top level is
    // covered, not the keys inside the planned time off.
    expect(Object.keys(availability)).toEqual(Object.keys(stored));
  });

  // The days are spread into a new array when the object is built. If the form's array were passed
  // on instead, the later push would show up in the result as Mon, Tue.
  test('the availability holds its own copy of the ticked days', () => {
    const days = ['Mon'];
    const availability = availabilityPayload({ ...shortTerm, days }, false);
    days.push('Tue');
    expect(availability.typical_days).toEqual(['Mon']);
  });

  // Here the locations come before the start date, the reverse of the availability object. Notes
  // holding a line break between spaces are blank too, since trimming removes line breaks.
  test.each([
    ['locations alone', longTerm, { preferred_locations: ['Lagos'] }],
    [
      'every key, in order',
      {
        earliestStart: new Date(2027, 1, 1),
        locations: 'Lagos, Ibadan',
        notes: ' Teaching hospital ',
      },
      {
        preferred_locations: ['Lagos', 'Ibadan'],
        earliest_start_date: '2027-02-01',
        notes: 'Teaching hospital',
      },
    ],
    ['blank notes', { ...longTerm, notes: ' \n ' }, { preferred_locations: ['Lagos'] }],
    [
      // A day picked late in the evening stays that local day, whatever the zone's offset.
      'a start picked at 23:59',
      { ...longTerm, earliestStart: new Date(2026, 5, 30, 23, 59) },
      { preferred_locations: ['Lagos'], earliest_start_date: '2026-06-30' },
    ],
  ])('job_preferences with %s', (_case, input, stored) => {
    const preferences = jobPreferencesPayload(input);
    expect(preferences).toStrictEqual(stored);
    // Pins the order locations, start date, notes, which the equality above would not notice if it
    // changed.
    expect(Object.keys(preferences)).toEqual(Object.keys(stored));
  });

  // Profession and month are read independently: "Doctor" with a capital is not taken for a
  // doctor, yet its leave month is still returned. Missing details, null details and details
  // without a month each give a null month and no error, so the step can open on a half-filled
  // profile.
  test.each([
    [null, { isDoctor: false, leaveMonth: null }],
    [{ profession: 'nurse' }, { isDoctor: false, leaveMonth: null }],
    [
      { profession: 'Doctor', employment_details: { leave_month: 'May' } },
      { isDoctor: false, leaveMonth: 'May' },
    ],
    [
      { profession: 'doctor', employment_details: null },
      { isDoctor: true, leaveMonth: null },
    ],
    [
      { profession: 'doctor', employment_details: { rank: 'Registrar' } },
      { isDoctor: true, leaveMonth: null },
    ],
    [
      { profession: 'doctor', employment_details: { leave_month: 'August' } },
      { isDoctor: true, leaveMonth: 'August' },
    ],
  ])('a profile %j opens the step with %j', (profile, context) => {
    expect(placementContext(profile)).toEqual(context);
  });
});
