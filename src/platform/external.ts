import { AppLauncher } from '@capacitor/app-launcher';
import { ignoreFailure, isNative } from './native';

/** Opens an address in the external browser, never inside the app. Failures are not reported. */
export function openExternal(url: string): void {
  ignoreFailure(() => {
    if (isNative()) return AppLauncher.openUrl({ url });
    window.open(url, '_blank', 'noopener,noreferrer');
  });
}
