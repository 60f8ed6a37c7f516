import EmblaCarousel, { type EmblaCarouselType, type EmblaOptionsType } from 'embla-carousel';
import { Component } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { isObject } from '../backend/json';
import type { Json } from '../backend/request';
import { NetworkImage, PLACEHOLDER_CLASS } from '../components/network_image';
import { distanceInPages, pageScale } from './ease';
import { attachZoom, type Zoom } from './zoom';
import './photo_carousel.css';

/** One photo per view, opening on the first, snapping to one photo, no wrap-around, no advance of its own. */
const OPTIONS: EmblaOptionsType = {
  loop: false,
  align: 'center',
  startIndex: 0,
  dragFree: false,
  skipSnaps: false,
  containScroll: 'trimSnaps',
};

/**
 * Photos this many pages either side of the one on view hold their picture, as do those in view
 * during a swipe; every other page is an empty frame, so an album of thousands holds a few pictures.
 */
const NEAR = 1;

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/**
 * The carousel holds this many pages either side of the one on view, and no more: however long the
 * album, the pages drawn and measured are a handful. Once a swipe comes to rest, the pages are moved
 * on so the one on view is again in their middle; only that many swipes in a row, each caught before
 * it rests, reach the last page held.
 */
export const SPAN = 7;
const HELD = 2 * SPAN + 1;
/** A swipe this near its photo (px) is at rest: the pages held may be moved on. */
const REST_PX = 0.5;

/** The first of the pages held, for the photo `centre` on view in an album of `count`. */
export function windowStart(centre: number, count: number): number {
  return Math.max(0, Math.min(centre - SPAN, count - HELD));
}

/** Whether the page at `index` holds its picture, with `selected` on view and `inView` in sight. */
export function holdsPicture(index: number, selected: number, inView: readonly number[]): boolean {
  return Math.abs(index - selected) <= NEAR || inView.includes(index);
}

/**
 * Scales each page about its centre by its distance from the centre of the view, on every scroll
 * frame. Only the pages around the scroll position are touched: with one page per view, nothing
 * else can be seen. The pages and snap points are read again whenever Embla measures anew.
 */
function scaleTween(embla: EmblaCarouselType, reduced: () => boolean) {
  const applied = new Map<number, string>();
  let frames: Array<HTMLElement | null> = [];
  let snaps: number[] = [];
  const set = (index: number, value: string) => {
    const node = frames[index];
    if (!node || applied.get(index) === value) return;
    applied.set(index, value);
    node.style.transform = value;
  };

  const update = (): void => {
    if (reduced()) {
      for (const index of [...applied.keys()]) set(index, '');
      return;
    }
    const count = Math.min(snaps.length, frames.length);
    if (count < 2) return;
    const first = snaps[0] as number;
    const step = (snaps[1] as number) - first;
    if (!(step > 0)) return;
    const progress = embla.scrollProgress();
    const position = (progress - first) / step;
    const from = Math.max(0, Math.floor(position) - 1);
    const to = Math.min(count - 1, Math.ceil(position) + 1);
    for (let i = from; i <= to; i++) {
      const scale = pageScale(distanceInPages(snaps[i] as number, progress, step));
      set(i, scale === 1 ? '' : `scale(${scale.toFixed(4)})`);
    }
  };

  const measure = (): void => {
    frames = embla.slideNodes().map((slide) => slide.firstElementChild as HTMLElement | null);
    snaps = embla.scrollSnapList();
    applied.clear();
    for (const frame of frames) if (frame) frame.style.transform = '';
    update();
  };

  return { update, measure };
}

interface SlideProps {
  foto: Json;
  index: number;
  count: number;
  load: boolean;
}

/** One page: the photo whole in a frame as wide as the view less 5 either side; redrawn only when it changes. */
class Slide extends Component<SlideProps> {
  override shouldComponentUpdate(next: SlideProps) {
    const p = this.props;
    return next.foto !== p.foto || next.load !== p.load || next.count !== p.count || next.index !== p.index;
  }
  override render({ foto, index, count, load }: SlideProps) {
    return (
      <div class="photo-slide" role="group" aria-label={`Foto ${index + 1} de ${count}`}>
        <div class="photo-frame">
          {load ? (
            <NetworkImage url={isObject(foto) ? foto.url : undefined} class="photo-image" lazy={false} />
          ) : null}
        </div>
      </div>
    );
  }
}

