import { StatusBar } from '@capacitor/status-bar';
import { ignoreFailure, isNative } from './native';

/** Shows the status and navigation bars; in a browser, leaves full screen if the page is in it. */
export function showSystemBars(): void {
  ignoreFailure(() => {
    if (isNative()) return StatusBar.show();
    if (document.fullscreenElement) return document.exitFullscreen();
  });
}
