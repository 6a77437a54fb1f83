import type { ComponentType } from 'react';

import { SignInScreen } from '../../features/auth/presentation/SignInScreen';
import { SignUpScreen } from '../../features/auth/presentation/SignUpScreen';
import { VerifyEmailPage } from '../../features/auth/presentation/VerifyEmailScreen';
import { WelcomeScreen } from '../../features/auth/presentation/WelcomeScreen';
import { ONBOARDING_STEPS, type OnboardingStepKey } from '../../features/onboarding/steps';
import { lazyPage } from './lazyPage';
import { Paths } from './paths';
import type { PageProps, RouteDefinition } from './types';

/** The page of each onboarding step that has been built; a step without one has no page yet. */
const stepPages: Partial<Record<OnboardingStepKey, ComponentType<PageProps>>> = {
  coreDetails: lazyPage(() =>
    import('../../features/onboarding/presentation/CoreDetailsScreen').then(
      (m) => m.CoreDetailsScreen,
    ),
  ),
  councilRegistration: lazyPage(() =>
    import('../../features/onboarding/presentation/CouncilRegistrationScreen').then(
      (m) => m.CouncilRegistrationScreen,
    ),
  ),
  currentEmployment: lazyPage(() =>
    import('../../features/onboarding/presentation/CurrentEmploymentScreen').then(
      (m) => m.CurrentEmploymentScreen,
    ),
  ),
  educationExperience: lazyPage(() =>
    import('../../features/onboarding/presentation/EducationExperienceScreen').then(
      (m) => m.EducationExperienceScreen,
    ),
  ),
  jobPreferences: lazyPage(() =>
    import('../../features/onboarding/presentation/JobPreferencesScreen').then(
      (m) => m.JobPreferencesScreen,
    ),
  ),
  optionalDocuments: lazyPage(() =>
    import('../../features/onboarding/presentation/OptionalDocumentsScreen').then(
      (m) => m.OptionalDocumentsScreen,
    ),
  ),
};

/** Every page of the app by its path, in the order they are declared. */
export const routeTable: readonly RouteDefinition[] = [
  { path: Paths.welcome, component: WelcomeScreen },
  { path: Paths.signUp, component: SignUpScreen, toolbar: true },
  { path: Paths.signIn, component: SignInScreen, toolbar: true },
  { path: Paths.verifyEmail, component: VerifyEmailPage },
  ...ONBOARDING_STEPS.flatMap((step) => {
    const component = stepPages[step.key];
    return component ? [{ path: step.path, component }] : [];
  }),
  {
    path: Paths.home,
    component: lazyPage(() =>
      import('../../features/home/presentation/MainShellScreen').then((m) => m.MainShellScreen),
    ),
  },
  {
    path: Paths.profile,
    component: lazyPage(() =>
      import('../../features/home/presentation/ProfileScreen').then((m) => m.ProfileScreen),
    ),
  },
];
