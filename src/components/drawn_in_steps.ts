import { useEffect, useState } from 'preact/hooks';

/**
 * How many of a long list's entries to draw: the first `perTask` when the list arrives, then
 * `perTask` more in each later task, so that no drawing of it holds a slow phone for long. A new
 * list starts again from its beginning.
 */
export function useDrawnInSteps(list: readonly unknown[], perTask: number): number {
  const [state, setState] = useState({ list, drawn: Math.min(list.length, perTask) });
  const drawn = state.list === list ? state.drawn : Math.min(list.length, perTask);
  useEffect(() => {
    if (drawn >= list.length) return;
    const timer = setTimeout(() => setState({ list, drawn: Math.min(list.length, drawn + perTask) }));
    return () => clearTimeout(timer);
  }, [list, drawn, perTask]);
  return drawn;
}
