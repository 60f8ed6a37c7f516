/*
 * Tests the worker's handling at the app's start and the look for a newer version after a piece
 * failed to load, each against its own fake browser. In the start tests the test itself fires the
 * page load, the worker's answer and the change of controller. In the later ones the fake worker
 * moves through its states on timers, and the page served changes with it. Both fakes log requests
 * in asked, which is compared whole, so an extra, absent or reordered request fails a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newVersionServed, runServiceWorker } from './service_worker';

/** A browser's service worker container in one state at the app's start, recording what it is asked. */
function browser({
  registered,
  waiting,
  controlled,
  updateFails = false,
}: {
  registered: boolean;
  waiting: boolean;
  controlled: boolean;
  updateFails?: boolean;
}) {
  const asked: string[] = [];
  // A real EventTarget, so removing a listener or adding it with the once option works as it does
  // in a browser.
  const events = new EventTarget();
  let answerPort: MessagePort | undefined;
  const registration = {
    waiting: waiting
      ? {
          postMessage: (message: { type: string }, ports: MessagePort[] = []) => {
            asked.push(`post ${message.type}`);
            // Keeps the port that came with the message, through which answer() replies later;
            // while no message has come, answer() does nothing.
            answerPort = ports[0];
          },
        }
      : null,
    update: async () => {
      // Logged before the failure, so a check that fails offline still shows as asked.
      asked.push('update');
      if (updateFails) throw new TypeError('Failed to update a ServiceWorker: offline');
    },
  };
  const container = {
    controller: controlled ? {} : null,
    getRegistration: async () => (registered ? registration : undefined),
    register: async (url: string) => {
      asked.push(`register ${url}`);
      return registration;
    },
    addEventListener: (type: string, listener: () => void, options?: AddEventListenerOptions) =>
      events.addEventListener(type, listener, options),
    removeEventListener: (type: string, listener: () => void) => events.removeEventListener(type, listener),
  } as unknown as ServiceWorkerContainer;
  let loaded: (() => void) | undefined;
  const reload = vi.fn();
  return {
    asked,
    reload,
    env: { container, afterLoad: (run: () => void) => void (loaded = run), reload },
    // Runs the callback held since afterLoad, waits for the first request, then lets one more
    // timer turn pass so that an update following the registration is logged too. If nothing is
    // ever asked, waitFor gives up and the test fails.
    load: async () => {
      loaded?.();
      await vi.waitFor(() => expect(asked.length).toBeGreaterThan(0));
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    takeOver: () => events.dispatchEvent(new Event('controllerchange')),
    /** The waiting worker's answer to the start's ask: whether it takes over (no other page open). */
    answer: (takes: boolean) => answerPort?.postMessage(takes),
  };
}

/** A message channel that delivers at once, so a test needs not wait for the worker's answer. */
class InstantChannel {
  port1: { onmessage: ((event: { data: unknown }) => void) | null; close: () => void } = {
    onmessage: null,
    close: () => undefined,
  };
  /**
   * Calls the other port's handler synchronously. A real channel delivers in a later task, so an
   * answer(true) followed directly by takeOver() would reach the code in the wrong order.
   */
  port2 = { postMessage: (data: unknown) => this.port1.onmessage?.({ data }) };
}

describe('the service worker at the start of the browser build', () => {
  beforeEach(() => vi.stubGlobal('MessageChannel', InstantChannel));
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    {
      state: 'a first visit',
      registered: false,
      waiting: false,
      controlled: false,
      asked: ['register ./sw.js'],
    },
    {
      state: 'a later start',
      registered: true,
      waiting: false,
      controlled: true,
      asked: ['register ./sw.js', 'update'],
    },
    {
      // A reload that bypassed the worker already runs the newest page; the next start takes the worker.
      state: 'a waiting version on a page the worker did not serve',
      registered: true,
      waiting: true,
      controlled: false,
      asked: ['register ./sw.js', 'update'],
    },
  ])('on $state, registers once the page has loaded and looks for a new version', async (c) => {
    const b = browser(c);
    await runServiceWorker(b.env, './sw.js');
    // Nothing may be asked before the page has loaded; load() below releases the registration.
    expect(b.asked).toEqual([]);
    await b.load();
    expect(b.asked).toEqual(c.asked);
    // A change of controller that this page did not ask for must not reload it, in any of the
    // three states.
    b.takeOver();
    expect(b.reload).not.toHaveBeenCalled();
  });

  it('takes a version that waits from an earlier session at once, and reloads once when it serves', async () => {
    const b = browser({ registered: true, waiting: true, controlled: true });
    await runServiceWorker(b.env, './sw.js');
    // The load callback is never run here, so the message is the only request: it does not wait
    // for the page to load.
    expect(b.asked).toEqual(['post TAKE_OVER_AT_START']);
    expect(b.reload).not.toHaveBeenCalled();
    b.answer(true);
    b.takeOver();
    // The second event checks that the reload happens once: the count must stay 1.
    b.takeOver();
    expect(b.reload).toHaveBeenCalledTimes(1);
  });

  it('with another page of the app open, runs on: a take-over that page asks for later reloads nothing here', async () => {
    const b = browser({ registered: true, waiting: true, controlled: true });
    await runServiceWorker(b.env, './sw.js');
    b.answer(false);
    b.takeOver();
    expect(b.reload).not.toHaveBeenCalled();
  });

  it('offline, a failed look for a new version stays quiet', async () => {
    const b = browser({ registered: true, waiting: false, controlled: true, updateFails: true });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await runServiceWorker(b.env, './sw.js');
      await b.load();
      // Gives Node time to report a rejection nobody handled; without the wait the check below
      // could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(b.asked).toEqual(['register ./sw.js', 'update']);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('does nothing in a browser without service workers', async () => {
    const afterLoad = vi.fn();
    await runServiceWorker({ container: undefined, afterLoad, reload: vi.fn() }, './sw.js');
    expect(afterLoad).not.toHaveBeenCalled();
  });
});

