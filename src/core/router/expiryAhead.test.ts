import { readsExpiryAhead } from './expiryAhead';

const registered = {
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

test.each([
  ['Home, for a worker whose every step is saved', '/home', registered, true],
  [
    'Home, for a worker still on the job preferences step',
    '/home',
    { ...registered, available_for: [] },
    false,
  ],
  ['Home, before any profile was read', '/home', undefined, false],
  ['Home, for an account without a profile', '/home', null, false],
  ['Home, for a profile without a profession', '/home', { ...registered, profession: null }, false],
  ['another page, for a registered worker', '/profile', registered, false],
])('%s: %s', (_case, location, kept, ahead) => {
  expect(readsExpiryAhead(location, kept)).toBe(ahead);
});
