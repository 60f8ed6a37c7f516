import type { BannerActions, Banners, DemoNotification } from '../platform/demo_push';
import { renderBanners, type BannersProps } from './push_banner';

/** The most banners on screen at once: a newer notification sends the oldest one away. */
export const MAX_BANNERS = 3;

/**
 * The banners of the browser's demo notifications: which are on show, newest first, drawn into a
 * layer of their own over the app (made with the first banner). What the person does with one goes
 * to the demo channel, which takes the banner away again.
 */
export function pushBanners(
  document: Document,
  actions: BannerActions,
  draw: (container: HTMLElement, props: BannersProps) => void = renderBanners,
): Banners {
  let shown: DemoNotification[] = [];
  let container: HTMLElement | undefined;

  const redraw = () => {
    if (!container) {
      if (shown.length === 0) return;
      container = document.createElement('div');
      container.className = 'push-layer';
      document.body.appendChild(container);
    }
    draw(container, { items: shown, onOpen: actions.open, onDismiss: actions.dismiss });
  };

  return {
    add(notification) {
      shown = [notification, ...shown];
      const gone = shown.splice(MAX_BANNERS).map((n) => n.id);
      redraw();
      return gone;
    },
    remove(id) {
      shown = shown.filter((n) => n.id !== id);
      redraw();
    },
  };
}
