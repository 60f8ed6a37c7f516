import { heldDelivery } from './held';
import { isDebugBuild, isNative } from './native';

/** Receives the additional data of a notification the person opened (absent when the sender gave none). */
export type ClickHandler = (additionalData: unknown) => void;

/**
 * The push notification client: the four requests the app makes of it, each sent without waiting
 * for the one before. Results and failures of the service are not reported back.
 */
export interface PushClient {
  /** Every notification opened from now on, and any opened before, goes to the handler. */
  addClickListener(handler: ClickHandler): void;
  /** Console log level (6 verbose) and on-screen alert level (0 none). */
  setLogLevels(logLevel: number, alertLevel: number): void;
  initialize(appId: string): void;
  /** Asks the person once; with `fallbackToSettings` false a refusal made before is left alone. */
  requestPermission(fallbackToSettings: boolean): void;
}

/** The part of the OneSignal SDK the app uses. */
export interface OneSignalSdk {
  Debug: { setLogLevel(level: number): void; setAlertLevel(level: number): void };
  initialize(appId: string): void;
  Notifications: {
    addEventListener(
      event: 'click',
      listener: (event: { notification: { additionalData?: unknown } }) => void,
    ): void;
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
  };
}

/**
 * The SDK is a CommonJS module; bundled by Vite it can arrive as its exports object with the client
 * on `.default` (once or twice wrapped), or as the client itself.
 */
export function unwrapDefault(module: unknown): OneSignalSdk {
  let value = module as { default?: unknown; Notifications?: unknown } | undefined;
  for (let i = 0; i < 3 && value && !value.Notifications && value.default; i++)
    value = value.default as typeof value;
  return value as OneSignalSdk;
}

/** OneSignal's log level that prints warnings and errors only (6 is verbose). */
export const LOG_LEVEL_WARN = 3;

/**
 * The OneSignal SDK on Android. It is loaded on first use, so the calls queue on its loading and
 * reach it in the order made. The SDK refuses a click listener before `initialize` (the native side
 * throws), so the app's handler is taken at once and attached to the SDK right after `initialize`;
 * the SDK keeps the notification that started the app until a click listener is attached.
 */
export function createNativePushClient(
  load: () => Promise<unknown>,
  debugBuild: () => boolean = isDebugBuild,
): PushClient {
  let sdk: Promise<OneSignalSdk> | undefined;
  const opened = heldDelivery<unknown>();
  let attached = false;
  const withSdk = (call: (os: OneSignalSdk) => unknown) => {
    sdk ??= load().then(unwrapDefault);
    sdk.then(call).then(undefined, () => undefined);
  };
  const attach = (os: OneSignalSdk) => {
    if (attached) return;
    attached = true;
    os.Notifications.addEventListener('click', (event) => opened.emit(event?.notification?.additionalData));
  };
  return {
    addClickListener: opened.add,
    setLogLevels(logLevel, alertLevel) {
      // The device log is readable by other tools and a verbose one holds the notifications' data:
      // a release build keeps to warnings and errors.
      const level = debugBuild() ? logLevel : Math.min(logLevel, LOG_LEVEL_WARN);
      withSdk((os) => {
        os.Debug.setLogLevel(level);
        os.Debug.setAlertLevel(alertLevel);
      });
    },
    initialize(appId) {
      withSdk((os) => {
        os.initialize(appId);
        attach(os);
      });
    },
    requestPermission(fallbackToSettings) {
      withSdk((os) => os.Notifications.requestPermission(fallbackToSettings));
    },
  };
}

/** A notification on show: the texts of the banner and what opening it hands on. */
export interface BannerItem {
  id: number;
  title: string;
  body: string;
  additionalData: unknown;
}

export interface BannersProps {
  /** Newest first. */
  items: readonly BannerItem[];
  onOpen: (id: number) => void;
  onDismiss: (id: number) => void;
}

/** Draws the banners of the notifications on show into their layer (the app's banner component). */
export type BannerDrawer = (container: HTMLElement, props: BannersProps) => void;

