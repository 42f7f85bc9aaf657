/*
 * Takes showCountBadge through the counts 1, 4 and 0 on one page, each call starting from the
 * badges the previous one left.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { showCountBadge } from './count-badge.ts';

const words = (n: number) => (n === 1 ? '1 cosa nuova' : `${n} cose nuove`);
const badges = () => [...document.querySelectorAll('.nuove')].map((b) => [b.textContent, b.getAttribute('aria-label')]);

describe('a count badge', () => {
  beforeEach(() => {
    // The third button lacks the class, so exactly two badges must appear.
    document.body.innerHTML = '<button class="voce">Uno</button><button class="voce">Due</button><button>Altro</button>';
  });

  it('appears on every control the selector finds, follows the count and goes at zero', () => {
    showCountBadge('.voce', 'nuove', 1, words);
    expect(badges()).toEqual([['1', '1 cosa nuova'], ['1', '1 cosa nuova']]);
    expect(document.querySelector('.nuove')!.getAttribute('role')).toBe('img');
    showCountBadge('.voce', 'nuove', 4, words);
    expect(badges()).toEqual([['4', '4 cose nuove'], ['4', '4 cose nuove']]);
    // "Uno4", not "Uno14": the second call rewrote the badge it found instead of appending
    // another.
    expect(document.querySelector('.voce')!.textContent).toBe('Uno4');
    showCountBadge('.voce', 'nuove', 0, words);
    expect(badges()).toEqual([]);
    expect(document.querySelector('.voce')!.textContent).toBe('Uno');
  });
});
