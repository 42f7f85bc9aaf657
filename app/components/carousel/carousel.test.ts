/*
 * Builds carousels in bare elements and checks them from outside, through their markup, their
 * `index` and their ARIA attributes. Positions count from zero in the code, but from one in the
 * text given to the pictures.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createCarousel } from './index.ts';

// Removes the hosts of the finished test, so that carousels do not pile up in the shared document.
afterEach(() => {
  document.body.replaceChildren();
});

function host(): HTMLElement {
  const el = document.createElement('div');
  document.body.append(el);
  return el;
}

describe('carousel', () => {
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [5, true],
  ])('with %i pictures and arrows asked for, arrows shown: %s', (count, shown) => {
    const el = host();
    const pictures = Array.from({ length: count }, (_, i) => `p${i}.jpg`);
    createCarousel(el, { pictures, label: 'Fiat Panda', arrows: true });
    // The arrows come as a pair or not at all: asking for them has no effect with fewer than two
    // pictures, as there is nowhere to move.
    expect(el.querySelectorAll('.carousel-arrow').length).toBe(shown ? 2 : 0);
    expect(el.querySelectorAll('img.carousel-img').length).toBe(count);
  });

  it('names every picture and keeps the given order', () => {
    const el = host();
    createCarousel(el, { pictures: ['b.jpg', 'a.jpg'], label: 'Fiat Panda' });
    const imgs = [...el.querySelectorAll<HTMLImageElement>('img')];
    // Reads the attribute because the `src` property would give the address resolved against the
    // page.
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['b.jpg', 'a.jpg']);
    expect(imgs.map((i) => i.alt)).toEqual(['Fiat Panda, foto 1 di 2', 'Fiat Panda, foto 2 di 2']);
  });

  it('draws position dots only when asked', () => {
    const el = host();
    createCarousel(el, { pictures: ['a', 'b', 'c'], label: 'x', dots: true });
    expect(el.querySelector('.carousel-dots')).not.toBeNull();
    const other = host();
    createCarousel(other, { pictures: ['a', 'b', 'c'], label: 'x' });
    expect(other.querySelector('.carousel-dots')).toBeNull();
  });

  it('takes its markup away on destroy, once', () => {
    const el = host();
    const carousel = createCarousel(el, { pictures: ['a', 'b'], label: 'x', arrows: true });
    carousel.destroy();
    // The second call must neither throw nor bring anything back.
    carousel.destroy();
    expect(el.childElementCount).toBe(0);
  });
});

describe('carousel controls', () => {
  it('moves with the arrows and the keys, never past either end', () => {
    const el = host();
    const carousel = createCarousel(el, { pictures: ['a', 'b', 'c'], label: 'x', arrows: true });
    const prev = el.querySelector<HTMLButtonElement>('.carousel-prev')!;
    const next = el.querySelector<HTMLButtonElement>('.carousel-next')!;
    expect(prev.getAttribute('aria-disabled')).toBe('true');
    next.click();
    expect(carousel.index).toBe(1);
    // The key event goes to the track and bubbles, so a handler on the track or on an element
    // around it can receive it.
    el.querySelector('.carousel-track')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(carousel.index).toBe(2);
    expect(next.getAttribute('aria-disabled')).toBe('true');
    // `aria-disabled` does not stop a click as `disabled` would, so the carousel itself has to
    // hold at the last picture, index 2 of three.
    next.click();
    expect(carousel.index).toBe(2);
    prev.click();
    expect(carousel.index).toBe(1);
  });

  it('marks the dot of the picture shown and moves to a tapped dot', () => {
    const el = host();
    // Starting at 1 shows the second picture, so the marked dot cannot be right merely by
    // defaulting to the first.
    const carousel = createCarousel(el, { pictures: ['a', 'b', 'c'], label: 'x', dots: true, initialSlide: 1 });
    // Gives -1 when no dot is marked, so a missing mark fails the check too.
    const current = () => [...el.querySelectorAll('.carousel-dot')].findIndex((d) => d.getAttribute('aria-current') === 'true');
    expect(current()).toBe(1);
    el.querySelectorAll<HTMLButtonElement>('.carousel-dot')[2].click();
    expect(carousel.index).toBe(2);
    expect(current()).toBe(2);
  });

  it('tells a tap on a picture with its position', () => {
    const el = host();
    const taps: number[] = [];
    createCarousel(el, { pictures: ['a', 'b'], label: 'x', onTap: (i) => taps.push(i) });
    el.querySelectorAll<HTMLImageElement>('img')[1].click();
    // A click on the track itself hits no picture and must not be reported; the list therefore
    // holds only the tap on the second picture, position 1.
    el.querySelector<HTMLElement>('.carousel-track')!.click();
    expect(taps).toEqual([1]);
  });
});
