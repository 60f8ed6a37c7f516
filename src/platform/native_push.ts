import { heldUntilListened } from './held_until_listened';
import { isDebugBuild } from './native';
import type { PushClient } from './push_client';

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
const LOG_LEVEL_WARN = 3;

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
  const opened = heldUntilListened<unknown>();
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