/**
 * Which of the album's pages Embla holds (the first one's album index), and a move of them that waits
 * for the new pages to be drawn.
 */
class HeldPages {
  start = 0;
  /** Set while Embla measures the pages moved on: the photo on view stays the same one, zoom and all. */
  rebasing = false;
  /** Whether a finger or the mouse holds the pages: moving them on then would drop the drag. */
  dragging = false;
  private pending: { start: number; from: number; to?: number; jump?: boolean } | undefined;

  constructor(private readonly draw: (start: number) => void) {}

  /** The album index of the photo Embla has selected. */
  current(embla: EmblaCarouselType): number {
    return this.start + embla.selectedScrollSnap();
  }

  /**
   * Holds the pages around `centre` of an album of `count`: Embla starts again on the photo `from`,
   * then moves to `to` when given. With those pages already held, Embla just moves there.
   */
  move(embla: EmblaCarouselType, count: number, centre: number, from: number, to?: number, jump?: boolean) {
    const start = windowStart(centre, count);
    if (start === this.start) {
      if (to !== undefined) embla.scrollTo(to - start, jump);
      return;
    }
    this.pending = { start, from, to, jump };
    this.draw(start);
  }

  /** Holds the pages around the photo on view, Embla resting on it. */
  rest(embla: EmblaCarouselType, count: number) {
    const at = this.current(embla);
    this.move(embla, count, at, at);
  }

  /** The pages from `drawn` on are in the page: Embla measures them, before the screen is painted. */
  drawn(embla: EmblaCarouselType | undefined, drawn: number) {
    const move = this.pending;
    if (!move || !embla || move.start !== drawn) return;
    this.pending = undefined;
    this.start = drawn;
    this.rebasing = true;
    try {
      embla.reInit({ startIndex: move.from - drawn });
    } finally {
      this.rebasing = false;
    }
    if (move.to !== undefined) embla.scrollTo(move.to - drawn, move.jump);
  }
}

/**
 * The photos of an album, swiped left and right (touch, mouse or arrow keys), one photo per view.
 * Embla holds only the pages around the one on view (see `SPAN`); the photo on view, its number and
 * the pages' names count over the whole album.
 */
