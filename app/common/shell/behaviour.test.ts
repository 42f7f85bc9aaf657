/*
 * Checks what the shell's document-wide behaviour does to clicks, to areas the user has left and
 * to screens being left, shown or filled. Before each test a small set of sections is mounted and
 * the behaviour is installed on fake timers; afterwards the function that installing returned
 * takes it off again. Link tests dispatch real click events and look at their default action,
 * their propagation and a replaced window.open. The other groups navigate through the shared
 * screens object and step the clock to the exact millisecond at which an effect is due. The
 * address encoder and the reflow helper are also called directly.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { installShellBehaviour, shellCore, encodeLinkAddress, CLEANUP_DELAY_MS, forceReflow } from './index.ts';
import { screens } from '../../platform/screens/index.ts';

/**
 * The differences between the sections matter to the clean-up tests: nuovo and usato share one
 * group, while scheda has no group at all. Containers with data-template can be emptied, and
 * disable-clear exempts stock-kept. Their short texts act as markers, so an empty string later
 * means that the container was cleaned.
 */
const PAGES = [
  `<section id="home" data-sectiongroup="home"><header></header><article id="home-main"><input id="campo" type="text"></article></section>`,
  `<section id="nuovo" data-sectiongroup="parcoauto"><header></header>
     <article id="nuovo-main"><div id="stock-list" data-template="pages/parcoauto/tpl/list">stock</div>
       <div id="stock-kept" class="disable-clear" data-template="pages/parcoauto/tpl/kept">kept</div></article>
     <article id="nuovo-other"></article></section>
   <section id="usato" data-sectiongroup="parcoauto"><header></header><article id="usato-main"><div id="usato-list" data-template="t">usato</div></article></section>`,
  `<section id="my-garage-list" data-sectiongroup="mygarage"><header></header><article id="g"><div id="garage-list" data-template="t">garage</div></article></section>`,
  `<section id="showroom-segmenti" data-sectiongroup="showroom"><header></header><article id="s"><div id="showroom-list" data-template="t">showroom</div></article></section>`,
  `<section id="scheda"><header></header><article id="scheda-main"><div id="scheda-body" data-template="t">scheda</div></article></section>`,
];

const byId = (id: string) => document.getElementById(id)!;

