/*
 * Checks how `screens.init` splits its enhancing when it is given a scheduler. The scheduler here
 * only collects the work in an array, so each test decides when, or whether, the deferred part
 * runs. State is rebuilt before each test from the same three pages.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { screens } from './index.ts';

const PAGES = [
  `<section id="home"><header data-title="Home"></header><article id="home-main"></article></section>
   <aside id="menu"><header data-title="Menu"></header><a href="#" data-view-section="sedi" data-icon="pin">Sedi</a></aside>`,
  `<section id="sedi"><header data-title="Sedi" data-back></header><article id="sedi-main"></article></section>`,
  `<section id="news"><header data-title="News"></header><article id="news-main"><div data-view-section="home">Home</div></article></section>`,
];

const title = (id: string) => document.querySelector(`#${id} h1.title`)?.textContent ?? null;

describe('deferred enhancing at start-up', () => {
  let later: Array<() => void>;

  beforeEach(() => {
    document.body.innerHTML = '<div id="screens"></div>';
    later = [];
    screens.init('Tervani Group', PAGES, (work) => later.push(work));
  });

  it('enhances the section shown and the side panels at once, the others in the later work', () => {
    expect(title('home')).toBe('Home');
    expect(title('menu')).toBe('Menu');
    expect(document.querySelector('#menu [data-icon] svg')).not.toBeNull();
    expect(title('sedi')).toBeNull();
    // One piece of work covers both waiting sections, "sedi" and "news".
    expect(later).toHaveLength(1);
    later[0]();
    expect(title('sedi')).toBe('Sedi');
    expect(document.querySelector('#sedi .back-control')).not.toBeNull();
    expect(document.querySelector('#news [data-view-section]')!.getAttribute('role')).toBe('button');
  });

  it('enhances a waiting section before its own "load" listeners run, and only once', () => {
    let seen: string | null = 'not heard';
    // The listener sits on the section itself, while the enhancing listens in the capture phase on
    // the container, so the title must already exist here.
    document.getElementById('sedi')!.addEventListener('load', () => { seen = title('sedi'); });
    screens.showSection('sedi');
    expect(seen).toBe('Sedi');
    // "sedi" has left the waiting set by now, so the late work must skip it; a second pass could
    // double its title.
    later[0]();
    expect(document.querySelectorAll('#sedi h1.title')).toHaveLength(1);
    expect(document.querySelectorAll('#sedi .back-control')).toHaveLength(1);
  });
});
