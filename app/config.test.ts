/*
 * Parses the phone package's config.xml once, as the module loads, and checks its settings and the
 * files it names. Paths are relative to the working directory, so the run has to start at the
 * project root.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';

const widget = new DOMParser().parseFromString(readFileSync('app/config.xml', 'utf8'), 'application/xml').documentElement;
/**
 * A missing tag yields undefined, so the case fails on its expectation instead of on a property
 * access.
 */
const text = (tag: string) => widget.getElementsByTagName(tag)[0]?.textContent;
const attr = (tag: string, name: string) => widget.getElementsByTagName(tag)[0]?.getAttribute(name);

describe('phone package settings', () => {
  it.each([
    ['name', () => text('name'), 'Tervani'],
    ['description', () => text('description'), "L'app ufficiale di Tervani"],
    ['author', () => text('author'), 'Tervani Group'],
    ['version', () => widget.getAttribute('version'), '2.0.1'],
    ['start page', () => attr('content', 'src'), 'index.html'],
    ['network access', () => attr('access', 'origin'), '*'],
    ['overscroll', () => attr('preference', 'value'), 'true'],
  ])('%s', (_, read, expected) => {
    expect(read()).toBe(expected);
  });

  it('names only files the app ships', () => {
    for (const tag of ['content', 'icon', 'splash']) {
      expect(() => readFileSync(`app/${attr(tag, 'src')}`)).not.toThrow();
    }
  });
});
