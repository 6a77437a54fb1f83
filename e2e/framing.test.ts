// The served headers keep the app out of frames: a page of the same site, or of another,
// that frames the app shows nothing of it.

import { closeBrowser, webOrigin, withPage } from './support/browser';

afterAll(() => closeBrowser());

// The frame marks itself loaded, whether with the app or with the browser's refusal.
const framingPage = (src: string) =>
  `<!doctype html><title>Framing</title><iframe src="${src}" onload="this.dataset.loaded = 'yes'"></iframe>`;

describe('a page that frames the app', () => {
  test.each([
    ['on the same site', `${webOrigin}/framing-page`],
    ['on another site', 'http://127.0.0.2:8090/framing-page'],
  ])('%s gets a refused frame', (_case, pageUrl) =>
    withPage(async ({ page }) => {
      // The framing page is answered here, without the app's headers, as an attacker's would be.
      await page.route(pageUrl, (route) =>
        route.fulfill({ contentType: 'text/html', body: framingPage(`${webOrigin}/`) }),
      );
      await page.goto(pageUrl);
      await page.locator('iframe[data-loaded="yes"]').waitFor({ state: 'attached' });
      const frame = page.frames().find((candidate) => candidate !== page.mainFrame())!;
      // The app's page would hold its root element at once, before any script ran.
      expect(frame.url()).not.toBe(`${webOrigin}/`);
      expect(await frame.locator('#root').count()).toBe(0);
    }),
  );

  test('the app itself, opened directly, shows its first screen', () =>
    withPage(async ({ page }) => {
      await page.goto('/');
      await page.getByText('Create account').first().waitFor();
    }));
});
