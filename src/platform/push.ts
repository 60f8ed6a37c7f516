import { createWebPushClient, type BannerActions, type Banners } from './demo_push';
import { isNative } from './native';
import { createNativePushClient } from './native_push';
import type { PushClient } from './push_client';

export type { PushClient } from './push_client';

let client: PushClient | undefined;

/** What the app hands the browser's demo channel: its address (empty for none) and its banners. */
export interface DemoChannel {
  url: string;
  banners: (actions: BannerActions) => Banners;
}

/** No banners: the push client of a screen test, which has no demo channel. */
const NO_BANNERS: Banners = { add: () => [], remove: () => undefined };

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
    banners: demo.banners,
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
  return client ?? startPushClient({ url: '', banners: () => NO_BANNERS });
}
