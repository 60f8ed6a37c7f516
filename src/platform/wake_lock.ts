import { KeepAwake } from '@capacitor-community/keep-awake';
import { ignoreFailure, isNative } from './native';

let webLock: WakeLockSentinel | undefined;
let wanted = false;

/** Keeps the screen on (true) or lets it sleep (false). Calling it twice the same way is harmless. */
export function keepScreenOn(on: boolean): void {
  wanted = on;
  if (isNative()) {
    ignoreFailure(() => (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep()));
    return;
  }
  if (!on) {
    const lock = webLock;
    webLock = undefined;
    ignoreFailure(() => lock?.release());
    return;
  }
  if (webLock || !('wakeLock' in navigator)) return;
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

/** Whether the app currently asks to keep the screen on (read by tests and the bench). */
export function screenKeptOn(): boolean {
  return wanted;
}
