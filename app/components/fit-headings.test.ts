/*
 * Checks that renumbered headings land right below the heading that precedes them in their
 * section, with gaps closed and h6 as the limit, and that a replaced heading keeps its attributes
 * and children. Cases build a page, run the function on the .rt element and read the result back
 * from the document.
 */
import { describe, it, expect } from 'vitest';
import { fitHeadings } from './fit-headings.ts';

const outline = () => [...document.querySelectorAll('h1, h2, h3, h4, h5, h6')].map((h) => `${h.tagName.toLowerCase()} ${h.textContent}`);

describe('headings of rich text', () => {
  it.each([
    {
      what: 'a text starting at h3 under the title alone moves up to h2, keeping its steps',
      page: '<h1>Screen</h1><div class="rt"><h3>A</h3><p>x</p><h4 id="b">B</h4><h3>C</h3></div>',
      expected: ['h1 Screen', 'h2 A', 'h3 B', 'h2 C'],
    },
    {
      what: 'a text with its own h1 and a gap goes under the heading before it, without the gap',
      page: '<h1>Screen</h1><h2>Title</h2><div class="rt"><h1>A</h1><h4>B</h4></div>',
      expected: ['h1 Screen', 'h2 Title', 'h3 A', 'h4 B'],
    },
    {
      what: 'a text already in place is left as it is',
      page: '<h1>Screen</h1><h2>Title</h2><div class="rt"><h3>A</h3></div><h2>After</h2>',
      expected: ['h1 Screen', 'h2 Title', 'h3 A', 'h2 After'],
    },
    {
      what: 'deep levels stop at h6',
      page: '<h1>S</h1><h2>T</h2><h3>U</h3><h4>V</h4><h5>W</h5><div class="rt"><h2>A</h2><h3>B</h3></div>',
      expected: ['h1 S', 'h2 T', 'h3 U', 'h4 V', 'h5 W', 'h6 A', 'h6 B'],
    },
  ])('$what', ({ page, expected }) => {
    // The h4 of the second section enters the outline after the expected entries, so the slice
    // below cuts it off. In the gap case the base is 2 and the levels are [1, 4], giving 2+1+0=3
    // and 2+1+1=4.
    document.body.innerHTML = `<section>${page}</section><section><h4>elsewhere</h4></section>`;
    fitHeadings(document.querySelector('.rt')!);
    expect(outline().slice(0, expected.length)).toEqual(expected);
  });

  it('keeps the attributes and the content of a renumbered heading', () => {
    document.body.innerHTML = '<section><h1>S</h1><div class="rt"><h3 id="x" class="k">A <a href="#">link</a></h3></div></section>';
    fitHeadings(document.querySelector('.rt')!);
    expect(document.querySelector('.rt')!.innerHTML).toBe('<h2 id="x" class="k">A <a href="#">link</a></h2>');
  });
});
