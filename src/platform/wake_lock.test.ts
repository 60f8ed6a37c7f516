// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepScreenOn } from './wake_lock';

/** The browser's wake lock, faked: the locks it handed out, which it lets go of when the page hides. */
class FakeLock extends EventTarget {
  released = false;
  release = vi.fn(async () => this.drop());
  /**
   * Fires release at most once per lock, because show calls this on every lock handed out,
   * including those already dropped.
   */
  drop() {
    if (this.released) return;
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
}
/**
 * Keeps released locks as well, so its length counts the requests granted while held() counts the
 * locks still in force.
 */
const locks: FakeLock[] = [];
let visibility: DocumentVisibilityState = 'visible';

function show(state: DocumentVisibilityState) {
  visibility = state;
  // The browser drops the lock as the page hides.
  if (state === 'hidden') for (const lock of locks) lock.drop();
  document.dispatchEvent(new Event('visibilitychange'));
}
const held = () => locks.filter((l) => !l.released);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  locks.length = 0;
  visibility = 'visible';
  // The getter reads the variable on each access, so show can change the state without mocking
  // again.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  vi.stubGlobal('navigator', {
    ...navigator,
    wakeLock: {
      request: vi.fn(async () => {
        const lock = new FakeLock();
        locks.push(lock);
        return lock;
      }),
    },
  });
});
afterEach(async () => {
  // The module's wanted flag and held lock outlive a test. A lock left held would make the next
  // keepScreenOn(true) return without a request.
  keepScreenOn(false);
  await settle();
  vi.unstubAllGlobals();
});

describe('the screen wake lock in a browser', () => {
  it('is asked for again when the page shows while the video still wants it', async () => {
    keepScreenOn(true);
    await settle();
    expect(held()).toHaveLength(1);
    // The lock's release event comes before visibilitychange, so the module has already forgotten
    // the old lock when the page shows.
    show('hidden');
    await settle();
    expect(held()).toHaveLength(0);
    show('visible');
    await settle();
    expect(held()).toHaveLength(1);
    expect(locks).toHaveLength(2);
    // Shown again while it is held: no second lock.
    show('visible');
    await settle();
    expect(locks).toHaveLength(2);
  });

  it('is not asked for again once the app let the screen sleep', async () => {
    keepScreenOn(true);
    await settle();
    show('hidden');
    // The lock is already gone here, so this call only clears the wanted flag, which the
    // visibility listener reads next.
    keepScreenOn(false);
    show('visible');
    await settle();
    expect(locks).toHaveLength(1);
    expect(held()).toHaveLength(0);
  });

  it('is let go of when released while the request was on its way', async () => {
    keepScreenOn(true);
    // Nothing is held yet, so there is nothing to release now; the request sees the cleared flag
    // when it resolves and gives its new lock back. Hence one lock granted and none held.
    keepScreenOn(false);
    await settle();
    expect(locks).toHaveLength(1);
    expect(held()).toHaveLength(0);
  });
});
