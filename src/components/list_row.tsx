import { Icon } from './icon';
import { NetworkImage } from './network_image';
import './list_row.css';

interface Props {
  /** Picture at the leading edge (a URL from the backend); none when undefined and `noImage`. */
  image?: unknown;
  noImage?: boolean;
  /** The picture at its own size (within 40 % of the row) rather than in the 56 px square. */
  naturalImage?: boolean;
  title: string;
  subtitle?: string;
  /**
   * A tappable row shows the trailing arrow and is a button; its list hears its taps (`PagedList`'s
   * `onRowTap`), so it has no handler of its own.
   */
  tappable?: boolean;
}

/**
 * A list row: picture, title and subtitle, and the arrow when it opens something. Its parts go
 * straight into the row, with no fragment around them: a list draws many rows.
 */
export function ListRow({ image, noImage, naturalImage, title, subtitle, tappable }: Props) {
  const picture = noImage ? null : naturalImage ? (
    <NetworkImage url={image} class={NATURAL_CLASS} markLoading />
  ) : (
    <NetworkImage url={image} class="row-image" />
  );
  const text = (
    <span class="row-text">
      <span class="row-title">{title}</span>
      {subtitle !== undefined ? <span class="row-subtitle">{subtitle}</span> : null}
    </span>
  );
  return tappable ? (
    <button type="button" class="row row-button">
      {picture}
      {text}
      <Icon name="chevronRight" class="row-arrow" size={24} />
    </button>
  ) : (
    <div class="row">
      {picture}
      {text}
    </div>
  );
}

const NATURAL_CLASS = 'row-image row-image-natural';

/** A row's picture drawn at its natural size, scaled down only when wider than 40 % of the row. */
export function NaturalRowImage({ url }: { url: unknown }) {
  return <NetworkImage url={url} class={NATURAL_CLASS} markLoading />;
}
