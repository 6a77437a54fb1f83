// Every byte a first screen downloads until its text is painted: the page, its scripts, the
// chunks and fonts and pictures it asks for before then, as they travel (gzipped where served so).

/**
 * Opens `origin` in a fresh browser context and waits for `text`; returns the bytes of every
 * request made before the text showed, each with its name, and their total.
 */
export async function firstScreenBytes(browser, origin, text) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const before = [];
    let shown = false;
    page.on('request', (request) => {
      if (!shown) before.push(request);
    });
    await page.exposeBinding('__firstTextShown', () => {
      shown = true;
    });
    await page.addInitScript((wanted) => {
      let told = false;
      const check = () => {
        if (!told && document.body?.innerText.includes(wanted)) {
          told = true;
          window.__firstTextShown();
        }
      };
      new MutationObserver(check).observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    }, text);
    await page.goto(origin, { waitUntil: 'commit' });
    await page.getByText(text, { exact: false }).first().waitFor({ timeout: 120_000 });
    // The binding's call may trail the text by a moment; the requests it names are settled.
    await page.waitForFunction(() => true);
    const files = [];
    for (const request of before) {
      const response = await request.response();
      if (!response) continue;
      await response.finished();
      const sizes = await request.sizes();
      const name = new URL(request.url()).pathname;
      files.push({
        name: name === '/' ? 'index.html' : name.split('/').at(-1),
        type: request.resourceType(),
        bytes: sizes.responseBodySize + sizes.responseHeadersSize,
      });
    }
    return { files, total: files.reduce((sum, file) => sum + file.bytes, 0) };
  } finally {
    await context.close();
  }
}
