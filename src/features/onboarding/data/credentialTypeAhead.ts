import type { OnboardingRepositoryApi } from './onboardingRepository';

type CredentialTypeRead = ReturnType<OnboardingRepositoryApi['fetchRequiredCredentialType']>;

let ahead: { profession: string; answer: CredentialTypeRead } | null = null;

/**
 * Starts council registration's one read, of the profession's required credential type, as
 * the step before it is saved, so that it travels while the next page opens instead of
 * after. The page takes it when first shown; a failure is the page's to show.
 */
export function readCredentialTypeAhead(repository: OnboardingRepositoryApi, profession: string) {
  const answer = repository.fetchRequiredCredentialType(profession);
  answer.catch(() => undefined);
  ahead = { profession, answer };
}

/** The read started ahead for `profession`, taken once; otherwise a read of its own. */
export function takeCredentialType(
  repository: OnboardingRepositoryApi,
  profession: string,
): CredentialTypeRead {
  const started = ahead;
  ahead = null;
  if (started?.profession === profession) return started.answer;
  return repository.fetchRequiredCredentialType(profession);
}
