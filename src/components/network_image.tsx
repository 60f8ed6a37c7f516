import { Icon } from './icon';
import './network_image.css';

/** Only web addresses become image sources; anything else from the backend shows the placeholder. */
export function imageSource(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  return /^https?:\/\//i.test(url.trim()) ? url.trim() : undefined;
}

interface Props {
  url: unknown;
  class?: string;
  /** Lazy for list rows and carousel pages far from view. */
  lazy?: boolean;
  alt?: string;
  /**
   * Marks the picture while it loads (`net-image-loading`), so its box can be held until then. The
   * mark is taken off the element itself when it loads: a row redrawn for each picture of a list
   * would cost a render per picture as they come in.
   */
  markLoading?: boolean;
}

/** The class a picture that cannot be shown wears: the placeholder's. */
export const PLACEHOLDER_CLASS = 'net-image-placeholder';

const loadedMark = (event: Event) => (event.currentTarget as Element).classList.remove('net-image-loading');

/**
 * A picture that failed becomes the placeholder where it stands: the element takes the
 * placeholder's class and the styles draw the placeholder over it (`img.net-image-placeholder`).
 * One handler for every picture, and no state: a failure redraws nothing.
 */
const failedMark = (event: Event) => (event.currentTarget as Element).classList.add(PLACEHOLDER_CLASS);

/** A picture loaded from the network; a neutral placeholder in the same box when it cannot load. */
export function NetworkImage({ url, class: extra, lazy = true, alt = '', markLoading = false }: Props) {
  const src = imageSource(url);
  const cls = extra ? `net-image ${extra}` : 'net-image';
  if (!src) {
    return (
      <span
        class={`${cls} ${PLACEHOLDER_CLASS}`}
        role={alt ? 'img' : undefined}
        aria-label={alt || undefined}
      >
        <Icon name="imageOff" />
      </span>
    );
  }
  return (
    // A new address is a new element, marked again while it loads and free of an earlier failure.
    // It leaves with no Referer by the page's own policy (index.html), which costs nothing per picture.
    <img
      key={src}
      class={markLoading ? `${cls} net-image-loading` : cls}
      alt={alt}
      loading={lazy ? 'lazy' : 'eager'}
      decoding="async"
      src={src}
      onLoad={markLoading ? loadedMark : undefined}
      onError={failedMark}
    />
  );
}
