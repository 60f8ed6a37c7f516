import { SplashScreen } from '@capacitor/splash-screen';
import { ignoreFailure, isNative } from './native';

/** Hides the native start screen once the app's own splash is drawn, so no blank frame shows between them. */
export function hideNativeSplash(): void {
  if (isNative()) ignoreFailure(() => SplashScreen.hide({ fadeOutDuration: 0 }));
}
