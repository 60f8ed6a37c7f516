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
  /** Marks the picture while it loads (`net-image-loading`), so its box can be held until then. */
  markLoading?: boolean;
}

/** A picture loaded from the network; a neutral placeholder in the same box when it cannot load. */
export function NetworkImage({ url, class: extra, lazy = true, alt = '', markLoading = false }: Props) {
  const src = imageSource(url);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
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
    <img
      class={markLoading && loaded !== src ? `${cls} net-image-loading` : cls}
      src={src}
      alt={alt}
      loading={lazy ? 'lazy' : 'eager'}
      decoding="async"
      referrerpolicy="no-referrer"
      onLoad={markLoading ? () => setLoaded(src) : undefined}
      onError={() => setFailed(src)}
    />
  );
}
