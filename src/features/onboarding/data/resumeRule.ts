import { Paths } from '@/core/router/paths';
import { ONBOARDING_STEPS } from '../steps';
import { requireText } from './profileFields';

export { requireText } from './profileFields';

type Row = Record<string, unknown>;

/**
 * The first onboarding step that still lacks data, given the worker profile
 * and whether any credential has been recorded; "/home" when nothing required is missing.
 */
export function resumePath(profile: Row, hasCredential: boolean): string {
  const profession = requireText(profile, 'profession');
  const progress = { profile, hasCredential };
  const unfinished = ONBOARDING_STEPS.find(
    (step) =>
      step.isDone !== undefined && (step.appliesTo?.(profession) ?? true) && !step.isDone(progress),
  );
  return unfinished?.path ?? Paths.home;
}
