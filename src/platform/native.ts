import { Capacitor } from '@capacitor/core';

/** True inside the Android shell, false in a browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** Runs a platform call whose failure the app ignores (no store, no lock in a browser, ...). */
export function ignoreFailure(run: () => Promise<unknown> | unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // ignored on purpose: the app works on without the service
  }
}
