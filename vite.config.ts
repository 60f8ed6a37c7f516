import { defineConfig, loadEnv, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { contentSecurityPolicy } from './scripts/csp.mjs';
import { problemsSentence, settingsProblems } from './src/backend/settings.ts';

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

/**
 * Stops a build whose settings the app would refuse at start, naming each bad variable in one
 * sentence: a wrong setting never ships to find its way only onto a member's screen.
 */
function settingsCheck(env: Record<string, string>): Plugin {
  return {
    name: 'vertalha-settings',
    apply: 'build',
    config() {
      const problems = settingsProblems(env);
      if (problems.length === 0) return;
      console.error(
        `Cannot build with these settings (.env files and VITE_ variables): ${problemsSentence(problems)}`,
      );
      process.exit(1);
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

/**
 * The web app's manifest and service worker. The worker precaches the app itself (page, scripts,
 * styles, font, pictures, icons) and nothing else: the backend, the stream link and media live on
 * other origins and pass through untouched. A new version waits until the next start, which takes
 * it (src/platform/service_worker.ts registers the worker, in a browser only).
 */
function webApp(): Plugin[] {
  const titleBar = '#070d14';
  // The splash picture's dark edge, the colour of the Android start screen too.
  const splash = '#070d14';
  // The dev server registers no worker; one a build left at its address is replaced by this one,
  // which removes itself and reloads its pages, so development never runs a stale build.
  const retireWorker: Plugin = {
    name: 'vertalha-retire-worker',
    apply: 'serve',
    configureServer: (server) => {
      server.middlewares.use('/sw.js', (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript');
        res.end(
          `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.registration.unregister()
  .then(() => self.clients.matchAll({ type: 'window' }))
  .then((pages) => pages.forEach((page) => page.navigate(page.url)))));`,
        );
      });
    },
  };
  const plugins = VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    // The glob below takes the icons already.
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Vertalha',
      short_name: 'Vertalha',
      description: 'Vídeos, TV ao vivo, fotos, palavras e milagres da igreja Vertalha.',
      lang: 'pt-BR',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: titleBar,
      background_color: splash,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,png,jpg}'],
      globIgnores: ['sw_take_over.js'],
      importScripts: ['sw_take_over.js'],
      // The app has one address, served from the cache; other pages of the same site (the
      // church's own, say) are left to the network, so no fallback page stands in for them.
      navigateFallback: null,
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
    },
  });
  return [...plugins, retireWorker];
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    base: './',
    plugins: [settingsCheck(env), preact(), iconFont(), csp(env), webApp()],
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
