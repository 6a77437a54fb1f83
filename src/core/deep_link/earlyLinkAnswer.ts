import type { LinkType, PendingLink } from './confirmationLink';

/**
 * The exchange of a confirmation link that the web page began before the app's scripts had
 * come (the build's link start script): the link's token and type, and the service's answer,
 * unread. Only the app reads it, once, through the backend client.
 */
export type EarlyLinkAnswer = { tokenHash: string; type: string; answer: Promise<Response> };

/** Where the page's start keeps it (the build's script writes the same name). */
export const LINK_ANSWER_GLOBAL = '__tavrinLinkAnswer';

let held: EarlyLinkAnswer | null = null;

function isEarlyLinkAnswer(value: unknown): value is EarlyLinkAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const { tokenHash, type, answer } = value as Partial<EarlyLinkAnswer>;
  return (
    typeof tokenHash === 'string' && typeof type === 'string' && typeof answer?.then === 'function'
  );
}

/**
 * Takes the page's early exchange into the app's memory, at start-up: the page keeps it no
 * longer. Phones and other pages have none.
 */
export function takeEarlyLinkAnswer(page: Record<string, unknown> = globalThis): void {
  const found = page[LINK_ANSWER_GLOBAL];
  delete page[LINK_ANSWER_GLOBAL];
  held = isEarlyLinkAnswer(found) ? found : null;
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
 * The network the backend client speaks through: its first exchange of the held link's token
 * is answered with the page's answer (which no one else read), every other request goes out.
 * The answer is handed over once: a second try asks the service again.
 */
export function handingOverLinkAnswer(network: typeof fetch): typeof fetch {
  return (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const early = held;
    if (early && isExchangeOf(early, url, init)) {
      held = null;
      return early.answer;
    }
    return network(input, init);
  };
}

/**
 * Whether a link's confirmation can show before the backend client has taken the answer:
 * a new account's link, nobody signed in on the device to ask, and the service's yes. Any
 * other link, a refusal or no answer waits for the client, which words and decides it.
 */
export function confirmedAtOnce(link: {
  type: LinkType;
  signedIn: boolean;
  answerOk: boolean;
}): boolean {
  return link.type === 'signup' && !link.signedIn && link.answerOk;
}

/**
 * Whether the service said yes to `link` in the page's early exchange, without reading the
 * answer (that stays the client's); false when there was none for this link, or no answer.
 */
export async function earlyAnswerOk(link: PendingLink): Promise<boolean> {
  const early = held;
  if (!early || early.tokenHash !== link.tokenHash || early.type !== link.type) return false;
  try {
    return (await early.answer).ok;
  } catch {
    return false;
  }
}
