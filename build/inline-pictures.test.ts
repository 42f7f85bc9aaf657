/*
 * Runs inlinePictures on real drawings under app/img and parses its result into a DOM element, so
 * the assertions read attributes instead of comparing text; sources that break its rules must
 * throw.
 */
import { describe, it, expect } from 'vitest';
import { inlinePictures } from './inline-pictures.ts';

describe('pictures drawn in the page at build time', () => {
  it('turns a marked picture into its drawing, keeping its class and size, hidden from assistive technology', () => {
    // One of the two pictures carries data-inline, so one svg and one img must come out.
    const page = '<p><img class="unlit" src="img/home/btn_nuovo_spento.svg" data-inline alt="" width="96" height="96"><img src="img/home/btn_nuovo_acceso.svg" alt=""></p>';
    const holder = document.createElement('div');
    holder.innerHTML = inlinePictures(page);
    const drawing = holder.querySelector('svg')!;
    expect(drawing.getAttribute('class')).toBe('unlit');
    // Width and height come from the img tag, the viewBox from the drawing's own file.
    expect([drawing.getAttribute('width'), drawing.getAttribute('height'), drawing.getAttribute('viewBox')]).toEqual(['96', '96', '0 0 96 96']);
    expect(drawing.getAttribute('aria-hidden')).toBe('true');
    expect(drawing.querySelector('rect, circle, path')).not.toBeNull();
    // a picture not marked stays a picture
    expect(holder.querySelectorAll('img')).toHaveLength(1);
  });

  it.each([
    ['outside the pictures', '<img src="../package.json" data-inline>'],
    ['a drawing with ids that the page could clash with', '<img src="img/home/bg-mobile.svg" data-inline>'],
    ['missing', '<img src="img/home/none.svg" data-inline>'],
  ])('refuses a picture %s', (_what, page) => {
    expect(() => inlinePictures(page)).toThrow(/inline/);
  });
});
