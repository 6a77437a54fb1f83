import { atom } from 'jotai';

/** The token hash of a confirmation link waiting to be exchanged for a session. */
export const pendingConfirmationTokenProvider = atom<string | null>(null);