/**
 * The two pages differ only in the script they name. The environment's ownScript is the old name,
 * so OLD_PAGE stands for this version and NEW_PAGE for a newer one.
 */
const OLD_PAGE = '<script type="module" crossorigin src="./assets/index-old.js"></script>';
const NEW_PAGE = '<script type="module" crossorigin src="./assets/index-new.js"></script>';

/** A worker of one version, moving through its states as the browser would move it. */
class FakeWorker extends EventTarget {
  constructor(
    public state: ServiceWorkerState,
    private readonly asked: string[],
    private readonly onTakeOver: () => void = () => undefined,
  ) {
    super();
  }
  postMessage(message: { type: string }) {
    this.asked.push(`post ${message.type}`);
    if (message.type === 'TAKE_OVER_NOW') this.onTakeOver();
  }
  /**
   * The state changes in a later task, just before its event, so a listener added right after the
   * call still hears it, and moves queued one after another happen in that order.
   */
  moveTo(state: ServiceWorkerState) {
    setTimeout(() => {
      this.state = state;
      this.dispatchEvent(new Event('statechange'));
    }, 0);
  }
}

/**
 * What update() meets: 'same' finds nothing, 'offline' rejects, and the others bring a new worker.
 * That worker ends as redundant, stops at activating, or goes on to activated when asked to take
 * over.
 */
type Host = 'same' | 'new' | 'offline' | 'new, failing to install' | 'new, never activating';

/**
 * The browser after a piece failed to arrive: the worker (if any) of this page, what an update
 * check finds on the host, and the page the app's address serves, which the worker changes once a
 * new version has taken over.
 */
function afterFailedPiece({
  worker,
  host,
  waiting = false,
  served = OLD_PAGE,
}: {
  worker: boolean;
  host: Host;
  waiting?: boolean;
  served?: string | undefined;
}) {
  const asked: string[] = [];
  let page = served;
  const takeOver = (next: FakeWorker) => () => {
    next.moveTo('activating');
    if (host === 'new, never activating') return;
    // The page changes before the move to activated is queued, so whoever reads it on that event
    // gets the new one. The order is activating, then NEW_PAGE served, then activated, each in its
    // own timer turn.
    setTimeout(() => {
      page = NEW_PAGE;
      next.moveTo('activated');
    }, 0);
  };
  const registration = {
    installing: null as FakeWorker | null,
    waiting: null as FakeWorker | null,
    update: async () => {
      asked.push('update');
      if (host === 'offline') throw new TypeError('Failed to update a ServiceWorker: offline');
      // A version already waiting is the newest one, so the check brings no second worker.
      if (host === 'same' || registration.waiting) return;
      const next = new FakeWorker('installing', asked);
      registration.installing = next;
      // Added before the code under test can see the worker, so this listener runs first and the
      // registration is up to date when other listeners read it. A redundant worker leaves
      // installing empty and never reaches waiting.
      next.addEventListener('statechange', () => {
        if (next.state === 'installing') return;
        registration.installing = null;
        if (next.state === 'installed') registration.waiting = next;
      });
      next.moveTo(host === 'new, failing to install' ? 'redundant' : 'installed');
      // The handler needs the worker it moves, so it is set after construction. That is in time,
      // because moveTo has only queued the change.
      Object.assign(next, { onTakeOver: takeOver(next) });
    },
  };
  if (waiting) {
    const next = new FakeWorker('installed', asked);
    Object.assign(next, { onTakeOver: takeOver(next) });
    registration.waiting = next;
  }
  const container = { getRegistration: async () => registration } as unknown as ServiceWorkerContainer;
  return {
    asked,
    env: {
      container: worker ? container : undefined,
      servedPage: async () => page,
      ownScript: './assets/index-old.js',
      limitMs: 30_000,
    },
  };
}

