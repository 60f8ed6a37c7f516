import { useLayoutEffect, useRef } from 'preact/hooks';
import { Icon } from './icon';
import type { IconName } from './icons';
import './home_button.css';

interface Props {
  icon: IconName;
  label: string;
  action: () => void;
}

/** Whether a label fits its square button: its widest word across it, its lines under the icon. */
function fits(label: HTMLElement): boolean {
  // Measured on the lines themselves: scrollWidth rounds away an overflow of under a pixel.
  const box = label.getBoundingClientRect();
  const lines = document.createRange();
  lines.selectNodeContents(label);
  for (const line of lines.getClientRects()) if (line.left < box.left || line.right > box.right) return false;
  const button = label.parentElement;
  const icon = button?.querySelector('.home-button-icon');
  if (!button || !icon) return true;
  const style = getComputedStyle(button);
  const room =
    button.clientHeight -
    parseFloat(style.paddingTop) -
    parseFloat(style.paddingBottom) -
    icon.getBoundingClientRect().height -
    (parseFloat(style.rowGap) || 0);
  return box.height <= room + 0.5;
}

/**
 * Sets a label that does not fit its button (a word wider than the button, or more lines than the
 * room under the icon, as at a large text size) just small enough to fit; its words wrap whole and
 * never break inside. A label that fits keeps its size.
 */
function fitLabel(label: HTMLElement): void {
  label.style.removeProperty('--fit');
  if (fits(label)) return;
  let [small, large] = [0.25, 1];
  for (let round = 0; round < 8; round += 1) {
    const fit = (small + large) / 2;
    label.style.setProperty('--fit', String(fit));
    if (fits(label)) small = fit;
    else large = fit;
  }
  label.style.setProperty('--fit', String(small));
}

let observer: ResizeObserver | undefined;

/**
 * Fits the label again whenever its button changes width, or the text size changes (the probe, a
 * box as wide as one rem, follows it). Fitting resizes only the label, which is not observed, so
 * it is done at once, before the frame is drawn.
 */
function useFitLabel(button: { current: HTMLElement | null }): void {
  useLayoutEffect(() => {
    const el = button.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    observer ??= new ResizeObserver((entries) => {
      const buttons = new Set(entries.map((entry) => entry.target.closest('.home-button')));
      for (const b of buttons) {
        const label = b?.querySelector<HTMLElement>('.home-button-label');
        if (label) fitLabel(label);
      }
    });
    const probe = el.querySelector('.home-button-probe');
    observer.observe(el);
    if (probe) observer.observe(probe);
    return () => {
      observer?.unobserve(el);
      if (probe) observer?.unobserve(probe);
    };
  }, [button]);
}

/** The home grid's raised button: the icon over its label, the whole button one tap target. */
export function HomeButton({ icon, label, action }: Props) {
  const button = useRef<HTMLButtonElement>(null);
  useFitLabel(button);
  return (
    <button ref={button} type="button" class="home-button" onClick={action}>
      <Icon name={icon} class="home-button-icon" />
      <span class="home-button-label">{label}</span>
      <span class="home-button-probe" aria-hidden="true" />
    </button>
  );
}
