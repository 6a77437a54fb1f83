/*
 * Tells clients which sign-in options the project offers; the signup and confirmation flags are
 * the settings inverted, so enableConfirmations false gives mailer_autoconfirm true.
 */
import { sendJson } from '../../http.ts';
import type { AuthContext, AuthRequest } from '../context.ts';

export async function settings({ config }: AuthContext, { res }: AuthRequest): Promise<void> {
  sendJson(res, 200, {
    external: { email: true, phone: false, anonymous_users: false },
    disable_signup: !config.enableSignup,
    mailer_autoconfirm: !config.enableConfirmations,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
  });
}
