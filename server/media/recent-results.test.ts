/*
 * Exercises the cache through makers that count or record their calls, since a repeated call is
 * the sign that a result was not kept. The cases cover sharing, failure and eviction, each on its
 * own instance.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecentResults } from './recent-results.ts';

describe('RecentResults', () => {
  it('makes a result once, for callers asking while it is made and after', async () => {
    const results = new RecentResults<string>(10);
    const make = vi.fn(async () => 'photo');
    // The second ask comes before the first promise has settled, so it must get the pending one.
    const asks = [results.get('a', make), results.get('a', make)];
    expect(await Promise.all(asks)).toEqual(['photo', 'photo']);
    expect(await results.get('a', make)).toBe('photo');
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('forgets a failure, so that the next ask makes it again', async () => {
    const results = new RecentResults<string>(10);
    await expect(results.get('a', () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(await results.get('a', async () => 'second try')).toBe('second try');
  });

  it('lets go of the result asked for least recently', async () => {
    const results = new RecentResults<string>(2);
    const made: string[] = [];
    // The comma expression notes the key each time it is really made, then returns it.
    const ask = (key: string) => results.get(key, async () => (made.push(key), key));
    for (const key of ['a', 'b', 'a', 'c', 'a', 'b']) await ask(key);
    // "b" went when "c" came ("a" had been asked since), so it is made again
    expect(made).toEqual(['a', 'b', 'c', 'b']);
  });
});
