// Placeholder: the wording rules are being written.
export function friendlyAuthError(_error: unknown): string {
  return 'Something went wrong on our end. Try again in a moment.';
}
