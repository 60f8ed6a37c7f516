/*
 * Drives the push client against a fake SDK that records its calls in one list, so both their
 * arguments and their order can be compared. The client loads the SDK through a promise, so the
 * tests wait before judging what reached it. Failures of the SDK or of its loading must stay
 * inside the client.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativePushClient, unwrapDefault, type OneSignalSdk } from './native_push';

describe('the OneSignal SDK on Android', () => {
  function fakeSdk() {
    const calls: unknown[][] = [];
    // Unset until the client attaches its listener; a click before that does nothing in this fake.
    let click: ((event: { notification: { additionalData?: unknown } }) => void) | undefined;
    const sdk: OneSignalSdk = {
      Debug: {
        setLogLevel: (l) => calls.push(['setLogLevel', l]),
        setAlertLevel: (l) => calls.push(['setAlertLevel', l]),
      },
      initialize: (id) => calls.push(['initialize', id]),
      Notifications: {
        addEventListener: (event, listener) => {
          calls.push(['addEventListener', event]);
          click = listener;
        },
        requestPermission: async (fallback) => {
          calls.push(['requestPermission', fallback]);
          // The call is recorded before it fails, so the set-up test also covers a rejected
          // permission request, which the client swallows.
          throw new Error('refused');
        },
      },
    };
    return { sdk, calls, click: (data: unknown) => click?.({ notification: { additionalData: data } }) };
  }

  // Unwrapping stops at the first value that has `Notifications`: after no step, one step and two
  // steps in these rows.
  it.each([
    ['the client itself', (sdk: OneSignalSdk) => sdk],
    ['its exports object', (sdk: OneSignalSdk) => ({ default: sdk, LogLevel: {} })],
    ['a module namespace around the exports', (sdk: OneSignalSdk) => ({ default: { default: sdk } })],
  ])('takes the client from %s', (_, wrap) => {
    const { sdk } = fakeSdk();
    expect(unwrapDefault(wrap(sdk))).toBe(sdk);
  });

  it('forwards the set-up in order, attaching the click listener only once initialized', async () => {
    const { sdk, calls, click } = fakeSdk();
    const client = createNativePushClient(
      async () => ({ default: sdk }),
      () => true,
    );
    const opened: unknown[] = [];
    // Registered before `initialize` on purpose: the handler is held by the client, and the SDK's
    // own listener appears only fourth in the list below.
    client.addClickListener((data) => opened.push(data));
    client.setLogLevels(6, 0);
    client.initialize('app-id');
    client.requestPermission(false);
    await vi.waitFor(() => expect(calls).toHaveLength(5));
    expect(calls).toEqual([
      ['setLogLevel', 6],
      ['setAlertLevel', 0],
      ['initialize', 'app-id'],
      ['addEventListener', 'click'],
      ['requestPermission', false],
    ]);
    click({ tipo: 'tv' });
    expect(opened).toEqual([{ tipo: 'tv' }]);
  });

  // A release build takes the lower of the level asked for and 3: 6 becomes 3, while 2 stays 2. A
  // debug build passes 6 through.
  it.each([
    ['a debug build keeps the verbose log', true, 6, 6],
    ['a release build logs warnings and errors only', false, 6, 3],
    ['a release build keeps a quieter level asked for', false, 2, 2],
  ])('%s', async (_, debug, asked, logged) => {
    const { sdk, calls } = fakeSdk();
    const client = createNativePushClient(
      async () => sdk,
      () => debug,
    );
    client.setLogLevels(asked, 0);
    await vi.waitFor(() =>
      expect(calls).toEqual([
        ['setLogLevel', logged],
        ['setAlertLevel', 0],
      ]),
    );
  });

  it('a plugin that fails to load breaks nothing', async () => {
    const client = createNativePushClient(() => Promise.reject(new Error('no plugin')));
    client.addClickListener(() => undefined);
    client.setLogLevels(6, 0);
    client.initialize('app-id');
    client.requestPermission(false);
    // There is no expectation: the test fails if a call throws or a rejection goes unhandled, and
    // this wait gives the failed load time to surface.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
