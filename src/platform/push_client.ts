/** Receives the additional data of a notification the person opened (absent when the sender gave none). */
type ClickHandler = (additionalData: unknown) => void;

/**
 * The push notification client: the four requests the app makes of it, each sent without waiting
 * for the one before. Results and failures of the service are not reported back. The OneSignal SDK
 * serves it on Android (`native_push.ts`), the demo channel in a browser (`demo_push.ts`).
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
