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
 * (public/sw_take_over.js). Sooner only when this version needs a piece the host no longer has
 * (newVersionServed).
 */
export async function runServiceWorker(env: ServiceWorkerEnvironment, scriptUrl: string): Promise<void> {
  const { container } = env;
  if (!container) return;
  const registration = await container.getRegistration();
  if (registration?.waiting && container.controller) {
    const reload = () => env.reload();
    container.addEventListener('controllerchange', reload, { once: true });
    // The worker takes over unless another page of the app is open; then a later start takes it, and
    // this page runs on, through a take-over another page may ask for later (newVersionServed).
    const answer = new MessageChannel();
    answer.port1.onmessage = ({ data }) => {
      answer.port1.close();
      if (data !== true) container.removeEventListener('controllerchange', reload);
    };
    registration.waiting.postMessage({ type: 'TAKE_OVER_AT_START' }, [answer.port2]);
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

/** What the look for a newer version needs from the browser (replaced by fakes in tests). */
export interface VersionEnvironment {
  container: ServiceWorkerContainer | undefined;
  /** The page the app's address serves now (through the worker that controls this one, if any). */
  servedPage: () => Promise<string | undefined>;
  /** The address of this page's own script, which only the page of this version names. */
  ownScript: string | undefined;
  /** How long the look may take before the app gives up on it (a worker that never settles). */
  limitMs: number;
}

/** A new version's worker has most of the shell to download before it can take over. */
const NEW_VERSION_LIMIT_MS = 30_000;

const STATES: readonly ServiceWorkerState[] = [
  'parsed',
  'installing',
  'installed',
  'activating',
  'activated',
];

/** Resolves once the worker has reached the state (or a later one), or has failed (`redundant`). */
function reached(worker: ServiceWorker, state: ServiceWorkerState): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state !== 'redundant' && STATES.indexOf(worker.state) < STATES.indexOf(state)) return;
      worker.removeEventListener('statechange', check);
      resolve();
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/**
 * Whether a version other than this page's now serves the app's address, so that a reload runs it.
 * Asked when a piece of this version failed to arrive: the host may have a new version in its place.
 * The worker looks for it, and a new one takes over at once (public/sw_take_over.js), even beside
 * another page of the app: this page cannot go on without it, and nor can that one.
 */
export async function newVersionServed(env: VersionEnvironment): Promise<boolean> {
  const { ownScript } = env;
  if (!ownScript) return false;
  const look = async () => {
    const registration = await env.container?.getRegistration();
    if (registration) {
      // Offline, or the host has no worker script: what the worker has already is all there is.
      await registration.update().catch(() => undefined);
      if (registration.installing) await reached(registration.installing, 'installed');
      const waiting = registration.waiting;
      if (waiting) {
        waiting.postMessage({ type: 'TAKE_OVER_NOW' });
        await reached(waiting, 'activated');
      }
    }
    const page = await env.servedPage();
    // Only the app's page counts (not an error page or a portal's): it has a script of its own.
    return (
      page !== undefined && page.includes('<script type="module"') && !page.includes(`src="${ownScript}"`)
    );
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), env.limitMs)));
  try {
    return await Promise.race([look(), limit]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** The look for a newer version in this browser page. */
export function browserVersionEnvironment(): VersionEnvironment {
  return {
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    servedPage: async () => {
      const response = await fetch('./', { cache: 'no-cache' });
      return response.ok ? response.text() : undefined;
    },
    ownScript: document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? undefined,
    limitMs: NEW_VERSION_LIMIT_MS,
  };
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
