/**
 * The picture carousel: a horizontal strip that snaps to one picture at a time, swiped by
 * touch (the browser's own scrolling), moved by arrows, position dots and the arrow keys.
 * Built on CSS scroll snapping rather than a slider library: the whole widget costs a couple
 * of kilobytes, and the browser keeps swiping smooth on a slow phone.
 */

export interface CarouselOptions {
  /** the picture addresses, one slide each, in the order shown */
  pictures: readonly string[];
  /** the accessible name of the carousel, such as the vehicle's name */
  label: string;
  /** arrows to the previous and next picture; never drawn for a single picture */
  arrows?: boolean;
  /** position dots under the pictures; never drawn for a single picture */
  dots?: boolean;
  /** the slide shown first */
  initialSlide?: number;
  /** a tap (not a swipe) on a picture, with its position */
  onTap?(index: number): void;
  /** text alternative of each picture; by default the label and the picture's position */
  altOf?(index: number, count: number): string;
  /** loading of the pictures other than the first shown: "lazy" (default) or "eager" */
  loading?: 'lazy' | 'eager';
}

export interface Carousel {
  /** the position of the picture shown */
  readonly index: number;
  readonly count: number;
  /** the carousel's outer element */
  readonly element: HTMLElement;
  slideTo(index: number): void;
  /** stops the carousel and removes its markup; later calls do nothing */
  destroy(): void;
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const CHEVRONS = { prev: 'M15 5l-7 7 7 7', next: 'M9 5l7 7-7 7' } as const;

function arrow(direction: 'prev' | 'next', label: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `carousel-arrow carousel-${direction}`;
  button.setAttribute('aria-label', label);
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', CHEVRONS[direction]);
  svg.append(path);
  button.append(svg);
  return button;
}

const reducedMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Builds the carousel inside the host (replacing what the host held). */
export function createCarousel(host: HTMLElement, options: CarouselOptions): Carousel {
  const pictures = [...options.pictures];
  const count = pictures.length;
  const last = Math.max(count - 1, 0);
  const clamp = (i: number) => Math.min(Math.max(Math.round(i), 0), last);
  const altOf = options.altOf ?? ((i: number, n: number) => `${options.label}, foto ${i + 1} di ${n}`);
  let index = clamp(options.initialSlide ?? 0);

  const root = document.createElement('div');
  root.className = 'carousel';
  root.setAttribute('role', 'region');
  root.setAttribute('aria-roledescription', 'carosello');
  root.setAttribute('aria-label', options.label);

  const track = document.createElement('div');
  track.className = 'carousel-track';
  // The strip scrolls; the keyboard must be able to reach it when there is more than one picture.
  if (count > 1) track.tabIndex = 0;
  const slides = pictures.map((src, i) => {
    const slide = document.createElement('div');
    slide.className = 'carousel-slide';
    slide.setAttribute('role', 'group');
    slide.setAttribute('aria-roledescription', 'foto');
    slide.setAttribute('aria-label', `${i + 1} di ${count}`);
    const img = document.createElement('img');
    img.className = 'carousel-img';
    img.src = src;
    img.alt = altOf(i, count);
    img.decoding = 'async';
    img.draggable = false;
    if (i !== index && (options.loading ?? 'lazy') === 'lazy') img.loading = 'lazy';
    slide.append(img);
    track.append(slide);
    return slide;
  });
  root.append(track);

  const withArrows = Boolean(options.arrows) && count > 1;
  const prev = withArrows ? arrow('prev', 'Foto precedente') : null;
  const next = withArrows ? arrow('next', 'Foto successiva') : null;
  if (prev && next) root.append(prev, next);

  let dots: HTMLButtonElement[] = [];
  if (options.dots && count > 1) {
    const bar = document.createElement('div');
    bar.className = 'carousel-dots';
    dots = pictures.map((_, i) => {
      const dot = document.createElement('button');
      dot.type = 'button';
      dot.className = 'carousel-dot';
      dot.setAttribute('aria-label', `Vai alla foto ${i + 1}`);
      dot.dataset.index = String(i);
      bar.append(dot);
      return dot;
    });
    root.append(bar);
  }
  host.replaceChildren(root);

  function showState(): void {
    for (const [button, off] of [
      [prev, index === 0],
      [next, index === last],
    ] as const) {
      if (!button) continue;
      button.classList.toggle('carousel-arrow-disabled', off);
      button.setAttribute('aria-disabled', String(off));
    }
    dots.forEach((dot, i) => {
      dot.classList.toggle('carousel-dot-active', i === index);
      if (i === index) dot.setAttribute('aria-current', 'true');
      else dot.removeAttribute('aria-current');
    });
  }

  // While the strip glides to a chosen picture, the pictures it passes are not the one shown.
  let gliding: { left: number; until: number } | null = null;

  function slideTo(target: number, smooth = true): void {
    index = clamp(target);
    showState();
    const left = slides[index]?.offsetLeft ?? 0;
    gliding = { left, until: performance.now() + 1000 };
    if (typeof track.scrollTo === 'function') track.scrollTo({ left, behavior: smooth && !reducedMotion() ? 'smooth' : 'auto' });
    else track.scrollLeft = left;
  }

  // While the user swipes, the picture nearest the strip's start is the one shown.
  let frame = 0;
  const onScroll = () => {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      const width = track.clientWidth;
      if (!width) return;
      if (gliding) {
        const arrived = Math.abs(track.scrollLeft - gliding.left) < 2;
        if (!arrived && performance.now() < gliding.until) return;
        gliding = null;
      }
      const nearest = clamp(track.scrollLeft / width);
      if (nearest !== index) {
        index = nearest;
        showState();
      }
    });
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    slideTo(index + (event.key === 'ArrowRight' ? 1 : -1));
  };
  const onClick = (event: MouseEvent) => {
    const target = event.target as Element;
    if (prev?.contains(target)) return slideTo(index - 1);
    if (next?.contains(target)) return slideTo(index + 1);
    const dot = target.closest<HTMLElement>('.carousel-dot');
    if (dot && root.contains(dot)) return slideTo(Number(dot.dataset.index));
    const slide = target.closest('.carousel-slide');
    const at = slide ? slides.indexOf(slide as HTMLDivElement) : -1;
    if (at >= 0 && options.onTap) options.onTap(at);
  };
  track.addEventListener('scroll', onScroll, { passive: true });
  track.addEventListener('keydown', onKey);
  root.addEventListener('click', onClick);
  showState();
  if (index > 0) slideTo(index, false);

  let alive = true;
  return {
    get index() {
      return index;
    },
    count,
    element: root,
    slideTo: (i: number) => alive && slideTo(i),
    destroy() {
      if (!alive) return;
      alive = false;
      if (frame) cancelAnimationFrame(frame);
      track.removeEventListener('scroll', onScroll);
      track.removeEventListener('keydown', onKey);
      root.removeEventListener('click', onClick);
      // Pictures still loading stop with their elements.
      for (const img of root.querySelectorAll('img')) img.removeAttribute('src');
      root.remove();
    },
  };
}
