/**
 * The navigation stack as data: pure operations on a list of entries, which the Navigator applies.
 *
 * What a change must keep:
 * - The first entry (home) stays: only replace swaps it (the splash making way for home), and no
 *   operation empties a stack.
 * - A page whose route is the current page is not pushed again (the same stack comes back, which
 *   the Navigator reads as no change); a dialog, or the same route above another entry, is.
 * - A pop back to a route stops at its topmost entry, or at home when the route is not on the stack.
 */

/** One entry of the navigation stack: a page of the route table or a dialog above the pages. */
export interface Entry {
  id: number;
  kind: 'page' | 'dialog';
  name: string;
  args: unknown;
}

export type Stack = readonly Entry[];

/** Opens an entry on top; a page whose route is already the current page is not opened twice. */
export function push(stack: Stack, entry: Entry): Stack {
  const top = stack[stack.length - 1];
  if (entry.kind === 'page' && top?.kind === 'page' && top.name === entry.name) return stack;
  return [...stack, entry];
}

/** Keeps only the first entry, the home screen. */
export function popToHome(stack: Stack): Stack {
  return stack.slice(0, 1);
}

/** Pops until the top entry is the named route; a name not on the stack stops at the home screen. */
export function popUntil(stack: Stack, name: string): Stack {
  let end = stack.length;
  while (end > 1 && stack[end - 1]?.name !== name) end -= 1;
  return end === stack.length ? stack : stack.slice(0, end);
}

/** Pops the single topmost entry; the first entry always stays. */
export function closeTop(stack: Stack): Stack {
  return stack.length > 1 ? stack.slice(0, -1) : stack;
}

/** Removes one entry wherever it stands (a dialog closed by a tap outside it); never the first. */
export function remove(stack: Stack, id: number): Stack {
  const index = stack.findIndex((e) => e.id === id);
  return index > 0 ? [...stack.slice(0, index), ...stack.slice(index + 1)] : stack;
}

/** Replaces the top entry (the splash screen making way for the home screen). */
export function replace(stack: Stack, entry: Entry): Stack {
  return [...stack.slice(0, -1), entry];
}
