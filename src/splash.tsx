import { useEffect, useState } from 'preact/hooks';
import { hideNativeSplash } from './platform/splash';
import { showSystemBars } from './platform/system_bars';
import splash from './images/splash.png';
import { HomeView } from './screens/home';

export const SPLASH_MS = 1000;

/** The opening picture, covering the window, for one second; then `onDone` puts the home screen in its place. */
export function Splash({ onDone }: { onDone: () => void }) {
  const [warm, setWarm] = useState(false);
  useEffect(() => {
    showSystemBars();
    const timer = setTimeout(onDone, SPLASH_MS);
    const warmUp = setTimeout(() => setWarm(true), SPLASH_MS / 4);
    return () => {
      clearTimeout(timer);
      clearTimeout(warmUp);
    };
    // The timer starts once, when the splash starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div class="splash" role="img" aria-label="Vertalha">
      <img class="splash-image" src={splash} alt="" onLoad={hideNativeSplash} onError={hideNativeSplash} />
      {/* Draws the home screen unseen while the splash is idle, so its first real frame finds fonts,
          pictures and code warm. */}
      {warm ? (
        <div class="splash-warmup" aria-hidden="true" inert>
          <HomeView onTap={() => undefined} />
        </div>
      ) : null}
    </div>
  );
}
