import { beforeEach, describe, expect, it, vi } from 'vitest';

const splash = vi.hoisted(() => ({ native: true, hide: vi.fn() }));

vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: splash.hide } }));
vi.mock('./native', async (original) => ({
  ...(await original<typeof import('./native')>()),
  isNative: () => splash.native,
}));

const { hideNativeSplashOnError } = await import('./splash');

describe('the native start screen after an uncaught error', () => {
  beforeEach(() => {
    splash.hide.mockReset().mockResolvedValue(undefined);
  });

  it.each([
    ['on the phone, once for any number of errors', true, 1],
    ['in a browser, which has none', false, 0],
  ])('is hidden %s', (_, native, hides) => {
    splash.native = native;
    const page = new EventTarget();
    hideNativeSplashOnError(page);
    expect(splash.hide).not.toHaveBeenCalled();
    page.dispatchEvent(new Event('error'));
    page.dispatchEvent(new Event('error'));
    expect(splash.hide).toHaveBeenCalledTimes(hides);
  });

  it('swallows a failure of the plugin, raising no second error', async () => {
    splash.native = true;
    splash.hide.mockRejectedValue(new Error('no splash'));
    const page = new EventTarget();
    hideNativeSplashOnError(page);
    expect(() => page.dispatchEvent(new Event('error'))).not.toThrow();
    await Promise.resolve();
  });
});
