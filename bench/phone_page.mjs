// The page every bench measures in: a phone-sized page of its own, with the CPU slowed down.

/**
 * A fresh phone-sized page in a context of its own, its requests marked with the demo backend's test
 * session; the CPU slowed `cpu` times (4 unless said otherwise).
 * @param {import('@playwright/test').Browser} browser
 * @param {{ session: string, cpu?: number }} options
 */
export async function phonePage(browser, { session, cpu = 4 }) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    extraHTTPHeaders: { 'X-Test-Session': session },
  });
  const page = await context.newPage();
  if (cpu > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  return page;
}

/** Starts recording the time of every frame the page draws, in `window.__frames`, until `window.__recording` is set false. */
export async function recordFrames(page) {
  await page.evaluate(() => {
    const frames = [];
    window.__frames = frames;
    window.__recording = true;
    const tick = (t) => {
      frames.push(t);
      if (window.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}
