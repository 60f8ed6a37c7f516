import { Capacitor } from '@capacitor/core';

/** True inside the Android shell, false in a browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * True in a debuggable (debug) Android build. The web bundle is the same in debug and release
 * APKs, so the shell tells: Capacitor's bridge sets `DEBUG` from the app's debuggable flag.
 */
export function isDebugBuild(): boolean {
  return isNative() && Capacitor.DEBUG === true;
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
