import type { ComponentChildren } from 'preact';
import { Icon } from './icon';
import { NetworkImage } from './network_image';

interface Props {
  /** Picture at the leading edge (a URL from the backend); none when undefined and `noImage`. */
  image?: unknown;
  noImage?: boolean;
  /** The picture at its own size (within 40 % of the row) rather than in the 56 px square. */
  naturalImage?: boolean;
  title: string;
  subtitle?: string;
  /** A tappable row shows the trailing arrow and is a button. */
  onTap?: () => void;
  /** A tappable row whose taps its list hears (`PagedList`'s `onRowTap`): no handler of its own. */
  tappable?: boolean;
}

/** A list row: picture, title and subtitle, and the arrow when it opens something. */
export function ListRow({ image, noImage, naturalImage, title, subtitle, onTap, tappable }: Props) {
  const tap = tappable || onTap !== undefined;
  const content: ComponentChildren = (
    <>
      {noImage ? null : naturalImage ? (
        <NaturalRowImage url={image} />
      ) : (
        <NetworkImage url={image} class="row-image" />
      )}
      <span class="row-text">
        <span class="row-title">{title}</span>
        {subtitle !== undefined ? <span class="row-subtitle">{subtitle}</span> : null}
      </span>
      {tap ? <Icon name="chevronRight" class="row-arrow" size={24} /> : null}
    </>
  );
  return tap ? (
    <button type="button" class="row row-button" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div class="row">{content}</div>
  );
}

/** A row's picture drawn at its natural size, scaled down only when wider than 40 % of the row. */
export function NaturalRowImage({ url }: { url: unknown }) {
  return <NetworkImage url={url} class="row-image row-image-natural" markLoading />;
}
