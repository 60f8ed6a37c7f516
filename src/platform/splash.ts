import { SplashScreen } from '@capacitor/splash-screen';
import { ignoreFailure, isNative } from './native';

/** Hides the native start screen once the app's own splash is drawn, so no blank frame shows between them. */
export function hideNativeSplash(): void {
  if (isNative()) ignoreFailure(() => SplashScreen.hide({ fadeOutDuration: 0 }));
}

/**
 * Hides the native start screen at the first uncaught error too: only the app hides it (its
 * auto-hide is off), so an exception before the app's splash is drawn would leave it up for good.
 */
export function hideNativeSplashOnError(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('error', hideNativeSplash, { once: true });
}
