import { beforeEach, describe, expect, it, vi } from 'vitest';

const bars = vi.hoisted(() => ({ native: true, show: vi.fn(), setStyle: vi.fn() }));

vi.mock('@capacitor/core', () => ({
  SystemBars: { show: bars.show, setStyle: bars.setStyle },
  SystemBarsStyle: { Dark: 'DARK' },
}));
vi.mock('./native', async (original) => ({
  ...(await original<typeof import('./native')>()),
  isNative: () => bars.native,
}));

const { showSystemBars } = await import('./system_bars');

describe('showSystemBars on the phone', () => {
  beforeEach(() => {
    bars.show.mockReset().mockResolvedValue(undefined);
    bars.setStyle.mockReset().mockResolvedValue(undefined);
  });

  it('shows the navigation bar as well as the status bar, both with light icons', () => {
    showSystemBars();
    // No `bar` named: the call covers both bars, not only the status bar.
    expect(bars.show).toHaveBeenCalledTimes(1);
    expect(bars.show.mock.calls[0]?.[0]?.bar).toBeUndefined();
    expect(bars.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
  });

  it('swallows a failure of the platform', async () => {
    bars.show.mockRejectedValue(new Error('no bars'));
    bars.setStyle.mockRejectedValue(new Error('no style'));
    expect(() => showSystemBars()).not.toThrow();
    await Promise.resolve();
  });
});
