// Lighthouse with its default mobile settings (a mid-range phone: 4x CPU slowdown, slow 4G, simulated)
// on the system Chromium: the home screen as a page load, and a list screen as a user flow, since the
// app has one address for every screen: the home screen loaded, a tap on "Milagres" timed until its
// rows show (a timespan), then the list as drawn (a snapshot). Prints Performance, Accessibility and
// Best Practices for each.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumPath } from '../scripts/chromium_path.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const NAMES = {
  performance: 'Performance',
  accessibility: 'Accessibility',
  'best-practices': 'Best Practices',
};
/** @type {import('lighthouse').Flags} */
const FLAGS = { logLevel: 'error', onlyCategories: CATEGORIES };

/** Scores of one report (0-100), and the audits that cost points, for the reader to follow up. */
function scoresOf(lhr) {
  const scores = {};
  for (const id of CATEGORIES) {
    const category = lhr.categories[id];
    if (!category) continue;
    const lost = category.auditRefs
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit && audit.score !== null && audit.score < 1)
      .map((audit) => audit.id);
    scores[id] = { score: category.score === null ? NaN : Math.round(category.score * 100), lost };
  }
  return scores;
}

function print(report, screen, lhr, { only = CATEGORIES } = {}) {
  const scores = scoresOf(lhr);
  for (const id of only) {
    const entry = scores[id];
    if (!entry) continue;
    const lost = entry.lost.length ? ` (short of full on: ${entry.lost.join(', ')})` : '';
    report(`Lighthouse, ${screen}: ${NAMES[id]}${lost}`, entry.score, '/ 100');
  }
  for (const warning of lhr.runWarnings ?? []) console.log(`    warning: ${warning}`);
  // What the browser logged as an error, the usual reason for a lost point in Best Practices.
  for (const item of lhr.audits['errors-in-console']?.details?.items ?? [])
    console.log(
      `    console error (${item.source ?? ''}) ${item.sourceLocation?.url ?? item.url ?? ''}: ${String(item.description ?? '').slice(0, 200)}`,
    );
}

export default async function bench({ appUrl, report }) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-background-networking', '--no-first-run'],
  });
  try {
    // lighthouse() resolves to undefined only when it runs no audit, which these flags never ask.
    const home = /** @type {import('lighthouse').RunnerResult} */ (
      await lighthouse(appUrl, { ...FLAGS, port: chrome.port, output: 'json' })
    );
    print(report, 'home screen (page load, mobile)', home.lhr);
    const metrics = home.lhr.audits;
    for (const id of [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'cumulative-layout-shift',
    ]) {
      if (metrics[id])
        report(`Lighthouse, home screen: ${metrics[id].title}`, metrics[id].displayValue ?? '', '');
    }

    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    try {
      const page = await browser.newPage();
      const flow = await startFlow(page, { flags: { logLevel: 'error' } });
      await flow.navigate(appUrl, { name: 'home screen', onlyCategories: CATEGORIES });
      await page.waitForSelector('section.page[data-top][data-route="/"] .home-button');
      // A timespan has no accessibility audits; a snapshot has no timings.
      await flow.startTimespan({
        name: 'tap on "Milagres" to its rows',
        onlyCategories: ['performance', 'best-practices'],
      });
      const milagres = /** @type {import('puppeteer-core').ElementHandle} */ (
        await page.waitForSelector('::-p-aria(Milagres[role="button"])')
      );
      await milagres.click();
      await page.waitForSelector('section.page[data-top][data-route="/milagres"] li.list-item');
      await page.waitForSelector('[data-testid="busy-overlay"]', { hidden: true });
      await flow.endTimespan();
      await flow.snapshot({
        name: 'the list of miracles',
        onlyCategories: ['accessibility', 'best-practices'],
      });
      const { steps } = await flow.createFlowResult();
      // The flow's steps in the order taken: the page load, the timespan and the snapshot.
      const [, timespan, snapshot] =
        /** @type {[unknown, (typeof steps)[number], (typeof steps)[number]]} */ (steps);
      // A timespan scores only what happens in it (blocking time, layout shifts); a snapshot only
      // what the page shows (accessibility, best practices): each category from where it applies.
      print(report, 'list screen, tap to rows (timespan, mobile)', timespan.lhr, { only: ['performance'] });
      print(report, 'list screen as drawn (snapshot, mobile)', snapshot.lhr, {
        only: ['accessibility', 'best-practices'],
      });
    } finally {
      await browser.disconnect();
    }
  } finally {
    chrome.kill();
  }
}
