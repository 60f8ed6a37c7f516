// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exitApp, GUARDS, onBackButton } from './back_button';

vi.mock('@capacitor/app', () => ({ App: {} }));
vi.mock('./native', async (original) => ({
  ...(await original<typeof import('./native')>()),
  isNative: () => false,
}));

interface HistoryEntry {
  state: unknown;
  page: 'before' | 'app';
}

/**
 * A browser's session history at its worst under quick backs: a back aims, when it is pressed, at the
 * entry before the one the browser last knew or aimed at, and is made later, after every back pressed
 * in the same burst has been aimed; entries the page pushes meanwhile do not change where those aim.
 * A back aimed at an entry the page has since replaced goes nowhere.
 */
class BurstyHistory {
  entries: HistoryEntry[] = [
    { state: null, page: 'before' },
    { state: null, page: 'app' },
  ];
  index = 1;
  left = false;
  private aimed: number | undefined;
  private readonly pressed: HistoryEntry[] = [];

  get state(): unknown {
    return this.entries[this.index]!.state;
  }

  get length(): number {
    return this.entries.length;
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, page: 'app' }];
    this.index += 1;
  }

  back(): void {
    this.go(-1);
  }

  go(delta: number): void {
    const from = (this.aimed ?? this.index) + delta;
    const target = this.entries[from];
    if (!target) return;
    this.aimed = from;
    this.pressed.push(target);
  }

  /** Makes the backs pressed so far, in order, as the browser would. */
  run(): void {
    while (this.pressed.length > 0 && !this.left) {
      const target = this.pressed.shift()!;
      if (this.pressed.length === 0) this.aimed = undefined;
      const at = this.entries.indexOf(target);
      if (at < 0) continue;
      this.index = at;
      if (target.page === 'before') this.left = true;
      else window.dispatchEvent(new PopStateEvent('popstate', { state: target.state }));
    }
    this.aimed = undefined;
  }

  /** Presses back `times` in a row, faster than the app can answer, then lets the browser make them. */
  press(times: number): void {
    for (let i = 0; i < times; i += 1) this.back();
    this.run();
  }
}

describe('back in a browser', () => {
  let browser: BurstyHistory;
  let stop: () => void;
  beforeEach(() => {
    browser = new BurstyHistory();
    vi.stubGlobal('history', browser);
  });
  afterEach(() => stop());

  /**
   * The app's back handler: counts the backs it takes, and whether the app was still on at each;
   * from the `leaveAt`th on it leaves (home on view).
   */
  function start(leaveAt = Number.POSITIVE_INFINITY) {
    const stillOn: boolean[] = [];
    stop = onBackButton(() => {
      stillOn.push(!browser.left);
      if (stillOn.length >= leaveAt) exitApp();
    });
    return () => stillOn;
  }

  it.each([
    { case: 'one back', bursts: [1] },
    { case: `${GUARDS} backs in one burst`, bursts: [GUARDS] },
    { case: 'backs without end, two at a time', bursts: Array<number>(20).fill(2) },
    { case: 'backs without end, one at a time', bursts: Array<number>(20).fill(1) },
  ])("$case: each is the app's own back, and the app stays", ({ bursts }) => {
    const taken = start();
    for (const times of bursts) browser.press(times);
    expect(browser.left).toBe(false);
    expect(taken()).toHaveLength(bursts.reduce((a, b) => a + b, 0));
    // All the guards are back, above the app's page.
    expect(browser.index).toBe(1 + GUARDS);
    expect(browser.length).toBe(2 + GUARDS);
  });

  it.each([
    { case: 'a single back', leaveAt: 1, press: 1 },
    { case: 'the second back of a burst', leaveAt: 2, press: GUARDS },
  ])('leaves, past all the guards, only at the back the app leaves on: $case', ({ leaveAt, press }) => {
    const taken = start(leaveAt);
    browser.press(press);
    expect(browser.left).toBe(true);
    // Every back up to the one the app leaves on found the app still on.
    expect(taken().slice(0, leaveAt)).toEqual(Array<boolean>(leaveAt).fill(true));
  });
});
