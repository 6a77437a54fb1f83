// Phones open a confirmation link in the app itself, whose backend client is there from the
// start: no page answered the link before it (the web's is in linkAnswerAtOnce.web.ts).
import type { PendingLink } from '@/core/deep_link/confirmationLink';

export async function backendClientArrived(): Promise<void> {}

export async function confirmedBeforeClient(_link: PendingLink): Promise<boolean> {
  return false;
}