describe('after a piece of this version failed to arrive, the look for a newer version', () => {
  // In a row, browser.served is the page at the app's address, while the outer served is the
  // expected result. A row that asks only for 'update' also proves that no worker was told to take
  // over.
  it.each([
    {
      state: 'a new version on the host: its worker installs and takes over at once',
      browser: { worker: true, host: 'new' as Host },
      served: true,
      asked: ['update', 'post TAKE_OVER_NOW'],
    },
    {
      state: 'a new version found at this start, waiting',
      browser: { worker: true, host: 'new' as Host, waiting: true },
      served: true,
      asked: ['update', 'post TAKE_OVER_NOW'],
    },
    {
      state: 'another page of the app took the new version already',
      browser: { worker: true, host: 'same' as Host, served: NEW_PAGE },
      served: true,
      asked: ['update'],
    },
    {
      state: 'no worker in this browser, the host serving a new page',
      browser: { worker: false, host: 'same' as Host, served: NEW_PAGE },
      served: true,
      asked: [],
    },
    {
      state: 'this version still on the host',
      browser: { worker: true, host: 'same' as Host },
      served: false,
      asked: ['update'],
    },
    {
      state: 'offline, the worker serving this version',
      browser: { worker: true, host: 'offline' as Host },
      served: false,
      asked: ['update'],
    },
    {
      state: 'a new version whose worker fails to install',
      browser: { worker: true, host: 'new, failing to install' as Host },
      served: false,
      asked: ['update'],
    },
    {
      state: 'an error page where the app was',
      browser: { worker: false, host: 'same' as Host, served: '<h1>502 Bad Gateway</h1>' },
      served: false,
      asked: [],
    },
    {
      state: 'nothing served at all',
      browser: { worker: false, host: 'same' as Host, served: undefined },
      served: false,
      asked: [],
    },
  ])('with $state: $served', async ({ browser, served, asked }) => {
    const b = afterFailedPiece(browser);
    expect(await newVersionServed(b.env)).toBe(served);
    expect(b.asked).toEqual(asked);
  });

  it('gives up on a new worker that never takes over, once its time is up', async () => {
    // Set before the fake browser is built, so its state changes and the look's time limit run on
    // the same clock.
    vi.useFakeTimers();
    try {
      const b = afterFailedPiece({ worker: true, host: 'new, never activating' });
      const look = newVersionServed(b.env);
      // The limit is 30,000 ms: at 29,000 the worker has been asked and the look is still open,
      // and the next 1,000 reach the limit. The page never changed, so the result is false.
      await vi.advanceTimersByTimeAsync(29_000);
      expect(b.asked).toEqual(['update', 'post TAKE_OVER_NOW']);
      await vi.advanceTimersByTimeAsync(1_000);
      await expect(look).resolves.toBe(false);
    } finally {
      // Restored even after a failure, since later tests need timers that run by themselves.
      vi.useRealTimers();
    }
  });

  it('on a page that names no script of its own (the dev server), finds nothing', async () => {
    const b = afterFailedPiece({ worker: true, host: 'new' });
    // The host does have a new version here, so the false comes from the absent script name alone;
    // the empty log shows that no update check was even made.
    expect(await newVersionServed({ ...b.env, ownScript: undefined })).toBe(false);
    expect(b.asked).toEqual([]);
  });
});
