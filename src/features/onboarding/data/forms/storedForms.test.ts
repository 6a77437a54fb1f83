import { coreDetailsFormOf } from './coreDetails';
import { employmentDetails, employmentFormOf } from './currentEmployment';
import { educationFormOf, educationUpdate } from './educationExperience';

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
    expect(employmentFormOf({ employment_details: stored })).toEqual(form);
  });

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
