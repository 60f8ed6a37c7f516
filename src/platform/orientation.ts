import { ScreenOrientation } from '@capacitor/screen-orientation';
import { ignoreFailure, isNative } from './native';

// The web's Screen Orientation lock only works in full screen on most browsers; a refusal is ignored.
type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/** Portrait, upright and upside down. Sent and not waited for. */
export function allowPortraitOnly(): void {
  ignoreFailure(() => {
    if (isNative()) return ScreenOrientation.lock({ orientation: 'portrait' });
    const o = screen.orientation as LockableOrientation | undefined;
    return o?.lock?.('portrait');
  });
}

/** Portrait and landscape, both ways round. */
export function allowAllOrientations(): void {
  ignoreFailure(() => {
    if (isNative()) return ScreenOrientation.unlock();
    screen.orientation?.unlock?.();
  });
}
