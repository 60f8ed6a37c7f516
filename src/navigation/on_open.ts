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
