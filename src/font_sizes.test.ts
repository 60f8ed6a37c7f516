import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ICON_SIZES } from './components/icon';

/**
 * Text follows the system's text size only when its size is relative to the root's: every font size
 * of the app's styles is in rem (or relative to its parent). Icon glyphs keep their pixel size, as
 * icons do on the phone, so a larger text size leaves the fixed grid and bars room for the text.
 */
const GLYPHS = new Set([
  '.home-button-icon',
  '.net-image-placeholder',
  '.photo-frame .net-image-placeholder',
  '.artigo-imagem.net-image-placeholder',
  '.push-banner-close',
  ...ICON_SIZES.map((size) => `.icon-${size}`),
]);

const SRC = join(import.meta.dirname, '.');

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return cssFiles(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/** Each `font-size` declaration with the selector of its rule. */
function fontSizes(css: string): { selector: string; value: string }[] {
  const found: { selector: string; value: string }[] = [];
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const rule of text.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const selector = (rule[1] ?? '').trim().replace(/\s+/g, ' ');
    for (const decl of (rule[2] ?? '').matchAll(/font-size\s*:\s*([^;]+)/g))
      found.push({ selector, value: (decl[1] ?? '').trim() });
  }
  return found;
}

const relativeSize = (value: string) =>
  /^(inherit|initial|unset|smaller|larger)$/.test(value) ||
  (/(rem|em|%)/.test(value) && !/\d(px|pt)\b/.test(value));

describe('font sizes', () => {
  it('are relative to the root in every style sheet of the app, icon glyphs aside', () => {
    const files = cssFiles(SRC);
    expect(files.map((f) => relative(SRC, f))).toContain('styles.css');
    const fixed = files.flatMap((file) =>
      fontSizes(readFileSync(file, 'utf8'))
        .filter(({ selector, value }) => !relativeSize(value) && !GLYPHS.has(selector))
        .map(({ selector, value }) => `${relative(SRC, file)}: ${selector}: ${value}`),
    );
    expect(fixed).toEqual([]);
  });

  it('has a rule for every icon size, at that size', () => {
    const sizes = fontSizes(readFileSync(join(SRC, 'components', 'icon.css'), 'utf8'));
    for (const size of ICON_SIZES)
      expect(sizes.filter((s) => s.selector === `.icon-${size}`)).toEqual([
        { selector: `.icon-${size}`, value: `${size}px` },
      ]);
  });

  it('catches a text size in pixels or points, and lets rem and glyphs through', () => {
    const sizes = fontSizes(`
      .a { font-size: 14px; }
      /* .commented { font-size: 9px; } */
      .b { color: red; font-size: calc(14rem / 12); }
      .home-button-icon { font-size: 48px; }
      .c { font-size: 12pt }
    `);
    expect(sizes.filter(({ selector, value }) => !relativeSize(value) && !GLYPHS.has(selector))).toEqual([
      { selector: '.a', value: '14px' },
      { selector: '.c', value: '12pt' },
    ]);
  });
});
