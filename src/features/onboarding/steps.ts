import { DOCTOR } from '@/core/data/schema';
import { Paths, type AppPath } from '@/core/router/paths';
import { arrayOrEmpty, isMissing, objectOrEmpty } from './data/profileFields';

type Row = Record<string, unknown>;

/** What is known of a worker's onboarding: the profile row, and whether any credential is recorded. */
export type OnboardingProgress = { readonly profile: Row; readonly hasCredential: boolean };

export type OnboardingStepKey =
  | 'coreDetails'
  | 'councilRegistration'
  | 'currentEmployment'
  | 'educationExperience'
  | 'jobPreferences'
  | 'optionalDocuments';

export type OnboardingStep = {
  readonly key: OnboardingStepKey;
  readonly path: AppPath;
  /** Shown as "Step N of 5"; alternative steps for different professions share a number. */
  readonly number: number;
  readonly title: string;
  /** The professions whose road has this step; every profession when absent. */
  readonly appliesTo?: (profession: string) => boolean;
  /** Whether the saved data finishes the step; absent for an optional step, which no one is sent back to. */
  readonly isDone?: (progress: OnboardingProgress) => boolean;
};

const DOCTOR_EMPLOYMENT_KEYS = ['current_institution', 'department', 'rank', 'leave_month'];
const EDUCATION_COLUMNS = [
  'year_of_graduation',
  'school_graduated_from',
  'years_of_experience',
  'qualification',
];

/**
 * The onboarding steps in the order a worker takes them. The route table gives each
 * its screen, the resume rule asks each whether it is done, and the step header counts them.
 * This module holds data only, so that the step screens can read it.
 */
export const ONBOARDING_STEPS: readonly OnboardingStep[] = [
  {
    key: 'coreDetails',
    path: Paths.coreDetails,
    number: 1,
    title: 'Core details',
    // Saving this step creates the profile, and progress is only ever read from a profile.
    isDone: () => true,
  },
  {
    key: 'councilRegistration',
    path: Paths.councilRegistration,
    number: 2,
    title: 'Council registration',
    isDone: ({ hasCredential }) => hasCredential,
  },
  {
    key: 'currentEmployment',
    path: Paths.currentEmployment,
    number: 3,
    title: 'Current employment',
    appliesTo: (profession) => profession === DOCTOR,
    isDone: ({ profile }) => {
      const employment = objectOrEmpty(profile.employment_details, 'employment_details');
      return DOCTOR_EMPLOYMENT_KEYS.every((key) => !isMissing(employment, key));
    },
  },
  {
    key: 'educationExperience',
    path: Paths.educationExperience,
    number: 3,
    title: 'Education & experience',
    appliesTo: (profession) => profession !== DOCTOR,
    isDone: ({ profile }) => EDUCATION_COLUMNS.every((column) => !isMissing(profile, column)),
  },
  {
    key: 'jobPreferences',
    path: Paths.jobPreferences,
    number: 4,
    title: 'Job preferences',
    isDone: ({ profile }) => arrayOrEmpty(profile.available_for, 'available_for').length > 0,
  },
  {
    key: 'optionalDocuments',
    path: Paths.optionalDocuments,
    number: 5,
    title: 'Optional documents',
  },
];

/** How many steps every worker sees. */
export const ONBOARDING_STEP_COUNT = Math.max(...ONBOARDING_STEPS.map((step) => step.number));

export function onboardingStep(key: OnboardingStepKey): OnboardingStep {
  const step = ONBOARDING_STEPS.find((candidate) => candidate.key === key);
  if (!step) throw new Error(`No onboarding step ${key}`);
  return step;
}
