// What the other features may use of the onboarding feature (the lint holds them to it).
export { onboardingRepositoryProvider } from './data/onboardingRepository';
export {
  workerRecordRepositoryProvider,
  type DocumentRequest,
} from './data/workerRecordRepository';
export { mediaTypeFor, fileExtension } from './data/wireFormat';
export { LONG_TERM, SHORT_TERM } from './data/forms/jobPreferences';
export { coreDetailsFormOf } from './data/forms/coreDetails';
export { emptyCouncilRegistration } from './data/forms/councilRegistration';
export { employmentFormOf } from './data/forms/currentEmployment';
export { educationFormOf } from './data/forms/educationExperience';
export { onboardingStep, type OnboardingStepKey } from './steps';
export { CoreDetailsForm } from './presentation/CoreDetailsScreen';
export { CouncilRegistrationForm } from './presentation/CouncilRegistrationScreen';
export { CurrentEmploymentForm } from './presentation/CurrentEmploymentScreen';
export { EducationExperienceForm } from './presentation/EducationExperienceScreen';
export { AddCertificationSheet } from './presentation/sheets/AddCertificationSheet';
