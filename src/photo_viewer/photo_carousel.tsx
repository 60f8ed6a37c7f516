import EmblaCarousel, { type EmblaCarouselType, type EmblaOptionsType } from 'embla-carousel';
import { Component } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { isObject } from '../backend/json';
import type { Json } from '../backend/request';
import { NetworkImage, PLACEHOLDER_CLASS } from '../components/network_image';
import { distanceInPages, pageScale } from './ease';
import { FingerTrack, releasedOn } from './swipe';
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
 * The carousel holds this many pages either side of the photo it is headed for, and no more: however
 * long the album, the pages drawn and measured are a handful. Each time a finger lifts or a key moves
 * it, the pages held are moved on so that photo is again in their middle, while the carousel still
 * moves: a swipe never waits for the one before to rest.
 */
export const SPAN = 7;
const HELD = 2 * SPAN + 1;

/** The first of the pages held, for the photo `centre` on view in an album of `count`. */
export function windowStart(centre: number, count: number): number {
  return Math.max(0, Math.min(centre - SPAN, count - HELD));
}

/** The pages at least partly in sight at `position` (in pages from the album's first, fractional mid-swipe). */
export function pagesInView(position: number): readonly number[] {
  const left = Math.floor(position + 1e-6);
  const right = Math.ceil(position - 1e-6);
  return left === right ? [left] : [left, right];
}

/** Whether the page at `index` holds its picture, with `selected` on view and `inView` in sight. */
export function holdsPicture(index: number, selected: number, inView: readonly number[]): boolean {
  return Math.abs(index - selected) <= NEAR || inView.includes(index);
}

/** Where Embla stands, in pages from the first page held (fractional mid-swipe). */
function pagePosition(embla: EmblaCarouselType): number {
  const [first, second] = embla.scrollSnapList();
  if (first === undefined || second === undefined || !(second > first)) return 0;
  return (embla.scrollProgress() - first) / (second - first);
}

/**
 * Has Embla show the pages held `pages` further on as if nothing moved: the place, the target and the
 * selected page all move back by as many pages, as Embla's own loop moves them, so a swipe under way
 * or an animation in flight goes on unbroken. The pages are all one view wide, so nothing is measured.
 */
function shiftPages(embla: EmblaCarouselType, pages: number): void {
  const engine = embla.internalEngine();
  const [first, second] = engine.scrollSnaps;
  if (first === undefined || second === undefined) return;
  const distance = pages * (first - second);
  for (const vector of [engine.location, engine.previousLocation, engine.offsetLocation, engine.target])
    vector.add(distance);
  engine.index.set(engine.index.get() - pages);
  engine.indexPrevious.set(engine.indexPrevious.get() - pages);
  engine.translate.to(engine.offsetLocation.get());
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

/**
 * One page: the photo whole in a frame as wide as the view less 5 either side; redrawn only when it
 * changes. The pages held keep their elements as they move on (Embla holds them); only what they show changes.
 */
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

/** A key's move beyond the pages held: Embla is put on `from`, the target's neighbour, and goes to `to`. */
interface Jump {
  from: number;
  to: number;
  instant: boolean;
}

/**
 * Which of the album's pages Embla holds (the first one's album index), and a move of them that waits
 * for the new pages to be drawn.
 */
class HeldPages {
  start = 0;
  /** Whether a finger or the mouse holds the pages: they move on once it lifts, so a drag is never touched. */
  dragging = false;
  /** A key's move that waits for the pages from `start` on to be drawn. */
  private pending: { start: number; jump: Jump } | undefined;

  /** Heard each time Embla has been moved onto other pages. */
  onShift = () => {};

  constructor(private readonly draw: (start: number) => void) {}

  /** The album index of the photo Embla has selected: the one on view, or the one a swipe is headed for. */
  current(embla: EmblaCarouselType): number {
    return this.start + embla.selectedScrollSnap();
  }

  /** Holds the pages around the photo Embla is headed for, unless a finger is down. */
  follow(embla: EmblaCarouselType, count: number) {
    if (!this.dragging) this.move(embla, count, this.current(embla));
  }

  /**
   * Holds the pages around `centre` of an album of `count`, then makes the `jump` when given. A move
   * asked for and not yet drawn gives way to this one.
   */
  move(embla: EmblaCarouselType, count: number, centre: number, jump?: Jump) {
    const start = windowStart(centre, count);
    this.pending = undefined;
    this.draw(start);
    if (start !== this.start && jump) this.pending = { start, jump };
    else if (jump) this.jump(embla, jump);
  }

  /**
   * The pages from `drawn` on are in the page: Embla is moved onto them before the screen is painted,
   * so what it shows and where it stands always agree.
   */
  drawn(embla: EmblaCarouselType | undefined, drawn: number) {
    if (!embla || drawn === this.start) return;
    shiftPages(embla, drawn - this.start);
    this.start = drawn;
    this.onShift();
    const move = this.pending;
    if (move?.start !== drawn) return;
    this.pending = undefined;
    this.jump(embla, move.jump);
  }

  private jump(embla: EmblaCarouselType, { from, to, instant }: Jump) {
    embla.scrollTo(from - this.start, true);
    embla.scrollTo(to - this.start, instant);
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
    // The pages held keep their elements and sizes as they move on: nothing to measure then.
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
      held.follow(embla, count);
    };
    // A quick run of swipes can bring pages into view well before the one selected: they are read
    // from where Embla stands, in album pages, so moving the pages held changes nothing here.
    let seen = '';
    const onMove = () => {
      tween.update();
      const pages = pagesInView(held.start + pagePosition(embla));
      if (pages.join() === seen) return;
      seen = pages.join();
      setInView(pages);
    };
    held.onShift = tween.measure;
    // Each swipe ends one photo on, at any pace (see `releasedOn`); the finger is read from its own
    // events, which come before the touch and mouse events Embla reads.
    const finger = new FingerTrack();
    const onPointer = (event: PointerEvent) => {
      if (event.type === 'pointermove') finger.move(event.pointerId, event.timeStamp, event.clientX);
      else if (event.type !== 'pointerdown') finger.up(event.pointerId, event.timeStamp);
      else if (event.isPrimary) finger.down(event.pointerId, event.timeStamp, event.clientX);
      else finger.other();
    };
    const pointerEvents = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const;
    // A mouse drag goes on outside the carousel.
    for (const type of pointerEvents) root.ownerDocument.addEventListener(type, onPointer, true);
    let caught: { selected: number; caughtAt: number } | undefined;
    embla
      .on('select', onSelect)
      .on('scroll', onMove)
      .on('settle', onMove)
      .on('pointerDown', () => {
        held.dragging = true;
        caught = { selected: held.current(embla), caughtAt: held.start + pagePosition(embla) };
      })
      .on('pointerUp', () => {
        held.dragging = false;
        const drag = finger.end(performance.now());
        if (caught && drag) {
          const wanted = releasedOn({ ...caught, ...drag, width: root.clientWidth, count, reach: SPAN - 1 });
          if (wanted !== held.current(embla)) embla.scrollTo(wanted - held.start);
        }
        caught = undefined;
        held.follow(embla, count);
      })
      .on('reInit', () => {
        zoom.reset();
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
      for (const type of pointerEvents) root.ownerDocument.removeEventListener(type, onPointer, true);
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
      return;
    }
    // Beyond the pages held: they move on to the target's, and Embla goes there from its neighbour.
    held.move(embla, count, target, {
      from: target > at ? target - 1 : target + 1,
      to: target,
      instant: jump,
    });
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
                key={offset}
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
