/**
 * The picture carousel: the one module that knows the slider library. Callers hand it a host
 * element and the picture addresses; it builds the slides, the arrows and the position dots,
 * and answers a handle to move it and to take it down again.
 */
import Swiper from 'swiper';
import { A11y, Keyboard, Navigation, Pagination } from 'swiper/modules';

export interface CarouselOptions {
  /** the picture addresses, one slide each, in the order shown */
  pictures: readonly string[];
  /** the accessible name of the carousel, such as the vehicle's name */
  label: string;
  /** arrows to the previous and next picture; never drawn for a single picture */
  arrows?: boolean;
  /** position dots under the pictures */
  dots?: boolean;
  /** the slide shown first */
  initialSlide?: number;
  /** a tap (not a swipe) on a picture, with its position */
  onTap?(index: number): void;
  /** text alternative of each picture; by default the label and the picture's position */
  altOf?(index: number, count: number): string;
  /** loading of the pictures after the first: "lazy" (default) or "eager" */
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

const CHEVRON_LEFT = 'M15 5l-7 7 7 7';
const CHEVRON_RIGHT = 'M9 5l7 7-7 7';

function arrow(direction: 'prev' | 'next', label: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `carousel-arrow carousel-${direction}`;
  button.setAttribute('aria-label', label);
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  path.setAttribute('d', direction === 'prev' ? CHEVRON_LEFT : CHEVRON_RIGHT);
  svg.append(path);
  button.append(svg);
  return button;
}

/** Builds the carousel inside the host (replacing what the host held). */
export function createCarousel(host: HTMLElement, options: CarouselOptions): Carousel {
  const pictures = [...options.pictures];
  const count = pictures.length;
  const altOf = options.altOf ?? ((i: number, n: number) => `${options.label}, foto ${i + 1} di ${n}`);

  const root = document.createElement('div');
  root.className = 'carousel';
  const frame = document.createElement('div');
  frame.className = 'swiper carousel-frame';
  const track = document.createElement('div');
  track.className = 'swiper-wrapper';
  pictures.forEach((src, i) => {
    const slide = document.createElement('div');
    slide.className = 'swiper-slide carousel-slide';
    const img = document.createElement('img');
    img.className = 'carousel-img';
    img.src = src;
    img.alt = altOf(i, count);
    img.decoding = 'async';
    img.draggable = false;
    if (i !== (options.initialSlide ?? 0) && (options.loading ?? 'lazy') === 'lazy') img.loading = 'lazy';
    slide.append(img);
    track.append(slide);
  });
  frame.append(track);
  root.append(frame);

  const withArrows = Boolean(options.arrows) && count > 1;
  const prev = withArrows ? arrow('prev', 'Foto precedente') : null;
  const next = withArrows ? arrow('next', 'Foto successiva') : null;
  if (prev && next) root.append(prev, next);
  let dots: HTMLElement | null = null;
  if (options.dots && count > 1) {
    dots = document.createElement('div');
    dots.className = 'carousel-dots';
    root.append(dots);
  }
  host.replaceChildren(root);

  const modules = [A11y, Keyboard];
  if (prev && next) modules.push(Navigation);
  if (dots) modules.push(Pagination);

  let swiper: Swiper | null = new Swiper(frame, {
    modules,
    initialSlide: Math.min(Math.max(options.initialSlide ?? 0, 0), Math.max(count - 1, 0)),
    slidesPerView: 1,
    spaceBetween: 0,
    speed: 280,
    grabCursor: count > 1,
    allowTouchMove: count > 1,
    watchOverflow: true,
    keyboard: { enabled: count > 1, onlyInViewport: true },
    navigation: prev && next ? { prevEl: prev, nextEl: next, disabledClass: 'carousel-arrow-disabled' } : false,
    pagination: dots
      ? { el: dots, clickable: true, bulletClass: 'carousel-dot', bulletActiveClass: 'carousel-dot-active' }
      : false,
    a11y: {
      enabled: true,
      containerRoleDescriptionMessage: 'carosello',
      itemRoleDescriptionMessage: 'foto',
      containerMessage: options.label,
      prevSlideMessage: 'Foto precedente',
      nextSlideMessage: 'Foto successiva',
      firstSlideMessage: 'Questa è la prima foto',
      lastSlideMessage: 'Questa è l’ultima foto',
      paginationBulletMessage: 'Vai alla foto {{index}}',
      slideLabelMessage: '{{index}} di {{slidesLength}}',
    },
    on: {
      tap(instance) {
        const index = instance.clickedIndex ?? instance.activeIndex;
        if (options.onTap && index != null && index >= 0) options.onTap(index);
      },
    },
  });

  return {
    get index() {
      return swiper ? swiper.activeIndex : 0;
    },
    count,
    element: root,
    slideTo(index: number) {
      swiper?.slideTo(index);
    },
    destroy() {
      if (!swiper) return;
      swiper.destroy(true, true);
      swiper = null;
      root.remove();
    },
  };
}
