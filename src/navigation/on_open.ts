import { useLayoutEffect, useRef } from 'preact/hooks';
import { useCovered } from './screen';

/**
 * Runs `open` once, when the component is first shown, and its clean-up when the component goes.
 * A screen's first load starts here: before the first paint, so its request leaves a frame sooner
 * and the busy overlay comes with the page. A screen drawn under the splash (home) opens when the
 * splash goes. Later redraws never run it again; it reads what it needs when it runs.
 */
export function useOnOpen(open: () => void | (() => void)): void {
  const covered = useCovered();
  const start = useRef(open);
  const started = useRef(false);
  const cleanUp = useRef<(() => void) | void>(undefined);
  useLayoutEffect(() => {
    if (covered || started.current) return;
    started.current = true;
    cleanUp.current = start.current();
  }, [covered]);
  useLayoutEffect(() => () => cleanUp.current?.(), []);
}

/**
 * Starts a screen's first load once, as the screen is first drawn: in the drawing itself, before the
 * framework builds the screen's elements, so that its request leaves the moment the screen opens
 * (a tap's own task) rather than after the screen has been built. The load only shows the overlay
 * and sends the request here; what it changes comes with its answer, later. A screen drawn under the
 * splash starts when the splash goes.
 */
export function useLoadOnOpen(start: () => void): void {
  const covered = useCovered();
  const started = useRef(false);
  if (covered || started.current) return;
  started.current = true;
  start();
}
