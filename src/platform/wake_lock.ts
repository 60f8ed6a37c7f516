import { KeepAwake } from '@capacitor-community/keep-awake';
import { ignoreFailure, isNative } from './native';

let webLock: WakeLockSentinel | undefined;
let wanted = false;
let watchingVisibility = false;

/**
 * The browser's screen wake lock, asked for while it is wanted and not held. The browser lets go of
 * it whenever the page is hidden, so it is asked for again each time the page shows while the app
 * still wants it (a video that played on while the person looked at another app).
 */
function requestWebLock(): void {
  if (webLock || !('wakeLock' in navigator)) return;
  if (!watchingVisibility) {
    watchingVisibility = true;
    document.addEventListener('visibilitychange', () => {
      if (wanted && document.visibilityState === 'visible') requestWebLock();
    });
  }
  ignoreFailure(async () => {
    const lock = await navigator.wakeLock.request('screen');
    // A release asked for while the request was on its way wins.
    if (!wanted || webLock) {
      await lock.release();
      return;
    }
    webLock = lock;
    lock.addEventListener('release', () => {
      if (webLock === lock) webLock = undefined;
    });
  });
}

/** Keeps the screen on (true) or lets it sleep (false). Calling it twice the same way is harmless. */
export function keepScreenOn(on: boolean): void {
  wanted = on;
  if (isNative()) {
    ignoreFailure(() => (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep()));
    return;
  }
  if (on) {
    requestWebLock();
    return;
  }
  const lock = webLock;
  webLock = undefined;
  ignoreFailure(() => lock?.release());
}

/** Whether the app currently asks to keep the screen on (read by tests and the bench). */
export function screenKeptOn(): boolean {
  return wanted;
}
