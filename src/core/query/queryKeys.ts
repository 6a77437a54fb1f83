/**
 * The names under which reads are kept (`ReadCache`): a page, the router and a save that
 * changes a row name the same read the same way. Reads of one account's rows carry its id,
 * so nothing read for one account is ever shown to another.
 */
export const queryKeys = {
  professionLabels: () => ['profession_labels'] as const,
  /** The signed-in account's worker profile, or null before the first step is saved. */
  linkedProfile: (accountId: string) => ['linked_profile', accountId] as const,
  /** The profile's id, which every row keyed by `worker_id` needs; it never changes. */
  workerId: (accountId: string) => ['worker_id', accountId] as const,
  requiredCredentialType: (profession: string) => ['required_credential_type', profession] as const,
  optionalCredentialTypes: (profession: string) =>
    ['optional_credential_types', profession] as const,
  employmentHistory: (accountId: string) => ['employment_history', accountId] as const,
  /** The account's credentials with their types and documents, newest first, for the profile. */
  credentials: (accountId: string) => ['credentials', accountId] as const,
  /** The latest expiry among the account's council registrations, for Home's notice. */
  councilExpiry: (accountId: string) => ['council_expiry', accountId] as const,
};

export type ReadKey = readonly (string | number | boolean | null)[];
