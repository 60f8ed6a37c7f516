/**
 * Hands values (opened notifications, links) to listeners. A value that comes before any listener
 * is kept and handed over once the first one registers, after the rest of the set-up that
 * registered it has run. One listener's fault does not keep the value from the others.
 */
export function heldUntilListened<T>(): { emit(value: T): void; add(listener: (value: T) => void): void } {
  const listeners: Array<(value: T) => void> = [];
  const held: T[] = [];
  const deliver = (value: T) => {
    for (const listener of listeners) {
      try {
        listener(value);
      } catch {
        // one listener's fault must not keep the value from the others
      }
    }
  };
  return {
    emit(value) {
      if (listeners.length === 0) held.push(value);
      else deliver(value);
    },
    add(listener) {
      listeners.push(listener);
      if (held.length === 0) return;
      queueMicrotask(() => {
        for (const value of held.splice(0)) deliver(value);
      });
    },
  };
}
