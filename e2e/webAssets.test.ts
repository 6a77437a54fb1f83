/*
 * Checks the fonts and the favicon as the web server delivers them: their media type, their size
 * and, for the icon, its first bytes. The fonts are caught as the page loads them; the icon is
 * fetched directly, without a browser.
 */
import { closeBrowser, journey, webOrigin } from './support/browser';

afterAll(closeBrowser);

describe("the web app's own small files", () => {
  journey('the faces arrive as WOFF2 subsets a fraction of the phones’ TTFs', async ({ page }) => {
    const arriving: Promise<{ url: string; type: string; bytes: number }>[] = [];
    // Attached before the page is opened, so that no font response slips past.
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'font') return;
      const type = response.headers()['content-type'] ?? '';
      arriving.push(
        response.body().then((body) => ({ url: response.url(), type, bytes: body.length })),
      );
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Create account' }).waitFor();
    await page.waitForFunction(
      () => [...document.fonts].filter((face) => face.status === 'loaded').length === 2,
    );
    const fonts = await Promise.all(arriving);
    // The build's hash is dropped before comparing: "IBMPlexSans_400Regular.0a1b.woff2" becomes
    // "IBMPlexSans_400Regular.woff2". Further fonts are allowed here but must meet the limits
    // below too.
    expect(fonts.map(({ url }) => url.replace(/^.*\//, '').replace(/\.[0-9a-f]+\./, '.'))).toEqual(
      expect.arrayContaining(['IBMPlexSans_400Regular.woff2', 'IBMPlexSans_500Medium.woff2']),
    );
    for (const font of fonts) {
      expect(font.type).toBe('font/woff2');
      expect(font.bytes).toBeLessThan(50_000);
    }
  });

  test('a browser asking for the favicon gets an icon, not the app’s page', async () => {
    const response = await fetch(`${webOrigin}/favicon.ico`);
    expect(response.headers.get('content-type')).toBe('image/x-icon');
    const icon = Buffer.from(await response.arrayBuffer());
    // An ICO header: reserved 0, type 1 (icon).
    expect([icon.readUInt16LE(0), icon.readUInt16LE(2)]).toEqual([0, 1]);
    expect(icon.length).toBeLessThan(4_000);
  });
});
