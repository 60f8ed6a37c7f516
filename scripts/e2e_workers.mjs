/**
 * How many browsers the end-to-end tests run side by side: half the machine's cores, at least 2,
 * so a small or busy machine is not overrun; E2E_WORKERS sets another number, or a share of the
 * cores such as 25%.
 * @param {Record<string, string | undefined>} env
 * @param {number} cores
 * @returns {number | string}
 */
export function e2eWorkers(env, cores) {
  const asked = env.E2E_WORKERS?.trim();
  if (!asked) return Math.max(2, Math.floor(cores / 2));
  if (/^[1-9]\d*$/.test(asked)) return Number(asked);
  if (/^([1-9]\d?|100)%$/.test(asked)) return asked;
  throw new Error(
    `E2E_WORKERS=${asked} is not a number of workers (such as 4) or a share of the cores (such as 50%)`,
  );
}