let remove: () => void;
// Fake timers come first so that any delay started while mounting or installing is already under
// the test's control. Emptying the body keeps ids unique, since the same pages are mounted again
// for the next test.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  screens.init('t', PAGES);
  remove = installShellBehaviour();
});
// The loader is switched off explicitly because a test may end with it showing, and the real clock
// returns only after the behaviour has been removed.
afterEach(() => {
  remove();
  shellCore.loader(false);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('link encoding', () => {
  it.each([
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['https://example.com/caffè?q=1&r=2#top', 'https://example.com/caff%C3%A8?q=1&r=2#top'],
    ["mailto:a@b.it?subject=Ciao!*'()", "mailto:a@b.it?subject=Ciao!*'()"],
    ['https://x.it/<"{}>', 'https://x.it/%3C%22%7B%7D%3E'],
    ['https://x.it/\uD800', null],
  ])('%s travels as %s', (given, expected) => {
    expect(encodeLinkAddress(given)).toBe(expected);
  });
});

describe('link handling', () => {
  let open: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // A new mock for each test means that "not called" refers to that test's click alone, and no
    // window is really opened.
    open = vi.fn();
    vi.spyOn(window, 'open').mockImplementation(open as unknown as typeof window.open);
  });

  /** Clicks the first element of the markup; answers whether its ordinary effect was kept and whether it went on. */
  function tap(markup: string): { followed: boolean; propagated: boolean } {
    const host = byId('home-main');
    host.insertAdjacentHTML('beforeend', markup);
    const el = host.lastElementChild!;
    // When the markup holds a span, the click starts there, as a tap on a label inside a link
    // would. The handler therefore has to find the enclosing link or button itself.
    const target = el.querySelector('span') ?? el;
    let propagated = false;
    // The window is the last stop of a bubbling event, so this listener runs only if nothing
    // stopped the click on its way up.
    const onWindow = () => (propagated = true);
    window.addEventListener('click', onWindow);
    // Without cancelable, preventDefault would have no effect and followed would be true for every
    // markup. Dispatching is synchronous, so both results can be read straight afterwards.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    window.removeEventListener('click', onWindow);
    return { followed: !event.defaultPrevented, propagated };
  }

  // A missing target and _system both end up as _blank, whereas another name such as news is
  // passed on unchanged.
  it.each([
    { what: 'button with data-href, no target', markup: '<button data-href="https://tervani.it/x">x</button>', opened: ['https://tervani.it/x', '_blank'] },
    { what: 'link with data-href and _system', markup: '<a href="#" data-href="https://tervani.it/x" data-target="_system">x</a>', opened: ['https://tervani.it/x', '_blank'] },
    { what: 'link-encode: a space travels as %20', markup: '<a href="#" class="link-encode" data-href="https://tervani.it/a b"><span>x</span></a>', opened: ['https://tervani.it/a%20b', '_blank'] },
    { what: 'a named target', markup: '<button data-href="https://tervani.it/x" data-target="news">x</button>', opened: ['https://tervani.it/x', 'news'] },
  ])('$what opens it in a browser and suppresses the click', ({ markup, opened }) => {
    const result = tap(markup);
    expect(result.followed).toBe(false);
    expect(open).toHaveBeenCalledWith(opened[0], opened[1], 'noopener,noreferrer');
  });

  // In these rows the two outcomes go together: a click either keeps its effect and reaches the
  // window, or loses both. For data: addresses the download attribute decides, but it does not
  // rescue a web address. The enable-follow classes win even over a data-href, which is then not
  // opened.
  it.each([
    { what: 'a tel: link', markup: '<a href="tel:+390212345">Chiama</a>', followed: true, propagated: true },
    { what: 'a mailto: link', markup: '<a href="mailto:info@tervani.it">Scrivi</a>', followed: true, propagated: true },
    { what: 'a calendar file the app made, to save', markup: '<a class="notice-link" href="data:text/calendar;charset=utf-8,BEGIN%3AVCALENDAR" download="promemoria.ics">Aggiungi al calendario</a>', followed: true, propagated: true },
    { what: 'a file held in memory, to save', markup: '<a href="blob:http://127.0.0.1/1f2e" download="x.ics">x</a>', followed: true, propagated: true },
    { what: 'a data: address without download', markup: '<a href="data:text/html,x">x</a>', followed: false, propagated: false },
    { what: 'a web address with download', markup: '<a href="https://tervani.it/x.ics" download>x</a>', followed: false, propagated: false },
    { what: 'a "#" link without data-href', markup: '<a href="#">x</a>', followed: false, propagated: false },
    { what: 'a web address without data-href', markup: '<a href="https://tervani.it">x</a>', followed: false, propagated: false },
    { what: 'a javascript: address that mentions mailto:', markup: '<a href="javascript:void(\'mailto:\')">x</a>', followed: false, propagated: false },
    { what: 'a plain button', markup: '<button><span>x</span></button>', followed: false, propagated: false },
    { what: 'a link-enable-follow link', markup: '<a class="link-enable-follow" href="https://tervani.it" data-href="https://x.it">x</a>', followed: true, propagated: true },
    { what: 'a button-enable-follow button', markup: '<button class="button-enable-follow" data-href="https://x.it">x</button>', followed: true, propagated: true },
    { what: 'an element that is no link', markup: '<div>x</div>', followed: true, propagated: true },
  ])('$what: kept its effect $followed', ({ markup, followed, propagated }) => {
    expect(tap(markup)).toEqual({ followed, propagated });
    expect(open).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd'])('refuses to open %s', (address) => {
    // Replacing console.warn keeps the expected warning out of the test output and lets the test
    // assert that a refusal is logged.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(tap(`<button data-href="${address}">x</button>`).followed).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
  });

  // The link is a "#" link without data-href, whose click is otherwise suppressed, so this shows
  // that suppression does not cost a data-view-section link its navigation. Markup inserted after
  // mounting is passed to enhance before it is clicked.
  it('still lets the screens\' own navigation work', () => {
    byId('home-main').insertAdjacentHTML('beforeend', '<a href="#" id="go" data-view-section="scheda">x</a>');
    screens.enhance(byId('home-main'));
    byId('go').click();
    expect(screens.current()?.id).toBe('scheda');
  });
});

