// What the other features may use of the onboarding feature (the lint holds them to it).
export { onboardingRepositoryProvider } from './data/onboardingRepository';
export {
  workerRecordRepositoryProvider,
  type DocumentRequest,
} from './data/workerRecordRepository';
export { mediaTypeFor, fileExtension } from './data/wireFormat';
export { LONG_TERM, SHORT_TERM, placementFormOf } from './data/forms/jobPreferences';
export { positionFormOf, type PositionForm } from './data/forms/position';
export { coreDetailsFormOf } from './data/forms/coreDetails';
export { emptyCouncilRegistration } from './data/forms/councilRegistration';
export { employmentFormOf } from './data/forms/currentEmployment';
export { educationFormOf } from './data/forms/educationExperience';
export { onboardingStep, type OnboardingStepKey } from './steps';
export { CoreDetailsForm } from './presentation/CoreDetailsScreen';
export { CouncilRegistrationForm } from './presentation/CouncilRegistrationScreen';
export { CurrentEmploymentForm } from './presentation/CurrentEmploymentScreen';
export { EducationExperienceForm } from './presentation/EducationExperienceScreen';
export { JobPreferencesForm } from './presentation/JobPreferencesScreen';
export { AddCertificationSheet } from './presentation/sheets/AddCertificationSheet';
export { AddPositionSheet } from './presentation/sheets/AddPositionSheet';
