// The taps of the list benches and the ways home again: a tap on a home button timed until a
// selector is drawn (by a click, or by a finger through the DevTools protocol), the app opened on
// its home screen, and its title bar's arrow back to it.

/** Resolves, in the page, once the frame after the current one has been produced. */
export const AFTER_FRAME = 'new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))';

/**
 * On a page's home screen: arms the probe of a tap on the home button (a `button` whose text ends
 * with `label`), which resolves `window.__drawn` with the time from the tap until `selector` is
 * drawn. With `click`, it presses the button itself and resolves with that time; otherwise it counts
 * from the next touch (its `pointerdown`, when the finger came down) and answers where the button's
 * centre lies.
 */
function armTap({ button, label, selector, click }) {
  const target = /** @type {HTMLButtonElement} */ (
    [...document.querySelectorAll(button)].find((b) => b.textContent?.trim().endsWith(label))
  );
  let t0 = NaN;
  window.__drawn = new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error(`${selector} never appeared`)), 20_000);
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  if (click) {
    t0 = performance.now();
    target.click();
    return window.__drawn;
  }
  addEventListener('pointerdown', (event) => (t0 = event.timeStamp), { capture: true, once: true });
  const box = target.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/**
 * The two ways a page is tapped, each resolving with the time from the tap to the rows drawn: a
 * click on the element, and a finger through the DevTools protocol (a touch coming down and lifting
 * at the button's centre), which sends the pointer and touch events a click does not. `button`
 * picks the page's home buttons (the app's unless said otherwise).
 */
export async function tapsOf(page, label, selector, button = 'button.home-button') {
  const cdp = await page.context().newCDPSession(page);
  return {
    click: () => page.evaluate(armTap, { button, label, selector, click: true }),
    async touch() {
      const { x, y } = await page.evaluate(armTap, { button, label, selector, click: false });
      // Sent together: the finger lifts as soon as it came down, with no round trip between.
      await Promise.all([
        cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] }),
        cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
      ]);
      return page.evaluate(() => window.__drawn);
    },
  };
}

/**
 * Waits until a tap anywhere is taken: what came on top has been drawn and no tap would be a ghost
 * of the last one (the tap gate's shield has gone).
 */
export const takesTaps = (page) => page.locator('.tap-shield').waitFor({ state: 'detached' });

// CSS selectors rather than role queries: a role query walks the accessibility tree of 1000 rows.
export async function backHome(page) {
  await page.locator('section.page[data-top] .title-back').click();
  await page.locator('section.page[data-top][data-route="/"]').waitFor();
  await page.evaluate(AFTER_FRAME);
  await takesTaps(page);
}

/** A page opened at `url`, on its home screen. */
export async function openHome(newPage, url) {
  const page = await newPage();
  await page.goto(url);
  await page.getByRole('heading', { name: 'Vertalha Sovendral' }).waitFor();
  await takesTaps(page);
  return page;
}
