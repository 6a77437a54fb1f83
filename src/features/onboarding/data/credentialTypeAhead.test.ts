/*
 * Checks the hand-over of a credential type read that is started on one page and taken on the
 * next, by counting calls on a fake repository. The started read sits in a module variable shared
 * by these tests, so each of them ends by taking it, which leaves nothing behind for the one
 * after.
 */
import { FakeOnboardingRepository } from '@/testing/fakes';
import { readCredentialTypeAhead, takeCredentialType } from './credentialTypeAhead';

const nurseType = { id: 'type-n', label: 'Nursing and Midwifery Council of Nigeria' };

test('a read started ahead is what the page takes, once: the page asks nothing more', async () => {
  const onboarding = new FakeOnboardingRepository();
  onboarding.fetchRequiredCredentialType.mockResolvedValueOnce(nurseType);
  readCredentialTypeAhead(onboarding, 'nurse');
  await expect(takeCredentialType(onboarding, 'nurse')).resolves.toBe(nurseType);
  expect(onboarding.fetchRequiredCredentialType).toHaveBeenCalledTimes(1);

  // Shown again later (or "Try again"): a read of its own.
  await takeCredentialType(onboarding, 'nurse');
  expect(onboarding.fetchRequiredCredentialType).toHaveBeenCalledTimes(2);
});

test('a read ahead for another profession is not taken', async () => {
  const onboarding = new FakeOnboardingRepository();
  readCredentialTypeAhead(onboarding, 'doctor');
  await takeCredentialType(onboarding, 'nurse');
  // The order shows the `doctor` read started ahead and the `nurse` read made on taking, since the
  // professions differ.
  expect(onboarding.fetchRequiredCredentialType.mock.calls).toEqual([['doctor'], ['nurse']]);
});

test('a read ahead that failed reaches the page as its failure, and the next read is new', async () => {
  const onboarding = new FakeOnboardingRepository();
  onboarding.fetchRequiredCredentialType.mockRejectedValueOnce(
    new TypeError('Network request failed'),
  );
  // The failure is caught on a side branch to avoid an unhandled rejection, yet the stored promise
  // itself still rejects for whoever takes it.
  readCredentialTypeAhead(onboarding, 'nurse');
  await expect(takeCredentialType(onboarding, 'nurse')).rejects.toThrow('Network request failed');
  onboarding.fetchRequiredCredentialType.mockResolvedValueOnce(nurseType);
  await expect(takeCredentialType(onboarding, 'nurse')).resolves.toBe(nurseType);
});
