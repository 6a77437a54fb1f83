// The longest blank frame: sampled in the page on every animation frame, a frame is blank
// when it shows no text and no spinner (a toolbar's bare back arrow counts as blank). What
// the page shows is read again only in frames after the page changed: reading it costs a
// layout, which on a slowed CPU would take from the page the time being measured.

/** Installs the sampler; call before the page's first navigation. */
export async function watchBlankFrames(page) {
  await page.addInitScript(() => {
    const state = { since: null, longest: 0, at: null, from: 0 };
    window.__blankFrames = state;
    let changed = true;
    let showing = false;
    new MutationObserver(() => {
      changed = true;
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    const shows = () => {
      if (!document.body) return false;
      if (document.body.innerText.trim() !== '') return true;
      return [...document.querySelectorAll('[role="progressbar"]')].some(
        (el) => el.getClientRects().length > 0,
      );
    };
    const sample = (now) => {
      if (changed) {
        changed = false;
        showing = shows();
      }
      if (showing) {
        state.since = null;
      } else {
        state.since ??= now;
        const blank = now - Math.max(state.since, state.from);
        if (blank > state.longest) {
          state.longest = blank;
          state.at = location.pathname;
        }
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

/** Forgets what was seen so far (the cold start before the first screen is measured apart). */
export async function resetBlankFrames(page) {
  await page.evaluate(() => {
    const state = window.__blankFrames;
    state.longest = 0;
    state.at = null;
    state.from = performance.now();
  });
}

/** { longest: ms, at: path } of the longest blank stretch since the last reset. */
export function longestBlankFrame(page) {
  return page.evaluate(() => ({
    longest: window.__blankFrames.longest,
    at: window.__blankFrames.at,
  }));
}
