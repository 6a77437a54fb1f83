import type { ComponentType } from 'react';

import type { LinkTroubleProps } from '@/features/auth/presentation/LinkTrouble';
import { WelcomeScreen } from '@/features/auth/presentation/WelcomeScreen';
import { stepLoadingFrame } from '@/features/onboarding/presentation/StepLoadingFrame';
import { ONBOARDING_STEPS, type OnboardingStepKey } from '@/features/onboarding/steps';
import { palette } from '../theme/appTheme';
import { lazyPage } from './lazyPage';
import { Paths } from './paths';
import type { PageProps, RouteDefinition } from './types';

/** The page of each onboarding step that has been built; a step without one has no page yet. */
const stepPages: Partial<Record<OnboardingStepKey, ComponentType<PageProps>>> = {
  coreDetails: lazyPage(
    () =>
      import('@/features/onboarding/presentation/CoreDetailsScreen').then(
        (m) => m.CoreDetailsScreen,
      ),
    stepLoadingFrame('coreDetails'),
  ),
  councilRegistration: lazyPage(
    () =>
      import('@/features/onboarding/presentation/CouncilRegistrationScreen').then(
        (m) => m.CouncilRegistrationScreen,
      ),
    stepLoadingFrame('councilRegistration'),
  ),
  currentEmployment: lazyPage(
    () =>
      import('@/features/onboarding/presentation/CurrentEmploymentScreen').then(
        (m) => m.CurrentEmploymentScreen,
      ),
    stepLoadingFrame('currentEmployment'),
  ),
  educationExperience: lazyPage(
    () =>
      import('@/features/onboarding/presentation/EducationExperienceScreen').then(
        (m) => m.EducationExperienceScreen,
      ),
    stepLoadingFrame('educationExperience'),
  ),
  jobPreferences: lazyPage(
    () =>
      import('@/features/onboarding/presentation/JobPreferencesScreen').then(
        (m) => m.JobPreferencesScreen,
      ),
    stepLoadingFrame('jobPreferences'),
  ),
  optionalDocuments: lazyPage(
    () =>
      import('@/features/onboarding/presentation/OptionalDocumentsScreen').then(
        (m) => m.OptionalDocumentsScreen,
      ),
    stepLoadingFrame('optionalDocuments'),
  ),
};

/**
 * The confirmation screen, which fills the app while a confirmation or reset link is pending
 * (the app's root shows it over the pages). Its code travels alone, small, and the link's
 * start fetches it beside the entry script: a link that goes through needs none of the later
 * pages (what a failed one shows comes with them, `LinkTroublePage`). It shows before the
 * backend client, for which it waits itself.
 */
export const EmailConfirmedPage = lazyPage(
  () =>
    import('@/features/auth/presentation/EmailConfirmedScreen').then((m) => m.EmailConfirmedScreen),
  undefined,
  false,
);

/**
 * What the confirmation screen shows of a link that failed or is another account's: with the
 * pages behind the welcome screen, as the words that read the client's errors travel there.
 */
export const LinkTroublePage = lazyPage<LinkTroubleProps>(() =>
  import('@/features/auth/presentation/LinkTrouble').then((m) => m.LinkTrouble),
);

/**
 * In place of every page while the first navigation could not be decided: the web fetches it
 * with the pages (the decision that failed had asked for them), as its wording reads the
 * backend client's errors.
 */
export const laterStartFailed = () => import('./StartFailed').then((m) => m.StartFailed);

/** Every page of the app by its path, in the order they are declared. */
export const routeTable: readonly RouteDefinition[] = [
  { path: Paths.welcome, component: WelcomeScreen, background: palette.navy },
  {
    path: Paths.signUp,
    component: lazyPage(() =>
      import('@/features/auth/presentation/SignUpScreen').then((m) => m.SignUpScreen),
    ),
    toolbar: true,
  },
  {
    path: Paths.signIn,
    component: lazyPage(() =>
      import('@/features/auth/presentation/SignInScreen').then((m) => m.SignInScreen),
    ),
    toolbar: true,
  },
  {
    path: Paths.verifyEmail,
    component: lazyPage(() =>
      import('@/features/auth/presentation/VerifyEmailScreen').then((m) => m.VerifyEmailPage),
    ),
  },
  {
    path: Paths.forgotPassword,
    component: lazyPage(() =>
      import('@/features/auth/presentation/ForgotPasswordScreen').then(
        (m) => m.ForgotPasswordScreen,
      ),
    ),
    toolbar: true,
  },
  {
    path: Paths.newPassword,
    component: lazyPage(() =>
      import('@/features/auth/presentation/NewPasswordScreen').then((m) => m.NewPasswordScreen),
    ),
  },
  ...ONBOARDING_STEPS.flatMap((step) => {
    const component = stepPages[step.key];
    return component ? [{ path: step.path, component }] : [];
  }),
  {
    path: Paths.home,
    component: lazyPage(() =>
      import('@/features/home/presentation/MainShellScreen').then((m) => m.MainShellScreen),
    ),
  },
  {
    path: Paths.profile,
    component: lazyPage(() =>
      import('@/features/home/presentation/ProfileScreen').then((m) => m.ProfileScreen),
    ),
  },
  {
    path: Paths.accountDetails,
    component: lazyPage(() =>
      import('@/features/auth/presentation/AccountDetailsScreen').then(
        (m) => m.AccountDetailsScreen,
      ),
    ),
    toolbar: true,
  },
  {
    path: Paths.profileCurrentEmployment,
    component: lazyPage(() =>
      import('@/features/home/presentation/ProfileSectionScreens').then(
        (m) => m.ProfileCurrentEmploymentScreen,
      ),
    ),
  },
  {
    path: Paths.profileCoreDetails,
    component: lazyPage(() =>
      import('@/features/home/presentation/ProfileSectionScreens').then(
        (m) => m.ProfileCoreDetailsScreen,
      ),
    ),
  },
  {
    path: Paths.profileCouncilRegistration,
    component: lazyPage(() =>
      import('@/features/home/presentation/ProfileSectionScreens').then(
        (m) => m.ProfileCouncilRegistrationScreen,
      ),
    ),
  },
  {
    path: Paths.profileEducationExperience,
    component: lazyPage(() =>
      import('@/features/home/presentation/ProfileSectionScreens').then(
        (m) => m.ProfileEducationExperienceScreen,
      ),
    ),
  },
  {
    path: Paths.profileJobPreferences,
    component: lazyPage(() =>
      import('@/features/home/presentation/ProfileSectionScreens').then(
        (m) => m.ProfileJobPreferencesScreen,
      ),
    ),
  },
  {
    path: Paths.deleteAccount,
    component: lazyPage(() =>
      import('@/features/account/presentation/DeleteAccountScreen').then(
        (m) => m.DeleteAccountScreen,
      ),
    ),
    toolbar: true,
  },
  {
    path: Paths.privacy,
    component: lazyPage(() =>
      import('@/features/account/presentation/PrivacyNoticeScreen').then(
        (m) => m.PrivacyNoticeScreen,
      ),
    ),
    toolbar: true,
  },
];
