/*
 * Pins the pages worth fetching early for each location, order included, since whole arrays are
 * compared. The onboarding order is written out here instead of taken from the step table, so a
 * reordered or dropped step fails these cases.
 */
import { pagesAhead } from './laterPagesAhead';
import { Paths } from './paths';

const steps: string[] = [
  Paths.coreDetails,
  Paths.councilRegistration,
  Paths.currentEmployment,
  Paths.educationExperience,
  Paths.jobPreferences,
  Paths.optionalDocuments,
];
/**
 * From index 5 only the last step and Home remain.
 */
const stepsAndHome = (from: number) => [...steps.slice(from), Paths.home];

test.each([
  ['the welcome screen', Paths.welcome, [Paths.signUp, Paths.signIn]],
  ['sign-up', Paths.signUp, [Paths.verifyEmail, Paths.signIn]],
  ['sign-in', Paths.signIn, [...stepsAndHome(0), Paths.forgotPassword]],
  ['check your email', Paths.verifyEmail, stepsAndHome(0)],
  ['core details', Paths.coreDetails, stepsAndHome(1)],
  ['job preferences', Paths.jobPreferences, stepsAndHome(5)],
  ['the last step', Paths.optionalDocuments, [Paths.home]],
  ['Home', Paths.home, [Paths.profile]],
  ['the profile', Paths.profile, []],
  ['an unknown path', '/nowhere', []],
])('from %s, the pages ahead', (_case, location, expected) => {
  expect(pagesAhead(location)).toEqual(expected);
});
