// Every path of the app; on the web build these are the browser's addresses.

export const Paths = {
  welcome: '/',
  signUp: '/sign-up',
  signIn: '/sign-in',
  verifyEmail: '/verify-email',
  forgotPassword: '/forgot-password',
  newPassword: '/new-password',
  home: '/home',
  profile: '/profile',
  accountDetails: '/profile/account',
  profileCoreDetails: '/profile/core-details',
  profileCouncilRegistration: '/profile/council-registration',
  profileCurrentEmployment: '/profile/current-employment',
  profileEducationExperience: '/profile/education-experience',
  profileJobPreferences: '/profile/job-preferences',
  deleteAccount: '/delete-account',
  privacy: '/privacy',
  coreDetails: '/onboarding/core-details',
  councilRegistration: '/onboarding/council-registration',
  currentEmployment: '/onboarding/current-employment',
  educationExperience: '/onboarding/education-experience',
  jobPreferences: '/onboarding/job-preferences',
  optionalDocuments: '/onboarding/optional-documents',
} as const;

export type AppPath = (typeof Paths)[keyof typeof Paths];

/** The only paths a signed-out user may stand on. */
export const ENTRY_PATHS: readonly string[] = [
  Paths.welcome,
  Paths.signUp,
  Paths.signIn,
  Paths.verifyEmail,
  Paths.forgotPassword,
];

/**
 * Paths open to everyone, signed in or not, which the redirect never moves anyone off: the
 * page where an account is deleted without the app (the stores link to it), and the
 * privacy notice.
 */
export const OPEN_PATHS: readonly string[] = [Paths.deleteAccount, Paths.privacy];
