// Phones open a confirmation link in the app itself: no page began its exchange before the
// app's code came (the web's is in earlyLinkAnswer.web.ts).
import type { EarlyLinkAnswer } from './confirmationLink';

export function takeEarlyLinkAnswer(): EarlyLinkAnswer | null {
  return null;
}

export function handingOverLinkAnswer(
  network: typeof fetch,
  _early: EarlyLinkAnswer | null,
): typeof fetch {
  return network;
}
