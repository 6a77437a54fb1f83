// Travels with the backend client's code on the web: the client takes the page's answer when
// it is made.
import type { EarlyLinkAnswer } from './confirmationLink';

/** Where the page keeps it (the build's link start script writes the same name). */
export const LINK_ANSWER_GLOBAL = '__tavrinLinkAnswer';

function isEarlyLinkAnswer(value: unknown): value is EarlyLinkAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const { tokenHash, type, answer } = value as Partial<EarlyLinkAnswer>;
  return (
    typeof tokenHash === 'string' && typeof type === 'string' && typeof answer?.then === 'function'
  );
}

/**
 * Takes the page's early exchange out of the page, into the caller's keeping (null when there
 * is none: phones, and pages opened without a link).
 */
export function takeEarlyLinkAnswer(
  page: Record<string, unknown> = globalThis,
): EarlyLinkAnswer | null {
  const found = page[LINK_ANSWER_GLOBAL];
  delete page[LINK_ANSWER_GLOBAL];
  return isEarlyLinkAnswer(found) ? found : null;
}

type FetchInit = Parameters<typeof fetch>[1];

/** Whether a request of the auth client is the exchange of `early`'s token, as the page sent it. */
export function isExchangeOf(early: EarlyLinkAnswer, url: string, init: FetchInit): boolean {
  if (init?.method !== 'POST' || typeof init.body !== 'string') return false;
  if (!/\/auth\/v1\/verify$/.test(url.split('?')[0] ?? '')) return false;
  try {
    const body = JSON.parse(init.body) as { token_hash?: unknown; type?: unknown };
    return body.token_hash === early.tokenHash && body.type === early.type;
  } catch {
    return false;
  }
}

/**
 * The network the backend client speaks through: its first exchange of `early`'s token is
 * answered with the page's answer (which no one else read), every other request goes out.
 * The answer is handed over once: a second try asks the service again.
 */
export function handingOverLinkAnswer(
  network: typeof fetch,
  early: EarlyLinkAnswer | null,
): typeof fetch {
  let held = early;
  return (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const answer = held && isExchangeOf(held, url, init) ? held.answer : null;
    if (!answer) return network(input, init);
    held = null;
    return answer;
  };
}
