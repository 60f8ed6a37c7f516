/*
 * Runs loadPiece against a fake environment through an import that succeeds, one that fails while
 * a new version is served, and one that fails without one. The handler given to beforeNewVersion
 * is module state that outlives a test, so a test that looks at it first sets its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { beforeNewVersion, loadPiece } from './lazy_piece';

const missing = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

/** Whether the promise has settled once the tasks queued so far have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // A zero timer fires only after the promise callbacks already chained have run, so loadPiece
  // gets through its awaits on resolved fakes before done is read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('a lazily loaded piece', () => {
  it('comes as the import gives it, with no look for a new version', async () => {
    const newVersionServed = vi.fn(async () => true);
    await expect(loadPiece(async () => 'engine', { newVersionServed, reload: vi.fn() })).resolves.toBe(
      'engine',
    );
    expect(newVersionServed).not.toHaveBeenCalled();
  });

  it('that failed while a new version is served: keeps the screen, then reloads, and never settles', async () => {
    const order: string[] = [];
    beforeNewVersion(() => order.push('keep'));
    const piece = loadPiece(missing, {
      newVersionServed: async () => true,
      reload: () => order.push('reload'),
    });
    expect(await settled(piece)).toBe(false);
    expect(order).toEqual(['keep', 'reload']);
  });

  it.each([
    { where: 'this version still served (a lost request, a broken upload)', env: false },
    { where: 'the Android app or the dev server', env: undefined },
  ])('that failed with $where: fails as the import did, without a reload', async ({ env }) => {
    const reload = vi.fn();
    const keep = vi.fn();
    beforeNewVersion(keep);
    // An explicit undefined makes the default parameter apply, so that row goes through
    // browserEnvironment(), which gives undefined outside a production build.
    const piece = loadPiece(
      missing,
      env === undefined ? undefined : { newVersionServed: async () => env, reload },
    );
    await expect(piece).rejects.toThrow('Failed to fetch dynamically imported module');
    expect(reload).not.toHaveBeenCalled();
    expect(keep).not.toHaveBeenCalled();
  });
});
