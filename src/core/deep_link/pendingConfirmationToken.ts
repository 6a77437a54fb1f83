import { atom } from 'jotai';

import type { PendingLink } from './confirmationLink';

/** The token of a confirmation or password-reset link waiting to be exchanged for a session. */
export const pendingConfirmationTokenProvider = atom<PendingLink | null>(null);
