// A tap timed by the page itself: from the pointer's press to the first frame that shows the
// next page's content. Waiting for the content from outside would add the harness's own
// delay, which is not the app's: the driver looks for an element again only every half
// second once it has waited a while, and its click first checks over several frames that
// the button holds still.

/**
 * What shows that the tap was answered: an element that `selector` matches and that is
 * drawn, whose value is `value` when given, or the page's visible text holding `text`.
 */
export const shownBy = {
  field: (label) => ({ selector: `[aria-label="${label}"]` }),
  value: (label, value) => ({ selector: `[aria-label="${label}"]`, value }),
  checkbox: (name) => ({ selector: `[role="checkbox"][aria-label="${name}"]` }),
  text: (text) => ({ text }),
};

/** Installs the watch; call before the page's first navigation. */
export async function watchTaps(page) {
  await page.addInitScript(() => {
    const watch = { wanted: null, pressedAt: null, shownAt: null, changed: true };
    window.__tapWatch = watch;
    document.addEventListener(
      'pointerdown',
      (event) => {
        // The press as the browser received it, however busy the page was then.
        if (watch.wanted && watch.pressedAt === null) watch.pressedAt = event.timeStamp;
      },
      true,
    );
    new MutationObserver(() => (watch.changed = true)).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    const shows = ({ selector, value, text }) => {
      if (text !== undefined) return document.body?.innerText.includes(text) ?? false;
      return [...document.querySelectorAll(selector)].some(
        (element) =>
          element.getClientRects().length > 0 && (value === undefined || element.value === value),
      );
    };
    // The page is read again only in frames after it changed, as the blank-frame sampler does;
    // a field's value is looked at in every frame, as setting it changes no attribute.
    const frame = () => {
      const { wanted } = watch;
      const look = watch.changed || wanted?.value !== undefined;
      if (wanted && watch.pressedAt !== null && watch.shownAt === null && look) {
        watch.changed = false;
        if (shows(wanted)) watch.shownAt = performance.now();
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Runs `tap` and resolves, once the first frame that showed `shown` (one of `shownBy`'s) has
 * come, with { ms } from the tap's press to that frame and the page's time of it, `shownAt`.
 */
export async function timeTap(page, tap, shown, timeout) {
  await page.evaluate((wanted) => {
    Object.assign(window.__tapWatch, { wanted, pressedAt: null, shownAt: null, changed: true });
  }, shown);
  await tap();
  await page.waitForFunction(() => window.__tapWatch.shownAt !== null, null, {
    timeout,
    polling: 100,
  });
  return page.evaluate(() => {
    const watch = window.__tapWatch;
    watch.wanted = null;
    return { ms: watch.shownAt - watch.pressedAt, shownAt: watch.shownAt };
  });
}
