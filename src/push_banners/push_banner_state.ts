import type { BannerActions, Banners, DemoNotification } from '../platform/demo_push';
import { renderBanners, type BannersProps } from './push_banner';

/** The most banners on screen at once: a newer notification sends the oldest one away. */
const MAX_BANNERS = 3;

/** How long a banner stays by itself, as a phone's heads-up notification does. */
export const BANNER_LIFETIME_MS = 6000;

/**
 * The banners of the browser's demo notifications: which are on show, newest first, drawn into a
 * layer of their own over the app (made with the first banner). What the person does with one goes
 * to the demo channel, which takes the banner away again. A banner goes by itself after
 * `lifetime` ms of being seen: its time starts again while the person holds it (a pointer on it, the
 * focus in it) and while the page is hidden, so nobody loses one they are reading or never saw.
 */
export function pushBanners(
  document: Document,
  actions: BannerActions,
  draw: (container: HTMLElement, props: BannersProps) => void = renderBanners,
  lifetime = BANNER_LIFETIME_MS,
): Banners {
  let shown: DemoNotification[] = [];
  let container: HTMLElement | undefined;
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const held = new Set<number>();

  const stop = (id: number) => {
    clearTimeout(timers.get(id));
    timers.delete(id);
  };
  const run = (id: number) => {
    stop(id);
    if (held.has(id) || document.visibilityState === 'hidden') return;
    timers.set(
      id,
      setTimeout(() => {
        timers.delete(id);
        forget(id);
        redraw();
        actions.leave(id);
      }, lifetime),
    );
  };
  const forget = (id: number) => {
    stop(id);
    held.delete(id);
    shown = shown.filter((n) => n.id !== id);
  };
  const onHold = (id: number, holding: boolean) => {
    if (holding) held.add(id);
    else held.delete(id);
    run(id);
  };

  const redraw = () => {
    if (!container) {
      if (shown.length === 0) return;
      container = document.createElement('div');
      container.className = 'push-layer';
      document.body.appendChild(container);
      document.addEventListener('visibilitychange', () => shown.forEach((n) => run(n.id)));
    }
    draw(container, { items: shown, onOpen: actions.open, onDismiss: actions.dismiss, onHold });
  };

  return {
    add(notification) {
      shown = [notification, ...shown];
      const gone = shown.slice(MAX_BANNERS).map((n) => n.id);
      gone.forEach(forget);
      redraw();
      run(notification.id);
      return gone;
    },
    remove(id) {
      forget(id);
      redraw();
    },
  };
}