/** What the browser's demo channel needs from its surroundings (replaced by fakes in tests). */
export interface WebPushEnvironment {
  /** The server-sent event stream of the demo channel; empty when the build has none. */
  url: () => string;
  drawBanners: BannerDrawer;
  EventSource: typeof EventSource | undefined;
  Notification: typeof Notification | undefined;
  document: Document;
  focusWindow: () => void;
}

export interface WebPushClient extends PushClient {
  /** Opens the event stream; calling it again does nothing. */
  start(): void;
}

interface Shown extends BannerItem {
  system?: Notification;
}

/** The most banners on screen at once: a newer notification sends the oldest one away. */
export const MAX_BANNERS = 3;

/**
 * The demo channel of the browser build. Each event of the stream is a JSON object
 * `{ title, body, additionalData }`, shown as a banner at the top of the app and, when the person
 * allowed notifications and the page is hidden, as a system notification too. Opening either one
 * passes its additional data to the click handlers; a notification opened before any handler is
 * registered (during the splash) is kept and delivered once one is.
 */
export function createWebPushClient(env: WebPushEnvironment): WebPushClient {
  const opened = heldDelivery<unknown>();
  let shown: Shown[] = [];
  // Notifications whose banner left for newer ones while their system notification stays open.
  const systemOnly = new Map<number, Shown>();
  let nextId = 1;
  let started = false;
  let verbose = false;
  let container: HTMLElement | undefined;

  const log = (...args: unknown[]) => {
    if (verbose) console.debug('[push]', ...args);
  };

  const draw = () => {
    if (!container) {
      if (shown.length === 0) return;
      container = env.document.createElement('div');
      container.className = 'push-layer';
      env.document.body.appendChild(container);
    }
    env.drawBanners(container, { items: shown, onOpen: open, onDismiss: dismiss });
  };

  const remove = (id: number): Shown | undefined => {
    const item = shown.find((s) => s.id === id) ?? systemOnly.get(id);
    if (!item) return undefined;
    // A notification whose banner already left has only its system notification to close.
    if (!systemOnly.delete(id)) {
      shown = shown.filter((s) => s.id !== id);
      draw();
    }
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
        systemOnly.delete(item.id);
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
    shown = [item, ...shown];
    for (const gone of shown.splice(MAX_BANNERS)) if (gone.system) systemOnly.set(gone.id, gone);
    draw();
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
      // A browser never sends the person to its settings; it asks only while nothing was decided.
      const N = env.Notification;
      if (!N || N.permission !== 'default') return;
      try {
        void Promise.resolve(N.requestPermission()).then(undefined, () => undefined);
      } catch {
        // an old callback-only API, or a browser that refuses outright
      }
    },
  };
}

let client: PushClient | undefined;

/** What the app hands the browser's demo channel: its address (empty for none) and its banners. */
export interface DemoChannel {
  url: string;
  drawBanners: BannerDrawer;
}

/**
 * Starts the app's push client, once, before any screen: the OneSignal SDK on Android, the demo
 * channel in a browser. Like the device's push component, the demo channel listens from the start,
 * so a notification opened during the splash reaches the home screen once it registers its handler.
 */
export function startPushClient(demo: DemoChannel): PushClient {
  if (client) return client;
  if (isNative()) {
    client = createNativePushClient(() => import('onesignal-cordova-plugin'));
    return client;
  }
  const web = createWebPushClient({
    url: () => demo.url,
    drawBanners: demo.drawBanners,
    EventSource: typeof EventSource === 'function' ? EventSource : undefined,
    Notification: typeof Notification === 'function' ? Notification : undefined,
    document,
    focusWindow: () => window.focus(),
  });
  web.start();
  client = web;
  return client;
}

/** The app's push client; started without a demo channel when the app's start did not (screen tests). */
export function pushClient(): PushClient {
  return client ?? startPushClient({ url: '', drawBanners: () => undefined });
}
