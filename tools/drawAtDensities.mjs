// Draws HTML pictures with headless Chromium at 1x, 2x and 3x, the densities
// React Native picks from with the @2x/@3x file suffixes.
import { chromium } from 'playwright-core';

/**
 * Each picture is { html, selector, path(suffix) }: the element matching
 * `selector` is saved with a transparent background to path('' | '@2x' | '@3x').
 * Pictures a platform scales itself (app icons, splash) are drawn once, at scales [1].
 */
export async function drawAtDensities({ width, height }, pictures, scales = [1, 2, 3]) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    for (const scale of scales) {
      const page = await browser.newPage({ deviceScaleFactor: scale, viewport: { width, height } });
      const suffix = scale === 1 ? '' : `@${scale}x`;
      for (const { html, selector, path } of pictures) {
        await page.setContent(html);
        await page.evaluate(() => document.fonts.ready);
        await page.locator(selector).screenshot({ path: path(suffix), omitBackground: true });
      }
      await page.close();
    }
  } finally {
    await browser.close();
  }
}
