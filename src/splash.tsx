import splash from './images/splash.webp';
import { useOnOpen } from './navigation/on_open';
import { hideNativeSplash } from './platform/splash';
import { showSystemBars } from './platform/system_bars';
import './splash.css';

const SPLASH_MS = 1000;

interface Props {
  /** A moment into the splash, once its picture is up: the home screen can be drawn under it. */
  onIdle: () => void;
  /** One second after the start: the splash goes and the home screen shows. */
  onDone: () => void;
}

/** The opening picture, covering the window, for one second; then `onDone` shows the home screen. */
export function Splash({ onIdle, onDone }: Props) {
  useOnOpen(() => {
    showSystemBars();
    const timer = setTimeout(onDone, SPLASH_MS);
    const idle = setTimeout(onIdle, SPLASH_MS / 4);
    return () => {
      clearTimeout(timer);
      clearTimeout(idle);
    };
  });
  return (
    <div class="splash" role="img" aria-label="Vertalha">
      <img class="splash-image" src={splash} alt="" onLoad={hideNativeSplash} onError={hideNativeSplash} />
    </div>
  );
}
