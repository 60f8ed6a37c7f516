import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import capacitorConfig from './capacitor.config.ts';
import { contentSecurityPolicy } from './scripts/csp.mjs';
import { buildSettings, settingsLine, type BuildSettings } from './scripts/deployment_settings.mjs';
import { assetLinks, certFingerprints, fingerprintReason } from './scripts/link.mjs';
import { settingsStamp } from './scripts/settings_stamp.mjs';
import { problemsSentence, SETTING_NAMES, settingsProblems } from './src/config/settings.ts';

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
 * sentence: a wrong setting never ships to find its way only onto a member's screen. A build that
 * goes on says where its settings come from, and the app is given exactly these (normalized, and
 * without the demo's `.env` in a church's build), whatever else Vite read.
 */
function settingsCheck(build: BuildSettings): Plugin {
  const env = build.settings;
  return {
    name: 'vertalha-settings',
    config: () => ({
      define: Object.fromEntries(
        SETTING_NAMES.map((name) => [`import.meta.env.${name}`, JSON.stringify(env[name] ?? '')]),
      ),
    }),
    configResolved(config) {
      if (config.command !== 'build') return;
      const fingerprints = fingerprintReason(env.ANDROID_CERT_SHA256);
      const problems = [
        ...settingsProblems(env),
        ...(fingerprints ? [{ name: 'ANDROID_CERT_SHA256', reason: fingerprints }] : []),
      ];
      if (problems.length === 0) {
        config.logger.info(settingsLine(build));
        return;
      }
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
 * The page's icon, the launcher art written into the page itself: an icon file would be fetched
 * through the service worker by the browser, and a fetch it keeps open holds a new version's worker
 * from taking over.
 */
function pageIcon(): Plugin {
  return {
    name: 'vertalha-page-icon',
    transformIndexHtml: (html) =>
      html.replace(
        '<!--icon-->',
        `<link rel="icon" type="image/png" href="data:image/png;base64,${readFileSync(resolve('public/icons/icon-192.png')).toString('base64')}" />`,
      ),
  };
}

/** A cache name that changes with the list of files it holds. */
const LAZY_CACHE_PREFIX = 'vertalha-lazy-';

/**
 * The statement that lets the Android app open the web app's links (`.well-known/assetlinks.json`):
 * the app id and the SHA-256 fingerprints of its signing certificates (`ANDROID_CERT_SHA256`,
 * comma-separated: the store's app-signing key, and the upload key's for a build installed by
 * hand). A build without fingerprints writes none.
 */
function appLinks(fingerprintSetting: string | undefined): Plugin {
  return {
    name: 'vertalha-asset-links',
    apply: 'build',
    generateBundle() {
      // The settings check has stopped a build with a bad fingerprint before this.
      const fingerprints = certFingerprints(fingerprintSetting);
      if (fingerprints.length === 0) return;
      this.emitFile({
        type: 'asset',
        fileName: '.well-known/assetlinks.json',
        source: `${JSON.stringify(assetLinks(String(capacitorConfig.appId), fingerprints), null, 2)}\n`,
      });
    },
  };
}

/**
 * The pieces of the build that wait for first use: the chunks the app's own code imports when a
 * screen needs them (the player engines, the photo carousel, the native push SDK) with the styles
 * they bring, and whatever only they import. The page's script, what it imports statically, its
 * styles and the small web fallbacks the Capacitor plugins import at start make the shell.
 */
function lazyPieces(): { plugin: Plugin; files: Set<string> } {
  const files = new Set<string>();
  const plugin: Plugin = {
    name: 'vertalha-lazy-pieces',
    apply: 'build',
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
      const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const shell = new Set<string>();
      const take = (fileName: string) => {
        const chunk = byFile.get(fileName);
        if (!chunk || shell.has(fileName)) return;
        shell.add(fileName);
        chunk.viteMetadata?.importedCss.forEach((css) => shell.add(css));
        chunk.imports.forEach(take);
        // A library's own lazy import (a plugin's web fallback) is fetched at start; the app's are not.
        for (const dynamic of chunk.dynamicImports) {
          const facade = byFile.get(dynamic)?.facadeModuleId;
          const importers = facade ? (this.getModuleInfo(facade)?.dynamicImporters ?? []) : [];
          if (importers.length > 0 && importers.every((id) => id.includes('/node_modules/'))) take(dynamic);
        }
      };
      chunks.filter((chunk) => chunk.isEntry).forEach((chunk) => take(chunk.fileName));
      files.clear();
      for (const item of Object.values(bundle)) {
        if (
          /\.(js|css)$/.test(item.fileName) &&
          item.fileName.startsWith('assets/') &&
          !shell.has(item.fileName)
        )
          files.add(item.fileName);
      }
      const list = [...files].sort();
      const cacheName = `${LAZY_CACHE_PREFIX}${createHash('sha256').update(list.join('\n')).digest('hex').slice(0, 12)}`;
      this.emitFile({ type: 'asset', fileName: 'sw_lazy.js', source: lazyWorkerScript(list, cacheName) });
    },
  };
  return { plugin, files };
}

/**
 * The worker's part for the lazy pieces: each, on first use, is kept in a cache of this version (its
 * name hashed, so kept for good while it is this version's) and served from there after; a new
 * version, once it takes over, drops the caches of the versions before it.
 */
function lazyWorkerScript(files: string[], cacheName: string): string {
  return `/* global self, caches */
// Written by the build: the lazily loaded pieces of this version, cached on first use.
const LAZY_CACHE = ${JSON.stringify(cacheName)};
const LAZY = new Set(${JSON.stringify(files)}.map((file) => new URL(file, self.registration.scope).href));
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || !LAZY.has(request.url)) return;
  event.respondWith(
    caches.open(LAZY_CACHE).then(async (cache) => {
      const kept = await cache.match(request);
      if (kept) return kept;
      const response = await fetch(request);
      if (response.ok) await cache.put(request, response.clone());
      return response;
    }),
  );
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) =>
      Promise.all(
        names
          .filter((name) => name.startsWith(${JSON.stringify(LAZY_CACHE_PREFIX)}) && name !== LAZY_CACHE)
          .map((name) => caches.delete(name)),
      ),
    ),
  );
});
`;
}

/**
 * The web app's manifest and service worker. The worker precaches the app's shell (page, initial
 * script and styles, icon font, pictures, icons) and keeps the lazily loaded pieces once they are
 * first used (lazyPieces), and nothing else: the backend, the stream link and media live on other
 * origins and pass through untouched. A new version waits until the next start, which takes it,
 * or until a page of the old version needs a piece the host no longer has
 * (src/platform/service_worker.ts registers the worker, in a browser only).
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
      server.middlewares.use('/sw.js', (_, res) => {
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
  const lazy = lazyPieces();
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
      globPatterns: ['**/*.{html,js,css,woff2,png,jpg,webp}'],
      globIgnores: ['sw_install_from_cache.js', 'sw_take_over.js', 'sw_lazy.js', 'sw_routes.js'],
      // The lazy pieces stay out of the first visit's download.
      manifestTransforms: [
        (entries) => ({ manifest: entries.filter((entry) => !lazy.files.has(entry.url)), warnings: [] }),
      ],
      importScripts: ['sw_install_from_cache.js', 'sw_take_over.js', 'sw_lazy.js', 'sw_routes.js'],
      // The app has one address, served from the cache; other pages of the same site (the
      // church's own, say) are left to the network, so no fallback page stands in for them.
      navigateFallback: null,
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
    },
  });
  return [lazy.plugin, ...plugins, retireWorker];
}

export default defineConfig(({ mode }) => {
  const build = buildSettings(mode);
  const env = build.settings;
  return {
    base: './',
    plugins: [
      settingsCheck(build),
      preact(),
      iconFont(),
      csp(env),
      pageIcon(),
      appLinks(env.ANDROID_CERT_SHA256),
      // Which settings these are, demo or a church's: an Android release refuses the demo's.
      settingsStamp(env, process.cwd()),
      webApp(),
    ],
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
