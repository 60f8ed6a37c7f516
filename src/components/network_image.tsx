import { useState } from 'preact/hooks';
import { Icon } from './icon';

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

const loadedMark = (event: Event) => (event.currentTarget as Element).classList.remove('net-image-loading');

/** A picture loaded from the network; a neutral placeholder in the same box when it cannot load. */
export function NetworkImage({ url, class: extra, lazy = true, alt = '', markLoading = false }: Props) {
  const src = imageSource(url);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const cls = extra ? `net-image ${extra}` : 'net-image';
  if (!src || failed === src) {
    return (
      <span
        class={`${cls} net-image-placeholder`}
        role={alt ? 'img' : undefined}
        aria-label={alt || undefined}
      >
        <Icon name="imageOff" />
      </span>
    );
  }
  return (
    // A new address is a new element, marked again while it loads. It leaves with no Referer by
    // the page's own policy (index.html), which costs nothing per picture.
    <img
      key={src}
      class={markLoading ? `${cls} net-image-loading` : cls}
      alt={alt}
      loading={lazy ? 'lazy' : 'eager'}
      decoding="async"
      src={src}
      onLoad={markLoading ? loadedMark : undefined}
      onError={() => setFailed(src)}
    />
  );
}
