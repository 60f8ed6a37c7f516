import EmblaCarousel, { type EmblaCarouselType, type EmblaOptionsType } from 'embla-carousel';
import { Component } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { isObject } from '../../backend/json';
import type { Json } from '../../backend/request';
import { useDrawnInSteps } from '../drawn_in_steps';
import { NetworkImage } from '../network_image';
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

/** A long album's pages are added this many at a time, each batch in a task of its own. */
const PAGES_PER_TASK = 250;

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

/** The photos of an album, swiped left and right (touch, mouse or arrow keys), one photo per view. */
export function PhotoCarousel({ fotos }: { fotos: readonly Json[] }) {
  const viewport = useRef<HTMLDivElement>(null);
  const api = useRef<EmblaCarouselType | undefined>(undefined);
  const count = fotos.length;
  const [selected, setSelected] = useState(0);
  const [inView, setInView] = useState<readonly number[]>([]);
  const drawn = useDrawnInSteps(fotos, PAGES_PER_TASK);

  useEffect(() => {
    const root = viewport.current;
    if (!root || count === 0) return;
    // While a photo is enlarged, or two fingers pinch, a drag is the zoom's: it pans, not swipes.
    // Embla would watch the size of every page; the view's own size is all that can change them.
    const embla = EmblaCarousel(root, {
      ...OPTIONS,
      watchResize: false,
      watchDrag: (_, event) => !zoom.zoomed() && !('touches' in event && event.touches.length > 1),
    });
    api.current = embla;
    const motion = typeof window.matchMedia === 'function' ? window.matchMedia(REDUCED_MOTION) : undefined;
    const reduced = () => motion?.matches ?? false;
    const tween = scaleTween(embla, reduced);
    const zoom: Zoom = attachZoom(
      root,
      () =>
        embla.slideNodes()[embla.selectedScrollSnap()]?.querySelector<HTMLElement>('img.photo-image') ?? null,
      (zoomed) => root.classList.toggle('photo-carousel-zoomed', zoomed),
      reduced,
    );
    const onSelect = () => {
      zoom.reset();
      setSelected(embla.selectedScrollSnap());
    };
    // A fast swipe can bring a page into view before it is selected.
    const onInView = () => setInView(embla.slidesInView());
    embla
      .on('select', onSelect)
      .on('slidesInView', onInView)
      .on('scroll', tween.update)
      .on('settle', tween.update)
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
      resized?.disconnect();
      motion?.removeEventListener?.('change', tween.measure);
      zoom.destroy();
      embla.destroy();
      api.current = undefined;
    };
  }, [count]);

  const onKeyDown = (event: KeyboardEvent) => {
    const embla = api.current;
    if (!embla || event.altKey || event.ctrlKey || event.metaKey) return;
    const jump = typeof window.matchMedia === 'function' && window.matchMedia(REDUCED_MOTION).matches;
    const moves: Record<string, () => void> = {
      ArrowLeft: () => embla.scrollPrev(jump),
      ArrowRight: () => embla.scrollNext(jump),
      Home: () => embla.scrollTo(0, jump),
      End: () => embla.scrollTo(count - 1, jump),
    };
    const move = moves[event.key];
    if (!move) return;
    event.preventDefault();
    move();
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
          {fotos.slice(0, drawn).map((foto, index) => (
            <Slide
              key={index}
              foto={foto}
              index={index}
              count={count}
              load={holdsPicture(index, selected, inView)}
            />
          ))}
        </div>
      </div>
      <p class="photo-carousel-status" aria-live="polite" aria-atomic="true">
        {count > 0 ? `Foto ${selected + 1} de ${count}` : ''}
      </p>
    </div>
  );
}
