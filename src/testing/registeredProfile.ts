/** A nurse's profile with every step's data saved, as after "Finish registration". */
export const registeredProfile = {
  profession: 'nurse',
  full_name: 'Ada Obi',
  phone_number: '+2348012345678',
  date_of_birth: '1990-01-01',
  gender: 'female',
  location: 'Lagos',
  year_of_graduation: 2012,
  qualification: 'BNSc',
  school_graduated_from: 'UNN',
  years_of_experience: 4,
  available_for: ['long_term'],
};
