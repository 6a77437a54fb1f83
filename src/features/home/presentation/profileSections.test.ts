/*
 * Pins down how profileSections turns a stored worker record into the sections of the profile
 * page: their order, the labelled values, and which credentials land in which section. One full
 * nurse record serves most tests, and variants are spread copies of it, so no case changes what
 * another sees. A nearly empty record at the end covers the texts for sections without content.
 */
import { profileSections, type ProfileSection, type WorkerRecord } from './profileSections';

/**
 * Shared by both council registrations below. The flag set to true is what separates them from the
 * insurance, whose flag is false and which belongs under certifications.
 */
const COUNCIL = {
  label: 'Nursing and Midwifery Council of Nigeria',
  required_for_verification: true,
};

/**
 * The credentials are listed newest first, with the insurance ahead of both council rows, so
 * taking simply the first credential would pick the wrong one. Both placement kinds are chosen and
 * both have a stored block, which lets a variant drop one kind and leave its block behind.
 */
const nurse: WorkerRecord = {
  profile: {
    id: 'w1',
    full_name: 'Ada Obi',
    sex: 'female',
    phone_number: '+234 803 123 4567',
    profession: 'nurse',
    year_of_graduation: 2016,
    qualification: 'BNSc',
    school_graduated_from: 'University of Ibadan',
    years_of_experience: 2.5,
    employment_details: { current_institution: 'General Hospital, Enugu' },
    available_for: ['short_term', 'long_term'],
    availability: {
      typical_days: ['Mon', 'Fri'],
      earliest_start_date: '2027-03-05',
      preferred_locations: ['Port Harcourt', 'Aba'],
      planned_time_off: { start_date: '2027-08-01' },
    },
    job_preferences: { preferred_locations: ['Lagos'], notes: 'Night shifts' },
  },
  credentials: [
    {
      id: 'c3',
      status: 'pending',
      expiry_date: '2028-01-09',
      credential_types: { label: 'Indemnity insurance', required_for_verification: false },
      worker_documents: { storage_path: 'u1/3.pdf' },
    },
    {
      id: 'c2',
      credential_number: 'RN/2',
      issuing_body: 'NMCN',
      expiry_date: '2029-12-31',
      status: 'pending',
      credential_types: COUNCIL,
      worker_documents: { storage_path: 'u1/2.pdf' },
    },
    {
      id: 'c1',
      credential_number: 'RN/1',
      issuing_body: 'NMCN',
      expiry_date: '2027-01-31',
      status: 'verified',
      credential_types: COUNCIL,
      worker_documents: { storage_path: 'u1/1.pdf' },
    },
  ],
  history: [
    { id: 'p1', role_title: 'Staff Nurse', employer_name: 'LUTH', start_date: '2019-02-01' },
  ],
  labels: { nurse: 'Nurse', doctor: 'Doctor' },
};

/**
 * The assertion only quiets the type checker: if the section is absent, the result is undefined
 * and the test fails at the next property it reads.
 */
const byKey = (sections: ProfileSection[], key: ProfileSection['key']) =>
  sections.find((section) => section.key === key)!;

