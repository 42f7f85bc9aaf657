import { describe, expect, it } from 'vitest';
import { watchSideways } from './sideways.ts';

/** A box of 300 px in view holding `content` px, scrolled `left` px. */
function box(content: number, left = 0): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'clientWidth', { value: 300, configurable: true });
  Object.defineProperty(el, 'scrollWidth', { value: content, configurable: true });
  Object.defineProperty(el, 'scrollLeft', { value: left, writable: true, configurable: true });
  document.body.append(el);
  return el;
}

describe('watchSideways', () => {
  it.each([
    ['all of it in view', 300, 0, undefined],
    ['a rounding pixel', 301, 0, undefined],
    ['more on the right', 700, 0, 'destra'],
    ['scrolled part way', 700, 200, 'sinistra destra'],
    ['scrolled to the end', 700, 400, 'sinistra'],
  ])('%s', (_name, content, left, expected) => {
    const el = box(content, left);
    watchSideways(el);
    expect(el.dataset.oltre).toBe(expected);
  });

  it('follows the scrolling until it is stopped', () => {
    const el = box(700);
    const stop = watchSideways(el);
    el.scrollLeft = 400;
    el.dispatchEvent(new Event('scroll'));
    expect(el.dataset.oltre).toBe('sinistra');
    stop();
    el.scrollLeft = 0;
    el.dispatchEvent(new Event('scroll'));
    expect(el.dataset.oltre).toBe('sinistra');
  });
});
