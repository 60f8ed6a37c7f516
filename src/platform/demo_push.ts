import { heldUntilListened } from './held_until_listened';
import type { PushClient } from './push_client';

/** A notification of the demo channel: the texts its banner shows and what opening it hands on. */
export interface DemoNotification {
  id: number;
  title: string;
  body: string;
  additionalData: unknown;
}

/** What the person does with a banner, or what became of it; the channel carries it out. */
export interface BannerActions {
  open(id: number): void;
  dismiss(id: number): void;
  /** The banner went by itself; its system notification, if it has one, can still open it. */
  leave(id: number): void;
}

/** The banners inside the app, kept and drawn by the app (`push_banners/push_banner_state.ts`). */
export interface Banners {
  /** Puts a notification's banner on show; returns the ids of the banners that left for it. */
  add(notification: DemoNotification): number[];
  /** Takes a notification's banner away, if it is on show. */
  remove(id: number): void;
}

/** What the browser's demo channel needs from its surroundings (replaced by fakes in tests). */
export interface WebPushEnvironment {
  /** The server-sent event stream of the demo channel; empty when the build has none. */
  url: () => string;
  /** The app's banners, handed what the person does with them. */
  banners: (actions: BannerActions) => Banners;
  EventSource: typeof EventSource | undefined;
  Notification: typeof Notification | undefined;
  document: Document;
  focusWindow: () => void;
}

export interface WebPushClient extends PushClient {
  /** Opens the event stream; calling it again does nothing. */
  start(): void;
}

interface Shown extends DemoNotification {
  system?: Notification;
}

/**
 * The demo channel of the browser build. Each event of the stream is a JSON object
 * `{ title, body, additionalData }`, shown as a banner at the top of the app and, when the person
 * allowed the site's notifications (the app never asks) and the page is hidden, as a system
 * notification too. Opening either one passes its additional data to the click handlers; a
 * notification opened before any handler is registered (during the splash) is kept and delivered
 * once one is.
 */
export function createWebPushClient(env: WebPushEnvironment): WebPushClient {
  const opened = heldUntilListened<unknown>();
  // The notifications that can still be opened: by their banner, their system notification, or both.
  const live = new Map<number, Shown>();
  // Those whose banner is on show.
  const bannered = new Set<number>();
  let nextId = 1;
  let started = false;
  let verbose = false;

  const log = (...args: unknown[]) => {
    if (verbose) console.debug('[push]', ...args);
  };

  const remove = (id: number): Shown | undefined => {
    const item = live.get(id);
    if (!item) return undefined;
    live.delete(id);
    if (bannered.delete(id)) banners.remove(id);
    try {
      item.system?.close();
    } catch {
      // a system notification already gone
    }
    return item;
  };

  function open(id: number): void {
    const item = remove(id);
    if (!item) return;
    log('opened', item.additionalData);
    opened.emit(item.additionalData);
  }

  function dismiss(id: number): void {
    if (remove(id)) log('dismissed', id);
  }

  function leave(id: number): void {
    if (!bannered.delete(id)) return;
    if (!live.get(id)?.system) live.delete(id);
    log('banner went', id);
  }

  const banners = env.banners({ open, dismiss, leave });

  const showSystem = (item: Shown) => {
    const N = env.Notification;
    if (!N || N.permission !== 'granted' || env.document.visibilityState !== 'hidden') return;
    try {
      const system = new N(item.title, { body: item.body });
      system.onclick = () => {
        env.focusWindow();
        open(item.id);
      };
      system.onclose = () => {
        if (item.system !== system) return;
        item.system = undefined;
        // Its banner, if still on show, can still open it.
        if (!bannered.has(item.id)) live.delete(item.id);
      };
      item.system = system;
    } catch {
      // some browsers only show notifications from a service worker; the banner stays
    }
  };

  const receive = (text: string) => {
    let event: unknown;
    try {
      event = JSON.parse(text);
    } catch {
      log('ignored an event that is not JSON');
      return;
    }
    if (typeof event !== 'object' || event === null || Array.isArray(event)) return;
    const fields = event as Record<string, unknown>;
    const item: Shown = {
      id: nextId++,
      title: typeof fields.title === 'string' ? fields.title : '',
      body: typeof fields.body === 'string' ? fields.body : '',
      additionalData: fields.additionalData,
    };
    log('received', item.additionalData);
    live.set(item.id, item);
    bannered.add(item.id);
    // A banner that left for newer ones can still open from its system notification, if it has one.
    for (const gone of banners.add(item)) {
      bannered.delete(gone);
      if (!live.get(gone)?.system) live.delete(gone);
    }
    showSystem(item);
  };

  const start = () => {
    if (started) return;
    const Source = env.EventSource;
    const url = env.url();
    if (!Source || !url) return;
    started = true;
    const source = new Source(url);
    source.onmessage = (message: MessageEvent) => receive(String(message.data));
  };

  return {
    start,
    addClickListener: opened.add,
    setLogLevels(logLevel) {
      // No on-screen alerts in the browser; the log goes to the console's debug level.
      verbose = logLevel >= 6;
    },
    initialize() {
      // The demo channel reaches every open app of its session; the app id names no one here.
      start();
    },
    requestPermission() {
      // No push service delivers to a browser (the demo channel reaches only an open app, as banners),
      // so a web app never asks the person for a permission that could give them nothing.
    },
  };
}