describe("the profile's sections", () => {
  test('follow the steps, the third by profession', () => {
    // Comparing the whole list fixes the order and the number of sections, not just their
    // presence.
    expect(profileSections(nurse).map((section) => section.title)).toEqual([
      'Core details',
      'Council registration',
      'Education & experience',
      'Employment history',
      'Job preferences',
      'Certifications',
    ]);
    // Only the profession changes, and the copy goes two levels deep because it sits inside
    // profile. Index 2 is the third section, the one that differs between the two professions.
    const doctor = { ...nurse, profile: { ...nurse.profile, profession: 'doctor' } };
    expect(profileSections(doctor)[2]!.title).toBe('Current employment');
  });

  // Each row gives a section, a record and the label and value pairs expected in order. With
  // labels null, the profession falls back to its stored text, so "nurse" stays in lower case
  // where the full record shows "Nurse". Stored dates are turned round without padding: 2027-03-05
  // reads 5/3/2027. Time off with a start but no end reads "From 1/8/2027".
  test.each<[ProfileSection['key'], WorkerRecord, [string, string][]]>([
    [
      'coreDetails',
      nurse,
      [
        ['Full name', 'Ada Obi'],
        ['Sex', 'Female'],
        ['Phone number', '+234 803 123 4567'],
        ['Profession', 'Nurse'],
      ],
    ],
    [
      'coreDetails',
      { ...nurse, labels: null, profile: { ...nurse.profile, sex: 'male' } },
      [
        ['Full name', 'Ada Obi'],
        ['Sex', 'Male'],
        ['Phone number', '+234 803 123 4567'],
        ['Profession', 'nurse'],
      ],
    ],
    [
      'educationExperience',
      nurse,
      [
        ['Year of graduation', '2016'],
        ['Qualification', 'BNSc'],
        ['School graduated from', 'University of Ibadan'],
        ['Years of experience', '2.5'],
        ['Current employer (optional)', 'General Hospital, Enugu'],
      ],
    ],
    [
      'currentEmployment',
      {
        ...nurse,
        profile: {
          ...nurse.profile,
          profession: 'doctor',
          employment_details: {
            current_institution: 'LUTH',
            department: 'Surgery',
            rank: 'Senior Registrar',
            leave_month: 'August',
          },
        },
      },
      [
        ['Current institution', 'LUTH'],
        ['Department', 'Surgery'],
        ['Rank', 'Senior Registrar'],
        ['Leave month', 'August'],
      ],
    ],
    [
      'jobPreferences',
      nurse,
      [
        ['Placement types', 'Short-term placements, Long-term placement'],
        ['Typical week', 'Mon, Fri'],
        ['Earliest start date (short-term)', '5/3/2027'],
        ['Preferred locations (short-term)', 'Port Harcourt, Aba'],
        ['Planned time off (optional)', 'From 1/8/2027'],
        ['Preferred locations (long-term)', 'Lagos'],
        ['Notes for our team (long-term)', 'Night shifts'],
      ],
    ],
    [
      'jobPreferences',
      // A kind no longer chosen keeps its stored block, which the profile then does not show.
      { ...nurse, profile: { ...nurse.profile, available_for: ['long_term'] } },
      [
        ['Placement types', 'Long-term placement'],
        ['Preferred locations (long-term)', 'Lagos'],
        ['Notes for our team (long-term)', 'Night shifts'],
      ],
    ],
  ])('%s shows what is stored, in the steps’ words (%#)', (key, record, shown) => {
    const section = byKey(profileSections(record), key);
    // Reduces each field to its pair, so a missing, additional or reordered field fails the case.
    expect(section.fields.map((field) => [field.label, field.value])).toEqual(shown);
  });

  test('the newest council registration counts; the earlier one is kept as history', () => {
    const council = byKey(profileSections(nurse), 'councilRegistration');
    // The pending c2 is shown although the older c1 is already verified: status does not decide
    // which registration counts. The single entry also proves that neither c1 nor the insurance c3
    // is listed beside it.
    expect(council.entries.map((entry) => entry.fields)).toEqual([
      [
        { label: 'Issuing body', value: 'NMCN' },
        { label: 'Registration number', value: 'RN/2' },
        { label: 'Expiry date', value: '31/12/2029' },
        { label: 'Status', value: 'Pending review' },
      ],
    ]);
    // The path must come from the same credential as the fields above, and the label differs from
    // the plain "Document" that a certification carries.
    expect(council.entries[0]!.document).toEqual({
      storagePath: 'u1/2.pdf',
      label: 'Verifying document',
    });
    // History holds council registrations only, so c3 must not turn up here either.
    expect(council.history.map((entry) => entry.key)).toEqual(['c1']);
    // Looks for this one field and leaves the rest of the history entry open.
    expect(council.history[0]!.fields).toContainEqual({ label: 'Status', value: 'Verified' });
  });

  test('certifications list only the optional ones, each removable with its document', () => {
    const certifications = byKey(profileSections(nurse), 'certifications');
    // The whole entry is compared, so a council row slipping in would fail here. The insurance has
    // no number or issuing body stored, and its entry has no field for them, not even an empty
    // one.
    expect(certifications.entries).toEqual([
      {
        key: 'c3',
        kind: 'credential',
        title: 'Indemnity insurance',
        fields: [
          { label: 'Expiry date', value: '9/1/2028' },
          { label: 'Status', value: 'Pending review' },
        ],
        document: { storagePath: 'u1/3.pdf', label: 'Document' },
        removable: true,
      },
    ]);
  });

  test('a section with nothing stored says so', () => {
    // Has just the core details, with the other columns absent rather than null, both lists empty
    // and no labels.
    const bare: WorkerRecord = {
      profile: {
        id: 'w1',
        full_name: 'Ada Obi',
        sex: 'female',
        phone_number: '0803',
        profession: 'nurse',
      },
      credentials: [],
      history: [],
      labels: null,
    };
    const sections = profileSections(bare);
    // A section counts as empty only when it has neither fields nor entries, as some fill one and
    // some the other. Core details drops out of the result because its values are stored. The
    // remaining five keep their order, and certifications has a wording of its own.
    expect(
      sections
        .filter((section) => section.fields.length === 0 && section.entries.length === 0)
        .map((section) => [section.key, section.empty]),
    ).toEqual([
      ['councilRegistration', 'Nothing added yet.'],
      ['educationExperience', 'Nothing added yet.'],
      ['employmentHistory', 'Nothing added yet.'],
      ['jobPreferences', 'Nothing added yet.'],
      ['certifications', 'No certifications added yet.'],
    ]);
  });
});