export function PhotoCarousel({ fotos }: { fotos: readonly Json[] }) {
  const viewport = useRef<HTMLDivElement>(null);
  const api = useRef<EmblaCarouselType | undefined>(undefined);
  const count = fotos.length;
  const [selected, setSelected] = useState(0);
  const [inView, setInView] = useState<readonly number[]>([]);
  const [start, setStart] = useState(0);
  const [held] = useState(() => new HeldPages(setStart));

  useLayoutEffect(() => held.drawn(api.current, start), [held, start]);

  useEffect(() => {
    const root = viewport.current;
    if (!root || count === 0) return;
    // While a photo is enlarged, or two fingers pinch, a drag is the zoom's: it pans, not swipes.
    // Embla would watch the size of every page; the view's own size is all that can change them.
    // The pages held change only through `HeldPages.move`, which has them measured anew itself.
    const embla = EmblaCarousel(root, {
      ...OPTIONS,
      watchResize: false,
      watchSlides: false,
      watchDrag: (_, event) => !zoom.zoomed() && !('touches' in event && event.touches.length > 1),
    });
    api.current = embla;
    const motion = typeof window.matchMedia === 'function' ? window.matchMedia(REDUCED_MOTION) : undefined;
    const reduced = () => motion?.matches ?? false;
    const tween = scaleTween(embla, reduced);
    // The photo on view is zoomed; a photo that failed to load is its placeholder, which is not.
    const onView = () => embla.slideNodes()[embla.selectedScrollSnap()];
    const zoom: Zoom = attachZoom(
      root,
      () => onView()?.querySelector<HTMLElement>(`img.photo-image:not(.${PLACEHOLDER_CLASS})`) ?? null,
      (zoomed) => root.classList.toggle('photo-carousel-zoomed', zoomed),
      reduced,
    );
    const onSelect = () => {
      zoom.reset();
      setSelected(held.current(embla));
    };
    // A fast swipe can bring a page into view before it is selected.
    const onInView = () => setInView(embla.slidesInView().map((index) => held.start + index));
    // At rest, or less than half a pixel from it, the photo on view goes back to the middle of the
    // pages held. Embla tells of a rest only once its last hundredth of a pixel is gone, which a
    // member swiping on does not wait for.
    const atRest = () => {
      const snaps = embla.scrollSnapList();
      if (snaps.length < 2) return true;
      const step = (snaps[1] as number) - (snaps[0] as number);
      const off = Math.abs(embla.scrollProgress() - (snaps[embla.selectedScrollSnap()] as number));
      return step > 0 && (off / step) * root.clientWidth < REST_PX;
    };
    const onMove = () => {
      tween.update();
      if (!held.dragging && atRest()) held.rest(embla, count);
    };
    embla
      .on('select', onSelect)
      .on('slidesInView', onInView)
      .on('scroll', onMove)
      .on('settle', onMove)
      .on('pointerDown', () => (held.dragging = true))
      .on('pointerUp', () => (held.dragging = false))
      .on('reInit', () => {
        if (!held.rebasing) zoom.reset();
        tween.measure();
      });
    tween.measure();
    motion?.addEventListener?.('change', tween.measure);
    let size = `${root.clientWidth}x${root.clientHeight}`;
    const resized =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            const now = `${root.clientWidth}x${root.clientHeight}`;
            if (now === size) return;
            size = now;
            embla.reInit();
          })
        : undefined;
    resized?.observe(root);
    return () => {
      resized?.disconnect();
      motion?.removeEventListener?.('change', tween.measure);
      zoom.destroy();
      embla.destroy();
      api.current = undefined;
    };
  }, [count, held]);

  const onKeyDown = (event: KeyboardEvent) => {
    const embla = api.current;
    if (!embla || event.altKey || event.ctrlKey || event.metaKey) return;
    const jump = typeof window.matchMedia === 'function' && window.matchMedia(REDUCED_MOTION).matches;
    const at = held.current(embla);
    const targets: Record<string, number> = {
      ArrowLeft: at - 1,
      ArrowRight: at + 1,
      Home: 0,
      End: count - 1,
    };
    const wanted = targets[event.key];
    if (wanted === undefined) return;
    event.preventDefault();
    const target = Math.max(0, Math.min(count - 1, wanted));
    const local = target - held.start;
    if (local >= 0 && local < embla.slideNodes().length) {
      embla.scrollTo(local, jump);
      // Embla tells of no rest after a jump.
      if (jump) held.rest(embla, count);
      return;
    }
    // Beyond the pages held: they move on to the target's, and Embla goes there from its neighbour.
    held.move(embla, count, target, target > at ? target - 1 : target + 1, target, jump);
  };

  return (
    <div class="photo-carousel">
      {/* Focusable, so that the arrow keys move the photos. */}
      <div
        ref={viewport}
        class="photo-carousel-viewport"
        role="region"
        aria-roledescription="carrossel"
        aria-label="Fotos"
        tabIndex={count > 0 ? 0 : undefined}
        onKeyDown={onKeyDown}
      >
        <div class="photo-carousel-container">
          {fotos.slice(start, start + HELD).map((foto, offset) => {
            const index = start + offset;
            return (
              <Slide
                key={index}
                foto={foto}
                index={index}
                count={count}
                load={holdsPicture(index, selected, inView)}
              />
            );
          })}
        </div>
      </div>
      <p class="photo-carousel-status" aria-live="polite" aria-atomic="true">
        {count > 0 ? `Foto ${selected + 1} de ${count}` : ''}
      </p>
    </div>
  );
}
