import { ICONS, type IconName } from './icons';
import './icon.css';

/** The sizes, in px, icons are drawn at besides the text's own; each has its class in the styles. */
export const ICON_SIZES = [24, 28, 40, 56] as const;
export type IconSize = (typeof ICON_SIZES)[number];

/**
 * A glyph of the icon font; decorative, so hidden from screen readers (its control carries the name).
 * A size is a class (`icon-24`), so an icon sets no style of its own.
 */
export function Icon({ name, size, class: extra }: { name: IconName; size?: IconSize; class?: string }) {
  let cls = size ? `icon icon-${size}` : 'icon';
  if (extra) cls = `${cls} ${extra}`;
  return (
    <span class={cls} aria-hidden="true">
      {String.fromCodePoint(ICONS[name])}
    </span>
  );
}
