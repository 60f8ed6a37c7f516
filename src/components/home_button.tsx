import { useLayoutEffect, useRef } from 'preact/hooks';
import { Icon } from './icon';
import type { IconName } from './icons';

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
  if (!button) return true;
  const style = getComputedStyle(button);
  let room = button.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
  for (const child of button.children)
    if (child !== label) room -= child.getBoundingClientRect().height + (parseFloat(style.rowGap) || 0);
  return box.height <= room + 0.5;
}

/**
 * Sets a label that does not fit its button (a word wider than the button, or more lines than the
 * room under the icon, as at a large text size) just small enough to fit; its words wrap whole and
 * never break inside. A label that fits keeps its size.
 */
export function fitLabel(label: HTMLElement): void {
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

const pending = new Set<HTMLElement>();
let observer: ResizeObserver | undefined;

/**
 * Fits the label again whenever its box changes (another width, another text size). The fitting
 * waits for the next frame, so it never resizes a label inside the observer's own callback.
 */
function useFitLabel(label: { current: HTMLElement | null }): void {
  useLayoutEffect(() => {
    const el = label.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    observer ??= new ResizeObserver((entries) => {
      if (pending.size === 0)
        requestAnimationFrame(() => {
          for (const target of pending) if (target.isConnected) fitLabel(target);
          pending.clear();
        });
      for (const entry of entries) pending.add(entry.target as HTMLElement);
    });
    observer.observe(el);
    return () => {
      observer?.unobserve(el);
      pending.delete(el);
    };
  }, [label]);
}

/** The home grid's raised button: the icon over its label, the whole button one tap target. */
export function HomeButton({ icon, label, action }: Props) {
  const text = useRef<HTMLSpanElement>(null);
  useFitLabel(text);
  return (
    <button type="button" class="home-button" onClick={action}>
      <Icon name={icon} class="home-button-icon" />
      <span ref={text} class="home-button-label">
        {label}
      </span>
    </button>
  );
}
