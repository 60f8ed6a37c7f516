import { useEffect } from 'preact/hooks';
import { hideNativeSplash } from './platform/splash';
import { showSystemBars } from './platform/system_bars';
import splash from './images/splash.png';

export const SPLASH_MS = 1000;

/** The opening picture, covering the window, for one second; then `onDone` puts the home screen in its place. */
export function Splash({ onDone }: { onDone: () => void }) {
  useEffect(() => {
    showSystemBars();
    const timer = setTimeout(onDone, SPLASH_MS);
    return () => clearTimeout(timer);
    // The timer starts once, when the splash starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div class="splash" role="img" aria-label="Vertalha">
      <img class="splash-image" src={splash} alt="" onLoad={hideNativeSplash} onError={hideNativeSplash} />
    </div>
  );
}