describe('clean-up of areas that were left', () => {
  const clears = () => {
    const seen: string[] = [];
    // Listening on the document works because "clear" bubbles up from the section it is raised on,
    // so the target's id tells which section was cleaned.
    document.addEventListener('clear', (e) => seen.push((e.target as HTMLElement).id));
    return seen;
  };
  const contents = (...ids: string[]) => ids.map((id) => byId(id).innerHTML);

  // The moves happen at 0, 1000 and 4000 ms. Each one restarts the wait: with a 4 s delay, nothing
  // has run at 7999 ms and the clean-up comes at 8000 ms. A countdown left over from the first
  // move would already have fired at 4000 ms.
  it('three moves within 4 s give one clean-up, 4 s after the last, keeping the last area', () => {
    const seen = clears();
    screens.showSection('nuovo');
    vi.advanceTimersByTime(1000);
    screens.showSection('my-garage-list');
    vi.advanceTimersByTime(3000);
    screens.showSection('showroom-segmenti');
    vi.advanceTimersByTime(CLEANUP_DELAY_MS - 1);
    expect(seen).toEqual([]);
    expect(contents('stock-list', 'garage-list')).toEqual(['stock', 'garage']);
    vi.advanceTimersByTime(1);
    // Sorting makes the check independent of the order in which sections are cleaned. usato is
    // cleaned although it was never shown, and so is scheda, which has no group; home is not among
    // them.
    expect(seen.sort()).toEqual(['my-garage-list', 'nuovo', 'scheda', 'usato']);
    expect(contents('stock-list', 'usato-list', 'garage-list', 'scheda-body')).toEqual(['', '', '', '']);
    expect(contents('stock-kept', 'showroom-list')).toEqual(['kept', 'showroom']);
    // A long further wait shows that the superseded moves left no second clean-up behind.
    vi.advanceTimersByTime(10 * CLEANUP_DELAY_MS);
    expect(seen).toHaveLength(4);
  });

  // The listener copies the container's content at the moment of the event, so "stock" proves that
  // a screen can still read its content while handling "clear".
  it('raises "clear" before the containers are emptied', () => {
    let seenContent = '';
    byId('nuovo').addEventListener('clear', () => (seenContent = byId('stock-list').innerHTML));
    screens.showSection('my-garage-list');
    screens.showSection('showroom-segmenti');
    vi.advanceTimersByTime(CLEANUP_DELAY_MS);
    expect(seenContent).toBe('stock');
    expect(byId('stock-list').innerHTML).toBe('');
  });

  it.each([
    { what: 'two sections of the same group', path: ['nuovo', 'usato'] },
    { what: 'a move to a section without a group', path: ['nuovo', 'scheda'] },
    { what: 'a move from a section without a group', path: ['scheda', 'nuovo'] },
  ])('$what schedules nothing', ({ path }) => {
    const seen = clears();
    screens.showSection(path[0]);
    vi.advanceTimersByTime(2 * CLEANUP_DELAY_MS); // the first move (from home) has run its clean-up
    // Truncating keeps the same array that the listener pushes into; assigning a new one would
    // leave the test watching a list that never fills. The text "refilled" then reveals any later
    // emptying, whatever the first clean-up did to the container.
    seen.length = 0;
    byId('stock-list').innerHTML = 'refilled';
    screens.showSection(path[1]);
    vi.advanceTimersByTime(2 * CLEANUP_DELAY_MS);
    expect(seen).toEqual([]);
    expect(byId('stock-list').innerHTML).toBe('refilled');
  });

  it('a section group that is not the kept one is cleaned even if the user came back meanwhile', () => {
    screens.showSection('nuovo');
    screens.showSection('my-garage-list');
    vi.advanceTimersByTime(CLEANUP_DELAY_MS);
    // the garage is kept and shown; stock was emptied
    expect(contents('stock-list', 'garage-list')).toEqual(['', 'garage']);
  });
});

