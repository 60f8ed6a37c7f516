/*
 * Runs runServiceWorker against a fake container and checks what it asks for and when the page
 * reloads. The fake writes posted messages, registrations and updates into one list, so the
 * expectations check their order too. The callback handed to afterLoad is kept until load runs it,
 * and takeOver plays the moment a new worker gains control of the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { runServiceWorker } from './service_worker';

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
  const events = new EventTarget();
  // The same object answers getRegistration and register, so an update is logged whichever of the
  // two supplied it.
  const registration = {
    waiting: waiting
      ? { postMessage: (message: { type: string }) => asked.push(`post ${message.type}`) }
      : null,
    update: async () => {
      // Logged before the throw, so a failed look still appears in the list.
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
    // The options are passed on so that the real EventTarget honours `once`; without them a second
    // takeOver would reload again.
    addEventListener: (type: string, listener: () => void, options?: AddEventListenerOptions) =>
      events.addEventListener(type, listener, options),
  } as unknown as ServiceWorkerContainer;
  let loaded: (() => void) | undefined;
  const reload = vi.fn();
  return {
    asked,
    reload,
    env: { container, afterLoad: (run: () => void) => void (loaded = run), reload },
    // The work started after the load is not handed back as a promise, so this waits for its first
    // entry and then one timer turn for the update that follows the registration.
    load: async () => {
      loaded?.();
      await vi.waitFor(() => expect(asked.length).toBeGreaterThan(0));
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    takeOver: () => events.dispatchEvent(new Event('controllerchange')),
  };
}

describe('the service worker at the start of the browser build', () => {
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
    expect(b.asked).toEqual([]);
    await b.load();
    expect(b.asked).toEqual(c.asked);
    // No controllerchange listener is added on this path, so a worker gaining control must not
    // reload the page.
    b.takeOver();
    expect(b.reload).not.toHaveBeenCalled();
  });

  it('takes a version that waits from an earlier session at once, and reloads once when it serves', async () => {
    const b = browser({ registered: true, waiting: true, controlled: true });
    await runServiceWorker(b.env, './sw.js');
    // The waiting branch returns before afterLoad, so neither a registration nor an update joins
    // the message.
    expect(b.asked).toEqual(['post TAKE_OVER_AT_START']);
    expect(b.reload).not.toHaveBeenCalled();
    b.takeOver();
    b.takeOver();
    expect(b.reload).toHaveBeenCalledTimes(1);
  });

  it('offline, a failed look for a new version stays quiet', async () => {
    const b = browser({ registered: true, waiting: false, controlled: true, updateFails: true });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await runServiceWorker(b.env, './sw.js');
      await b.load();
      // Node reports an unhandled rejection only after the pending microtasks have run, so the
      // check needs a short real wait.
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
