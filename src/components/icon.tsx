import { ICONS, type IconName } from './icons';

/** A glyph of the icon font; decorative, so hidden from screen readers (its control carries the name). */
export function Icon({
  name,
  size,
  color,
  class: extra,
}: {
  name: IconName;
  size?: number;
  color?: string;
  class?: string;
}) {
  return (
    <span
      class={extra ? `icon ${extra}` : 'icon'}
      aria-hidden="true"
      style={{ fontSize: size ? `${size}px` : undefined, color }}
    >
      {String.fromCodePoint(ICONS[name])}
    </span>
  );
}
