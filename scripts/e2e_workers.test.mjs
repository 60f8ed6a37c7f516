/*
 * Checks how e2eWorkers picks a worker count: half the cores rounded down but at least 2, unless
 * E2E_WORKERS holds a whole number or percentage.
 */
import { describe, expect, it } from 'vitest';
import { e2eWorkers } from './e2e_workers.mjs';

describe('the end-to-end workers', () => {
  it.each([
    [{}, 16, 8],
    [{}, 15, 7],
    [{}, 3, 2],
    [{}, 1, 2],
    [{ E2E_WORKERS: '' }, 8, 4],
    [{ E2E_WORKERS: '3' }, 16, 3],
    [{ E2E_WORKERS: ' 12 ' }, 4, 12],
    [{ E2E_WORKERS: '25%' }, 16, '25%'],
  ])('with %j on %i cores: %j', (env, cores, workers) => {
    // toBe is strict, so '3' must come back as a number while '25%' stays a string.
    expect(e2eWorkers(env, cores)).toBe(workers);
  });

  it.each(['0', '-2', 'many', '2.5', '0%', '150%'])('refuses E2E_WORKERS=%s, naming it', (value) => {
    expect(() => e2eWorkers({ E2E_WORKERS: value }, 8)).toThrow(`E2E_WORKERS=${value} is not`);
  });
});
