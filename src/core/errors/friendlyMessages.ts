// The sentences alone, for the pages' frame: the first screen says no connection without
// the code that reads the client's errors.
/** Every sentence the user can be shown for a failed backend call. */
export const friendlyMessages = {
  missingRequirements:
    "We don't have registration requirements set up for your profession yet. Message Support so we can add them.",
  fileTooLarge: 'This file is too large. Try a smaller photo or a compressed PDF.',
  stepAlreadyDone:
    'Looks like this step was already completed. Restart the app to continue from where you left off.',
  noConnection: "Can't reach our servers right now. Check your connection and try again.",
  generic: 'Something went wrong on our end. Try again in a moment.',
  wrongCredentials: "That email or password isn't right. Try again.",
  unconfirmedEmail: 'Confirm your email before signing in — check your inbox.',
  tooManyAttempts: 'Too many attempts. Wait a moment and try again.',
  shortPassword: 'Password must be at least 8 characters.',
  linkUsedUp:
    "This link has expired or was already used. Try signing in — if your email was already confirmed, it'll work directly.",
} as const;
