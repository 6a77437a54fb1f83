import type { MailKind, Mailer, RenderedMail } from '../mail.ts';
import type { ProjectConfig } from '../settings.ts';
import { AuthError } from './errors.ts';
import { HourlyEmailLimit, emailWaitSeconds } from './rules.ts';

export type Outbox = {
  allow(lastSentAt: Date | null): void;
  send(email: string, mail: RenderedMail): void;
  close(): void;
};

/** Refuses a mail that would come too soon after the last one to the address. */
function checkEmailWait(config: ProjectConfig, lastSentAt: Date | null): void {
  const wait = emailWaitSeconds(lastSentAt, new Date(), config.emailMaxFrequencySeconds);
  if (wait !== null) {
    throw new AuthError(
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${wait} seconds.`,
    );
  }
}

/** The service's mail: each request's outbox under one hourly cap, and the templates. */
export function createMailing(config: ProjectConfig, mailer: Mailer) {
  const hourly = new HourlyEmailLimit(config.emailsPerHour);

  /**
   * One request's mail. `allow` checks the address's wait and takes the mail's place under
   * the hourly cap at once, before the request awaits anything; `close` gives the place back
   * when no mail went out (a refusal, a rolled-back write, an address already confirmed).
   */
  function outbox(): Outbox {
    let place: number | null = null;
    return {
      allow(lastSentAt: Date | null): void {
        checkEmailWait(config, lastSentAt);
        if (place !== null) return;
        const now = Date.now();
        if (!hourly.take(now)) {
          throw new AuthError(429, 'over_email_send_rate_limit', 'Email rate limit exceeded');
        }
        place = now;
      },
      send(email: string, mail: RenderedMail): void {
        if (place === null) throw new Error('a mail was sent without a place under the cap');
        place = null;
        mailer.deliver(email, mail);
      },
      close(): void {
        if (place !== null) hourly.giveBack(place);
        place = null;
      },
    };
  }

  function renderMail(
    kind: MailKind,
    email: string,
    tokenHash: string,
    redirectTo: string,
    extra: Record<string, string> = {},
  ): RenderedMail {
    try {
      return mailer.render(kind, {
        SiteURL: config.siteUrl,
        RedirectTo: redirectTo,
        TokenHash: tokenHash,
        Email: email,
        ...extra,
      });
    } catch (error) {
      console.error(`[auth] ${kind} template: ${(error as Error).message}`);
      throw new AuthError(500, 'unexpected_failure', `Error sending ${kind} email`);
    }
  }

  return { outbox, renderMail };
}
