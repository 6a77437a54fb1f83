/*
 * Measures the laid-out app in a real browser at two sizes: on a desktop it must stay inside a
 * centred column, on a phone it must use the full width. Pages come from openAt, which gives them
 * a fresh context and, where a screen needs it, a seeded worker's session. The checks compare
 * element boxes in CSS pixels, and a test closes its context when it is done.
 */
import type { Page } from 'playwright-core';

import { closeTestSupport } from '../backend/testing';
import { closeBrowser, newPhoneContext } from './support/browser';
import { finishedWorker, storeSession } from './support/seed';
import { onPath } from './support/ui';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

/** A fresh profile at a desktop's size or a phone's (with touch), optionally signed in. */
async function openAt(size: 'desktop' | 'phone', path: string, session?: unknown) {
  const context = await newPhoneContext(
    size === 'desktop'
      ? { viewport: { width: 1366, height: 768 } }
      : { hasTouch: true, isMobile: true },
  );
  // Stored before the page exists, so that the very first load already finds the worker signed in.
  if (session) await storeSession(context, session);
  const page = await context.newPage();
  await page.goto(path);
  return page;
}

/** The left and right edges of everything the user can press that is on screen. */
async function pressableEdges(page: Page) {
  // Runs inside the page and returns plain numbers, since DOM nodes cannot cross to the test.
  // Elements without a size, such as hidden ones, are left out.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="button"], button, input, [role="checkbox"]'))
      .map((node) => node.getBoundingClientRect())
      .filter((box) => box.width > 0 && box.height > 0)
      .map((box) => ({ left: box.left, right: box.right, width: box.width })),
  );
}

const COLUMN = 480;
/**
 * (1366 - 480) / 2 = 443, so the column runs from 443 to 923. The 1366 must stay equal to the
 * desktop viewport width in openAt.
 */
const LEFT = (1366 - COLUMN) / 2;

describe('on a wide screen the app stands in a column of phone width', () => {
  test('the welcome page: buttons and text in the centred column, the sides navy', async () => {
    const page = await openAt('desktop', '/');
    await page.getByRole('button', { name: 'Create account' }).waitFor();
    const edges = await pressableEdges(page);
    expect(Math.max(...edges.map((edge) => edge.width))).toBeLessThanOrEqual(COLUMN);
    for (const edge of edges) {
      expect(edge.left).toBeGreaterThanOrEqual(LEFT);
      expect(edge.right).toBeLessThanOrEqual(LEFT + COLUMN);
    }
    const text = await page
      .getByText('Healthcare staffing platform', { exact: false })
      .boundingBox();
    expect(text!.width).toBeLessThanOrEqual(COLUMN);
    const sides = await page
      .getByTestId('app-sides')
      .evaluate((node) => getComputedStyle(node).backgroundColor);
    expect(sides).toBe('rgb(18, 35, 61)');
    await page.context().close();
  });

  test('a sheet and its menu open inside the column', async () => {
    const worker = await finishedWorker('nurse');
    const page = await openAt('desktop', '/onboarding/optional-documents', worker.session);
    // Confirms that the app stayed on the requested screen and did not redirect the worker.
    await onPath(page, '/onboarding/optional-documents');
    await page.getByRole('button', { name: 'Add certification' }).click();
    await page.getByRole('button', { name: 'Certification type' }).click();
    const item = page.getByRole('menuitem', { name: ACLS });
    await item.waitFor();

    // The sheet and the menu item are measured while both are open, after the item has appeared.
    for (const box of [
      await page.getByRole('dialog', { name: 'Add certification' }).boundingBox(),
      await item.boundingBox(),
    ]) {
      expect(box!.x).toBeGreaterThanOrEqual(LEFT);
      expect(box!.x + box!.width).toBeLessThanOrEqual(LEFT + COLUMN);
    }
    await page.context().close();
  });
});

/**
 * Used in a test further up, which works because test bodies run only after the whole file has
 * been evaluated.
 */
const ACLS = 'Advanced Cardiovascular Life Support (ACLS)';

describe('on a phone', () => {
  test('a long option name shows whole in the menu and in the field', async () => {
    const worker = await finishedWorker('nurse');
    const page = await openAt('phone', '/onboarding/optional-documents', worker.session);
    await onPath(page, '/onboarding/optional-documents');
    await page.getByRole('button', { name: 'Add certification' }).click();
    await page.getByRole('button', { name: 'Certification type' }).click();
    const item = page.getByRole('menuitem', { name: ACLS });
    await item.waitFor();
    // `isCut` is sent to the browser as source text, so it must not use anything defined outside
    // itself.
    expect(await item.evaluate(isCut)).toBe(false);

    await item.click();
    // Once the menu is gone, the field is the one place left to show the name. With both present
    // the exact text lookup could match twice, which Playwright rejects.
    await item.waitFor({ state: 'detached' });
    const shown = page.getByText(ACLS, { exact: true });
    await shown.waitFor();
    expect(await shown.evaluate(isCut)).toBe(false);
    await page.context().close();
  });
});

/** Whether a text is cut off: wider or taller than the box it is drawn in. */
function isCut(node: Element): boolean {
  const text = (node.querySelector('[dir]') ?? node) as HTMLElement;
  // A pixel of tolerance, because these sizes are rounded to whole numbers and text that fits may
  // differ by one.
  return text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1;
}

describe('on a phone the app fills the screen, as before', () => {
  test('the welcome page uses the whole width', async () => {
    const page = await openAt('phone', '/');
    await page.getByRole('button', { name: 'Create account' }).waitFor();
    const button = (await page.getByRole('button', { name: 'Create account' }).boundingBox())!;
    expect(await page.getByTestId('app-column').count()).toBe(0);
    // On a screen 390 wide, margins of 32 on both sides leave 326, which the button must exceed.
    expect(button.width).toBeGreaterThan(390 - 2 * 32);
    await page.context().close();
  });

  test("the status strip's connectors share the width the dots leave equally", async () => {
    const worker = await finishedWorker('nurse');
    const page = await openAt('phone', '/home', worker.session);
    await onPath(page, '/home');
    await page.getByTestId('connector-0').waitFor();
    const widths = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="connector-"]')).map(
        (node) => node.getBoundingClientRect().width,
      ),
    );
    // With a single connector, the comparison below would only measure it against itself.
    expect(widths.length).toBeGreaterThan(1);
    // Zero decimal places means the widths may differ by less than half a pixel, which leaves room
    // for fractional layout.
    for (const width of widths) expect(width).toBeCloseTo(widths[0]!, 0);
    await page.context().close();
  });
});