describe('leaving, showing and filling screens', () => {
  it('leaving a section or an article blurs the text field and hides the loader', () => {
    byId('campo').focus();
    shellCore.loader(true);
    screens.showSection('nuovo');
    expect(document.activeElement).not.toBe(byId('campo'));
    expect(document.getElementById('blocking-loader')).toBeNull();
    // The loader is shown again because the section change has just hidden it; the second check
    // thus covers a change of article within one section separately.
    shellCore.loader(true);
    screens.showArticle('nuovo', 'nuovo-other');
    expect(document.getElementById('blocking-loader')).toBeNull();
  });

  it('100 ms after a section is shown, pins its active article to its height', () => {
    const article = byId('nuovo-main');
    // The height is supplied by hand, and its fraction shows that the value is written unrounded.
    vi.spyOn(article, 'getBoundingClientRect').mockReturnValue({ height: 612.5 } as DOMRect);
    screens.showSection('nuovo');
    vi.advanceTimersByTime(99);
    expect(article.style.height).toBe('');
    vi.advanceTimersByTime(1);
    expect(article.style.height).toBe('612.5px');
  });

  // Here no rectangle is supplied, so there is no height to measure. Writing a zero height instead
  // would collapse the article.
  it('does not pin an article that is not laid out', () => {
    screens.showSection('nuovo');
    vi.advanceTimersByTime(100);
    expect(byId('nuovo-main').style.height).toBe('');
  });

  it('a filled template container reflows the articles around it', () => {
    byId('stock-list').dispatchEvent(new CustomEvent('tpl-compile', { bubbles: true }));
    // The :scope selector accepts only direct children, so the spacer has to sit in the article
    // itself and not in the container that raised the event.
    const spacers = byId('nuovo-main').querySelectorAll(':scope > .template-reflow-fix');
    expect(spacers).toHaveLength(1);
    vi.advanceTimersByTime(10);
    expect(byId('nuovo-main').querySelector('.template-reflow-fix')).toBeNull();
  });
});

describe('forceReflow', () => {
  // The calls come at 0 and 5 ms, so a holds two spacers at first. At 10 ms the first call's
  // spacers leave a and b, and at 15 ms the second call's leaves a. Removing by class name instead
  // would already empty a at 10 ms.
  it('appends a 1 px spacer to each element and removes each call\'s own spacer 10 ms later', () => {
    const a = document.createElement('div');
    const b = document.createElement('div');
    forceReflow([a, b]);
    vi.advanceTimersByTime(5);
    forceReflow(a);
    const spacer = a.querySelector<HTMLElement>('.template-reflow-fix')!;
    expect([spacer.style.height, spacer.style.margin]).toEqual(['1px', '0px']);
    expect(a.querySelectorAll('.template-reflow-fix')).toHaveLength(2);
    vi.advanceTimersByTime(5);
    expect(a.querySelectorAll('.template-reflow-fix')).toHaveLength(1);
    expect(b.querySelectorAll('.template-reflow-fix')).toHaveLength(0);
    vi.advanceTimersByTime(5);
    expect(a.children).toHaveLength(0);
  });
});
