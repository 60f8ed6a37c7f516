import { ignoreFailure, isNative } from './native';

/** What the start of the service worker needs from the browser (replaced by fakes in tests). */
export interface ServiceWorkerEnvironment {
  container: ServiceWorkerContainer | undefined;
  /** Runs once the page has loaded, so the worker's downloads do not slow the start. */
  afterLoad: (run: () => void) => void;
  reload: () => void;
}

/**
 * The browser build's service worker, which keeps the app itself for opening offline. A new
 * version's worker installs in the background and waits, so a session never changes under the
 * member; at the next start, while the splash shows, the page lets it take over and reloads once
 * (public/sw_take_over.js).
 */
export async function runServiceWorker(env: ServiceWorkerEnvironment, scriptUrl: string): Promise<void> {
  const { container } = env;
  if (!container) return;
  const registration = await container.getRegistration();
  if (registration?.waiting && container.controller) {
    container.addEventListener('controllerchange', () => env.reload(), { once: true });
    // The worker takes over unless another page of the app is open; then a later start takes it.
    registration.waiting.postMessage({ type: 'TAKE_OVER_AT_START' });
    return;
  }
  env.afterLoad(() =>
    ignoreFailure(async () => {
      const current = await container.register(scriptUrl, { scope: './' });
      // Looks for a new version at every start; it is taken at the next one.
      if (registration) await current.update();
    }),
  );
}

/** Starts the service worker of a browser build; the Android app has its pages bundled already. */
export function startServiceWorker(): void {
  // The dev server serves no worker (and retires a worker a build left at its address).
  if (isNative() || !import.meta.env.PROD) return;
  ignoreFailure(() =>
    runServiceWorker(
      {
        container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
        afterLoad: (run) => {
          if (document.readyState === 'complete') run();
          else window.addEventListener('load', () => run(), { once: true });
        },
        reload: () => location.reload(),
      },
      './sw.js',
    ),
  );
}
