import { closeTestSupport, latestMail, uniqueEmail } from '../backend/testing';
import appLinks from '../scripts/appLinks.js';
import { closeBrowser, journey, newPhoneContext, webOrigin } from './support/browser';
import { onPath, signUpThroughScreens } from './support/ui';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

journey(
  "the confirmation mail leads to the web app's page, which confirms without the app",
  async ({ page }) => {
    const email = uniqueEmail('applink');
    await signUpThroughScreens(page, email, 'Pharmacist');
    await onPath(page, '/verify-email');

    // The link as the mail carries it: an address that any browser opens and no other app
    // can claim; a phone with the app opens it there.
    const mail = await latestMail(email);
    expect(mail.link).toBe(`${webOrigin}/login-callback?token_hash=${mail.tokenHash}&type=signup`);
    expect(mail.html).toContain(`href="${mail.link}"`);

    await page.goto(mail.link);
    await page.getByText('Email confirmed').waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();
    await onPath(page, '/onboarding/core-details');
  },
);

// The settings the build was exported with (npm test passes them to both).
const settings = {
  TAVRIN_ANDROID_CERT_SHA256: process.env.TAVRIN_ANDROID_CERT_SHA256 ?? '',
  TAVRIN_APPLE_TEAM_ID: process.env.TAVRIN_APPLE_TEAM_ID ?? '',
};

test.each([
  [
    'assetlinks.json',
    [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'ng.tavrin.app',
          sha256_cert_fingerprints: [settings.TAVRIN_ANDROID_CERT_SHA256],
        },
      },
    ],
  ],
  [
    'apple-app-site-association',
    {
      applinks: {
        details: [
          {
            appIDs: [`${settings.TAVRIN_APPLE_TEAM_ID}.ng.tavrin.app`],
            components: [expect.objectContaining({ '/': appLinks.CALLBACK_PATH })],
          },
        ],
      },
    },
  ],
])('the web build serves /.well-known/%s as JSON from its settings', async (name, expected) => {
  expect(settings.TAVRIN_ANDROID_CERT_SHA256).not.toBe('');
  expect(settings.TAVRIN_APPLE_TEAM_ID).not.toBe('');
  const context = await newPhoneContext();
  try {
    // Android and iOS fetch these themselves and follow no redirect.
    const answer = await context.request.get(`/.well-known/${name}`, { maxRedirects: 0 });
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toBe('application/json');
    expect(await answer.json()).toEqual(expected);
  } finally {
    await context.close();
  }
});
