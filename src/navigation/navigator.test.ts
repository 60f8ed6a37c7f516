import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { ROUTES } from './routes';

function withHome() {
  const nav = new Navigator();
  nav.replace(ROUTES.home);
  return nav;
}

describe('navigator', () => {
  it('swallows back while the busy overlay shows, then closes dialogs before pages', () => {
    const nav = withHome();
    nav.push(ROUTES.videos);
    const videos = nav.top!.id;
    nav.showNotice({ title: 't', message: 'm', onConfirm: () => undefined });
    nav.showBusy(videos);
    nav.back();
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/videos', 'notice']);
    nav.hideBusy(videos);
    nav.back();
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/videos']);
    nav.back();
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
  });

  it('leaves the app on back at home, with nothing above it', () => {
    const nav = withHome();
    nav.onExit = vi.fn();
    nav.back();
    expect(nav.onExit).toHaveBeenCalledOnce();
    expect(nav.stack).toHaveLength(1);
  });

  it('ends a screen: its signal aborts and the overlay it showed goes with it', () => {
    const nav = withHome();
    nav.push(ROUTES.videos);
    const id = nav.top!.id;
    const signal = nav.signalOf(id);
    nav.showBusy(id);
    expect(nav.busy).toBe(true);
    nav.popToHome();
    expect(signal.aborted).toBe(true);
    expect(nav.busy).toBe(false);
    // A late answer of the closed screen cannot bring the overlay back.
    nav.showBusy(id);
    expect(nav.busy).toBe(false);
  });

  it('shows the overlay once whatever the number of calls', () => {
    const nav = withHome();
    const home = nav.top!.id;
    const redraw = vi.fn();
    nav.subscribe(redraw);
    nav.showBusy(home);
    nav.showBusy(home);
    nav.hideBusy(home);
    nav.hideBusy(home);
    expect(redraw).toHaveBeenCalledTimes(2);
    expect(nav.busy).toBe(false);
  });

  it('dismisses a dialog without running its confirm action', () => {
    const nav = withHome();
    const onConfirm = vi.fn();
    const id = nav.showNotice({ title: 't', message: 'm', onConfirm });
    nav.dismiss(id);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(nav.stack).toHaveLength(1);
  });
});
