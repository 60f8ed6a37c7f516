import { SystemBars, SystemBarsStyle } from '@capacitor/core';
import { ignoreFailure, isNative } from './native';

/**
 * Shows both the status bar and the navigation bar, their icons light over the app's dark title bar;
 * in a browser, leaves full screen if the page is in it.
 */
export function showSystemBars(): void {
  ignoreFailure(() => {
    if (!isNative()) return document.fullscreenElement ? document.exitFullscreen() : undefined;
    return Promise.all([SystemBars.show(), SystemBars.setStyle({ style: SystemBarsStyle.Dark })]);
  });
}
