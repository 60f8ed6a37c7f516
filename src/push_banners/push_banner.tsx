import { render } from 'preact';
import { useRef, useState } from 'preact/hooks';
import type { DemoNotification } from '../platform/demo_push';
import './push_banner.css';

/** A notification on show: the texts of the banner and what opening it hands on. */
type BannerItem = DemoNotification;

export interface BannersProps {
  /** Newest first. */
  items: readonly BannerItem[];
  onOpen: (id: number) => void;
  onDismiss: (id: number) => void;
  /** The person holds a banner (a pointer on it, the focus in it), or lets it go. */
  onHold: (id: number, holding: boolean) => void;
}

/** A drag this far sideways, or this far up, dismisses the banner. */
const SWIPE_SIDEWAYS = 64;
const SWIPE_UP = 32;
/** Below this a pointer's travel is still a tap. */
const DRAG_START = 10;

/** The notifications received, as banners at the top of the window, above the app and its overlay. */
function PushBanners({ items, onOpen, onDismiss, onHold }: BannersProps) {
  return (
    <div class="push-banners" role="region" aria-label="Notificações" aria-live="polite">
      {items.map((item) => (
        <PushBanner key={item.id} item={item} onOpen={onOpen} onDismiss={onDismiss} onHold={onHold} />
      ))}
    </div>
  );
}

interface Drag {
  x: number;
  y: number;
  pointer: number;
  moved: boolean;
}

function PushBanner({ item, onOpen, onDismiss, onHold }: { item: BannerItem } & Omit<BannersProps, 'items'>) {
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const drag = useRef<Drag | null>(null);
  // The click that follows a drag is not a tap.
  const swallowClickUntil = useRef(0);

  const travel = (d: Drag, e: PointerEvent) => ({ x: e.clientX - d.x, y: Math.min(0, e.clientY - d.y) });

  const onPointerDown = (e: PointerEvent) => {
    drag.current = { x: e.clientX, y: e.clientY, pointer: e.pointerId, moved: false };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointer) return;
    const t = travel(d, e);
    if (!d.moved && Math.hypot(t.x, t.y) < DRAG_START) return;
    if (!d.moved) {
      d.moved = true;
      const target = e.currentTarget as Element;
      target.setPointerCapture?.(e.pointerId);
    }
    setOffset(t);
  };
  const onPointerEnd = (e: PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointer) return;
    drag.current = null;
    if (!d.moved) return;
    swallowClickUntil.current = Date.now() + 500;
    const t = travel(d, e);
    if (!cancelled && (Math.abs(t.x) >= SWIPE_SIDEWAYS || t.y <= -SWIPE_UP)) onDismiss(item.id);
    else setOffset({ x: 0, y: 0 });
  };

  const dragging = offset.x !== 0 || offset.y !== 0;
  return (
    <div
      class={dragging ? 'push-banner dragging' : 'push-banner'}
      data-testid="push-banner"
      style={
        dragging
          ? {
              transform: `translate(${offset.x}px, ${offset.y}px)`,
              opacity: String(Math.max(0.2, 1 - Math.abs(offset.x) / 240)),
            }
          : undefined
      }
      onPointerEnter={() => onHold(item.id, true)}
      onPointerLeave={() => onHold(item.id, false)}
      onFocusIn={() => onHold(item.id, true)}
      onFocusOut={(e) => {
        if (!(e.currentTarget as Element).contains(e.relatedTarget as Node | null)) onHold(item.id, false);
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, false)}
      onPointerCancel={(e) => onPointerEnd(e, true)}
    >
      <button
        type="button"
        class="push-banner-open"
        aria-label={item.title || item.body ? undefined : 'Abrir notificação'}
        onClick={() => {
          if (Date.now() < swallowClickUntil.current) return;
          onOpen(item.id);
        }}
      >
        {/* At most three lines are drawn, ending in an ellipsis; the whole text stays the control's name. */}
        <span class="push-banner-text">
          {item.title ? <strong class="push-banner-title">{item.title}</strong> : null}
          {item.body ? <span class="push-banner-body">{item.body}</span> : null}
        </span>
      </button>
      <button
        type="button"
        class="push-banner-close"
        aria-label="Fechar notificação"
        onClick={() => {
          if (Date.now() < swallowClickUntil.current) return;
          onDismiss(item.id);
        }}
      >
        <span aria-hidden="true">×</span>
      </button>
    </div>
  );
}

/** Draws the banners into their own layer, outside the app's tree. */
export function renderBanners(container: HTMLElement, props: BannersProps): void {
  render(<PushBanners {...props} />, container);
}
