import { defineConfig, loadEnv, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { contentSecurityPolicy } from './scripts/csp.mjs';

const ICON_LIST = resolve('src/components/icons.ts');
const ICON_FONT_OUT = resolve('node_modules/.cache/vertalha/MaterialDesignIconFont.woff2');

/** Subsets the Material Design Icons font to the glyphs listed in icons.ts (a few KB instead of 400). */
function iconFont(): Plugin {
  return {
    name: 'vertalha-icon-font',
    config: () => ({ resolve: { alias: { '~icon-font.woff2': ICON_FONT_OUT } } }),
    async buildStart() {
      this.addWatchFile(ICON_LIST);
      const codePoints = [...readFileSync(ICON_LIST, 'utf8').matchAll(/0x([0-9a-f]{4,6})/gi)].map((m) =>
        parseInt(m[1] as string, 16),
      );
      const { default: subsetFont } = await import('subset-font');
      const full = readFileSync(resolve('node_modules/@mdi/font/fonts/materialdesignicons-webfont.woff2'));
      const subset = await subsetFont(full, String.fromCodePoint(...codePoints), { targetFormat: 'woff2' });
      mkdirSync(dirname(ICON_FONT_OUT), { recursive: true });
      writeFileSync(ICON_FONT_OUT, subset);
    },
  };
}

/** Puts the Content-Security-Policy of the settings into the built page. */
function csp(env: Record<string, string>): Plugin {
  return {
    name: 'vertalha-csp',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace(
        '<!--csp-->',
        `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env)}" />`,
      ),
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    base: './',
    plugins: [preact(), iconFont(), csp(env)],
    build: {
      target: 'es2022',
      outDir: process.env.VERTALHA_OUT_DIR ?? 'dist',
      emptyOutDir: true,
      assetsInlineLimit: 0,
      modulePreload: { polyfill: false },
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});
