/*
 * Checks that the topmost page survives a reload through session storage and is opened again once,
 * above home. Each test plays the reload with two navigators over one storage: the first keeps its
 * page, the second starts at home and reopens it. Damaged values and a storage that throws must
 * leave the app at home.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { keepPageToReopen, reopenKeptPage } from './reopen';
import { ROUTES } from './routes';

/** A tab's session storage, as the browser keeps it across a reload. */
function tabStorage(entries: Record<string, string> = {}) {
  const kept = new Map(Object.entries(entries));
  return {
    kept,
    storage: {
      // Null for a missing key, as a browser's storage answers.
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => void kept.set(key, value),
      removeItem: (key: string) => void kept.delete(key),
    } as Storage,
  };
}

function withHome() {
  const nav = new Navigator();
  nav.replace(ROUTES.home);
  return nav;
}

const pages = (nav: Navigator) => nav.stack.map((e) => [e.name, e.args]);

describe('the page reopened after a reload into a new version', () => {
  it('keeps the topmost page with its arguments, a notice over it aside, and opens it once above home', () => {
    const { storage, kept } = tabStorage();
    const before = withHome();
    before.push(ROUTES.videos);
    const args = { titulo: 'Reunião de Oração', link: 'https://media.test/hls/index.m3u8' };
    before.push(ROUTES.video, args);
    before.showNotice({ title: 'Aviso', message: '', onConfirm: () => undefined });
    keepPageToReopen(before, storage);

    const after = withHome();
    reopenKeptPage(after, storage);
    // The video list between home and the player is not brought back: only the topmost page is
    // kept.
    expect(pages(after)).toEqual([
      ['/', undefined],
      ['/video', args],
    ]);
    expect(kept.size).toBe(0);
    // A later start of the same tab opens at home.
    const later = withHome();
    reopenKeptPage(later, storage);
    expect(pages(later)).toEqual([['/', undefined]]);
  });

  it('keeps nothing at home', () => {
    const { storage, kept } = tabStorage();
    keepPageToReopen(withHome(), storage);
    expect(kept.size).toBe(0);
  });

  it.each([
    { stored: 'not json{' },
    { stored: '"/tv"' },
    { stored: 'null' },
    { stored: JSON.stringify({ name: '/' }) },
    { stored: JSON.stringify({ name: '/elsewhere', args: {} }) },
    { stored: JSON.stringify({ name: 42 }) },
  ])('opens nothing from a kept value that is no page of the app: $stored', ({ stored }) => {
    // The key must equal the one in reopen.ts; otherwise the value would never be found, and the
    // size check below would fail.
    const { storage, kept } = tabStorage({ 'vertalha-reopen': stored });
    const nav = withHome();
    reopenKeptPage(nav, storage);
    expect(pages(nav)).toEqual([['/', undefined]]);
    // The value is removed before it is parsed, so even text that is not JSON is gone after one
    // try.
    expect(kept.size).toBe(0);
  });

  it('a storage the browser refuses keeps nothing and opens nothing, without throwing', () => {
    const refused = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    } as unknown as Storage;
    const nav = withHome();
    // A page above home is needed, because at home `keepPageToReopen` returns before it touches
    // the storage.
    nav.push(ROUTES.tv);
    expect(() => keepPageToReopen(nav, refused)).not.toThrow();
    const after = withHome();
    expect(() => reopenKeptPage(after, refused)).not.toThrow();
    expect(pages(after)).toEqual([['/', undefined]]);
  });
});
