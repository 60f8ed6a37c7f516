/*
 * Checks the pure stack operations on hand-built entries, mostly by comparing the names left from
 * bottom to top. Some cases where nothing should change compare the array itself, because the
 * Navigator reads the same reference as no change.
 */
import { describe, expect, it } from 'vitest';
import { closeTop, popToHome, popUntil, push, remove, replace, type Entry, type Stack } from './stack';

/**
 * Shared by all the tests so that no two entries have the same id, which `remove` searches by.
 */
let nextId = 0;
const page = (name: string): Entry => ({ id: nextId++, kind: 'page', name, args: undefined });
const dialog = (): Entry => ({ id: nextId++, kind: 'dialog', name: 'notice', args: undefined });
const names = (s: Stack) => s.map((e) => e.name);

describe('navigation stack', () => {
  const home = page('/');

  it('pushes a route once when it is already the current page', () => {
    const once = push([home], page('/tv'));
    const twice = push(once, page('/tv'));
    expect(names(twice)).toEqual(['/', '/tv']);
    expect(twice).toBe(once);
  });

  it('pushes the same route again above a dialog or another page', () => {
    // `push` looks only at the top entry, so a `/videos` lower down does not block another.
    expect(names(push([home, page('/videos'), dialog()], page('/videos')))).toEqual([
      '/',
      '/videos',
      'notice',
      '/videos',
    ]);
    expect(names(push([home, page('/videos'), page('/video')], page('/videos')))).toEqual([
      '/',
      '/videos',
      '/video',
      '/videos',
    ]);
  });

  it.each([
    { start: ['/'], to: '/videos', end: ['/'] },
    { start: ['/', '/videos', '/video', 'notice'], to: '/videos', end: ['/', '/videos'] },
    { start: ['/', '/videos', 'notice'], to: '/videos', end: ['/', '/videos'] },
    // The player opened from a notification has no list below it: the pop stops at home.
    { start: ['/', '/video', 'notice'], to: '/videos', end: ['/'] },
    { start: ['/', '/igrejas', '/igrejas_encontradas', 'notice'], to: '/igrejas', end: ['/', '/igrejas'] },
    { start: ['/', '/eventos'], to: '/', end: ['/'] },
  ])('pops back from $start to $to', ({ start, to, end }) => {
    // For `/`, `/videos`, `/video`, `notice` popped to `/videos`, `end` falls from 4 to 2 and the
    // slice keeps the first two.
    const stack = start.map((n) => (n === 'notice' ? dialog() : page(n)));
    expect(names(popUntil(stack, to))).toEqual(end);
  });

  it('pops to home, closes the top and never empties the stack', () => {
    const stack = [home, page('/videos'), page('/video'), dialog()];
    expect(names(popToHome(stack))).toEqual(['/']);
    expect(names(closeTop(stack))).toEqual(['/', '/videos', '/video']);
    expect(closeTop([home])).toEqual([home]);
    expect(popToHome([home])).toEqual([home]);
  });

  it('removes one dialog wherever it stands but never the first entry', () => {
    const d = dialog();
    const stack = [home, d, page('/tv')];
    expect(names(remove(stack, d.id))).toEqual(['/', '/tv']);
    // Home has index 0, and `remove` cuts only at an index above 0; an unknown id (-1) also gets
    // the same stack back.
    expect(remove(stack, home.id)).toBe(stack);
  });

  it('replaces the top entry', () => {
    const splash = page('splash');
    expect(names(replace([splash], home))).toEqual(['/']);
  });
});
