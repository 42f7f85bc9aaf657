/*
 * Drives the router through the `screens` object, by direct calls and by clicks on controls, and
 * reads the outcome from the document: classes, ARIA attributes, the focus and the back stack.
 * Before each test the body is emptied and three sample pages are loaded, so a test starts on
 * "home" with a closed side panel. Two listeners on the document write "load" and "unload" events
 * into a shared log, which is cleared after start-up and again inside tests that check just their
 * last move. Tests about transitions or focus replace the timers, since that work happens after
 * the call has returned.
 */
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest';
import { screens } from './index.ts';

/**
 * The differences between the pages matter to the tests. "home" names its panel in "data-aside";
 * "parcoauto" declares the "slide" transition and holds two tab panels that are `div` elements
 * marked "data-article"; "sedi" has neither a title nor a transition of its own.
 */
const PAGES = [
  `<section id="home" data-sectiongroup="home" data-aside="menu">
     <header data-title="Home"><button data-view-aside="menu" data-icon="menu" aria-label="Menu"></button></header>
     <article id="home-main"><a href="#" id="to-stock" data-view-section="parcoauto">Stock</a><a href="#" id="to-sedi-right" data-view-section="sedi" data-transition="right">Sedi</a></article>
   </section>
   <aside id="menu"><header>Menu</header><a href="#" id="menu-sedi" data-view-section="sedi">Sedi</a></aside>`,
  `<section id="parcoauto" data-sectiongroup="parcoauto" data-transition="slide">
     <header data-title="Parco auto" data-back="left"></header>
     <nav data-control="groupbar">
       <a href="#" id="tab-nuovo" data-view-article="nuovo-main" data-label="Nuovo"></a>
       <a href="#" id="tab-usato" data-view-article="usato-main" data-label="Usato"></a>
     </nav>
     <div id="nuovo-main" data-article></div>
     <div id="usato-main" data-article></div>
   </section>`,
  `<section id="sedi" data-sectiongroup="sedi"><header data-back></header><article id="sedi-main"></article></section>`,
];

const byId = (id: string) => document.getElementById(id)!;
/**
 * A dispatched click bubbles to listeners on ancestors but does not move the focus as a real tap
 * may. Tests that depend on the control having the focus call `focus()` on it first.
 */
const click = (id: string) => byId(id).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

describe('router', () => {
  let log: string[];
  // The section shown is read while the event is being handled, so each entry also proves which
  // section had "show" at that moment. It relies on the router's events bubbling up to the
  // document.
  const record = (event: Event) => {
    const target = event.target as HTMLElement;
    const shown = screens.current()?.id;
    log.push(`${event.type} ${target.id} (shown: ${shown})`);
  };

  // The listeners are added after `init`, so what start-up raises stays out of the log and a test
  // that moves nowhere can expect it to be empty.
  beforeEach(() => {
    document.body.innerHTML = '<div id="screens"></div>';
    screens.init('Tervani Group', PAGES);
    log = [];
    document.addEventListener('load', record);
    document.addEventListener('unload', record);
  });
  // The document outlives the body replaced for each test, so its listeners have to be taken off
  // by hand, with the same function reference that was added.
  afterEach(() => {
    document.removeEventListener('load', record);
    document.removeEventListener('unload', record);
  });

  it('loads every section and side panel, shows the first section with its first article active', () => {
    expect(screens.sections().map((s) => s.id)).toEqual(['home', 'parcoauto', 'sedi']);
    // `asides()` looks at direct children of the container, so a panel left anywhere else would
    // not be found by `openAside`.
    expect(byId('menu').parentElement!.id).toBe('screens');
    expect(screens.current()?.id).toBe('home');
    expect(byId('home-main').classList.contains('active')).toBe(true);
    expect(byId('home').querySelector('header h1')?.textContent).toBe('Home');
  });

  it('creates the container when the page has none', () => {
    // Emptying the body also disconnects the container used until now. `container()` reuses a
    // remembered element just while it is connected, so it has to create another here.
    document.body.innerHTML = '';
    screens.init('t', PAGES);
    expect(document.getElementById('screens')?.querySelectorAll(':scope > section')).toHaveLength(3);
  });

  it('moves "show", then raises unload on the previous section and load on the new one', () => {
    expect(screens.showSection('parcoauto')).toBe(true);
    // Both entries say "parcoauto": the classes change before either event is raised, so an
    // "unload" handler already finds the new section as the current one.
    expect(log).toEqual(['unload home (shown: parcoauto)', 'load parcoauto (shown: parcoauto)']);
    expect(byId('home').classList.contains('show')).toBe(false);
    expect(byId('nuovo-main').classList.contains('active')).toBe(true);
  });

  it('showing the section already shown raises nothing; an unknown id changes nothing', () => {
    // `navigate` answers true as soon as the previous and next sections are the same, before it
    // touches the stack or raises events. An unknown id answers false even earlier, after a
    // warning that the spy keeps out of the output.
    expect(screens.showSection('home')).toBe(true);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(screens.showSection('nowhere')).toBe(false);
    expect(log).toEqual([]);
    expect(screens.current()?.id).toBe('home');
  });

  it('goes back through its own stack and never touches the page address', () => {
    const before = [location.href, history.length];
    screens.showSection('parcoauto');
    screens.showSection('sedi');
    // Each forward move pushes the section it leaves. The two backs below pop "parcoauto" and then
    // "home", so the third finds an empty stack and answers false.
    expect(screens.backStack()).toEqual(['home', 'parcoauto']);
    log = [];
    expect(screens.back()).toBe(true);
    expect(log).toEqual(['unload sedi (shown: parcoauto)', 'load parcoauto (shown: parcoauto)']);
    expect(screens.back()).toBe(true);
    expect(screens.current()?.id).toBe('home');
    expect(screens.back()).toBe(false);
    expect([location.href, history.length]).toEqual(before);
  });

  it('lets the section shown take a back step within itself, and the stack the next one', () => {
    screens.showSection('parcoauto');
    let inside = 1;
    // The step answers true while `inside` is above 0, then lowers it. The first back sees 1 and
    // stays on the section; the second sees 0, so the step declines and the stack takes over.
    const stop = screens.onOwnBack('parcoauto', () => inside-- > 0);
    expect(screens.back()).toBe(true);
    expect(screens.current()?.id).toBe('parcoauto');
    screens.back();
    expect(screens.current()?.id).toBe('home');
    stop();
    screens.showSection('parcoauto');
    // With `inside` at 1 again the step would accept the back if it were still registered, so
    // reaching "home" proves that `stop()` removed it.
    inside = 1;
    screens.back();
    expect(screens.current()?.id).toBe('home');
  });

  it('coming back to a section already on the stack drops what lies above it', () => {
    screens.showSection('parcoauto');
    screens.showSection('sedi');
    // The stack is ["home", "parcoauto"] at this point. "home" is found at index 0, so the stack
    // is cut to length 0 instead of growing; otherwise back from "home" would lead to "sedi"
    // again.
    screens.showSection('home');
    expect(screens.backStack()).toEqual([]);
  });

  it('marks the transition on both sections while it runs, reversed on back', () => {
    vi.useFakeTimers();
    try {
      screens.showSection('parcoauto');
      // The two class names can be matched as one string because `animate` adds "entering" and the
      // transition class in that order, after removing those of an earlier move.
      expect(byId('parcoauto').className).toContain('entering transition-slide');
      expect(byId('home').classList.contains('leaving')).toBe(true);
      // 400 ms is past the 320 ms of `TRANSITION_MS`, so the timer that removes the motion classes
      // has run.
      vi.advanceTimersByTime(400);
      expect(byId('home').classList.contains('leaving')).toBe(false);
      screens.back();
      // "home" declares no transition. On back the router takes the one of the section being left,
      // here "slide" from "parcoauto", and adds "reverse" to both sections.
      expect(byId('home').classList.contains('reverse')).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it("moves the focus to the new screen's title after the frame that draws it, unless another screen came meanwhile", () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected here and run when `drawFrame` is called. `push` returns the new length,
    // which serves as the numeric handle that `requestAnimationFrame` must give.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // `splice(0)` empties the list before the callbacks run, so a frame requested by one of them
    // waits for the next `drawFrame`.
    const drawFrame = () => frames.splice(0).forEach((callback) => callback(0));
    const title = (id: string) => byId(id).querySelector('header h1');
    try {
      click('to-stock');
      drawFrame();
      // neither the tap nor the frame moved it
      expect(document.activeElement).toBe(document.body);
      vi.runOnlyPendingTimers();
      expect(document.activeElement).toBe(title('parcoauto'));

      (document.activeElement as HTMLElement).blur();
      screens.showSection('sedi');
      drawFrame();
      // This comes before the timers run, so the focus work for "sedi" is still pending. When it
      // runs, "sedi" no longer has "show" and the work does nothing.
      screens.showSection('home');
      drawFrame();
      vi.runOnlyPendingTimers();
      // `showSection` is a forward move even when it returns to a section on the stack, so the
      // focus goes to the title and not to an earlier opener.
      expect(document.activeElement).toBe(title('home'));
      // "sedi" has no title: it would have been focused itself
      expect(byId('sedi').hasAttribute('tabindex')).toBe(false);
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it('activates an article and raises unload on the one left; tabs follow', () => {
    screens.showSection('parcoauto');
    log = [];
    expect(screens.showArticle('parcoauto', 'usato-main')).toBe(true);
    expect(byId('usato-main').classList.contains('active')).toBe(true);
    expect(byId('nuovo-main').classList.contains('active')).toBe(false);
    // `showArticle` raises "unload" on the article left and no "load" on the new one, so one entry
    // is the whole log.
    expect(log).toEqual(['unload nuovo-main (shown: parcoauto)']);
    expect(byId('tab-usato').getAttribute('aria-selected')).toBe('true');
    expect(byId('tab-nuovo').classList.contains('active')).toBe(false);
  });

  it('tells each tab its panel, keeps aria-selected on the shown one, and moves between tabs with the arrow keys', () => {
    screens.showSection('parcoauto');
    expect(byId('tab-nuovo').getAttribute('aria-controls')).toBe('nuovo-main');
    expect(byId('usato-main').getAttribute('role')).toBe('tabpanel');
    expect(byId('usato-main').getAttribute('aria-labelledby')).toBe('tab-usato');
    const key = (id: string, name: string) => byId(id).dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
    byId('tab-nuovo').focus();
    key('tab-nuovo', 'ArrowRight');
    expect(document.activeElement?.id).toBe('tab-usato');
    expect(screens.activeArticle(byId('parcoauto'))?.id).toBe('usato-main');
    expect(['tab-nuovo', 'tab-usato'].map((id) => byId(id).getAttribute('aria-selected'))).toEqual(['false', 'true']);
    // With two tabs, the right arrow on the last wraps to the first, and the left arrow on the
    // first wraps to the last. Moving the focus also activates the tab's article.
    key('tab-usato', 'ArrowRight');
    expect(document.activeElement?.id).toBe('tab-nuovo');
    key('tab-nuovo', 'ArrowLeft');
    expect(screens.activeArticle(byId('parcoauto'))?.id).toBe('usato-main');
    key('tab-usato', 'Home');
    expect(document.activeElement?.id).toBe('tab-nuovo');
    key('tab-nuovo', 'End');
    expect(document.activeElement?.id).toBe('tab-usato');
  });

  it('activates an article even when none was active', () => {
    byId('nuovo-main').classList.remove('active');
    expect(screens.showArticle('parcoauto', 'usato-main')).toBe(true);
    // No other article was active, so there is none to raise "unload" on. "parcoauto" is not the
    // section shown either: an article can be activated in a section out of sight.
    expect(log).toEqual([]);
    expect(screens.activeArticle(byId('parcoauto'))?.id).toBe('usato-main');
  });

  it.each([
    ['a section', 'to-stock', 'parcoauto'],
    ['a side panel entry', 'menu-sedi', 'sedi'],
  ])('data-view-section on %s opens it', (_what, control, section) => {
    // "menu-sedi" lies in a panel that is closed and inert, but a dispatched event still reaches
    // it, so the panel need not be opened first.
    click(control);
    expect(screens.current()?.id).toBe(section);
  });

  it('data-view-article on a tab opens the article; the header back control goes back', () => {
    screens.showSection('parcoauto');
    click('tab-usato');
    expect(screens.activeArticle(byId('parcoauto'))?.id).toBe('usato-main');
    // The page markup carries just "data-back" on the header; the button and its label are added
    // when the page is loaded.
    const back = byId('parcoauto').querySelector<HTMLButtonElement>('header .back-control')!;
    expect(back.getAttribute('aria-label')).toBe('Indietro');
    back.click();
    expect(screens.current()?.id).toBe('home');
  });

  it('opens a side panel: the section carries "aside", the panel "show"; a second tap closes it', () => {
    const toggle = byId('home').querySelector<HTMLButtonElement>('[data-view-aside]')!;
    toggle.click();
    expect(byId('home').classList.contains('aside')).toBe(true);
    expect(byId('menu').classList.contains('show')).toBe(true);
    toggle.click();
    expect(byId('home').classList.contains('aside')).toBe(false);
    expect(byId('menu').classList.contains('show')).toBe(false);
  });

  it('gives the focus back, on return, to the control that opened the next screen', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    // jsdom lays nothing out: every element counts as shown
    const rects = vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    try {
      // `navigate` remembers an opener when the focused element lies inside the section being
      // left, so without this call nothing would be stored for "home".
      byId('to-stock').focus();
      click('to-stock');
      vi.runAllTimers();
      expect(document.activeElement).toBe(byId('parcoauto').querySelector('header h1'));
      screens.back();
      vi.runAllTimers();
      expect(document.activeElement).toBe(byId('to-stock'));
      // a control gone meanwhile leaves the focus on the screen's title
      byId('to-stock').focus();
      // The remembered opener is deleted on each return, so the control has to open the section
      // again before its removal can be tested.
      click('to-stock');
      vi.runAllTimers();
      byId('to-stock').remove();
      screens.back();
      vi.runAllTimers();
      expect(document.activeElement).toBe(byId('home').querySelector('header h1'));
    } finally {
      rects.mockRestore();
      vi.useRealTimers();
    }
  });

  it('keeps a closed side panel inert from the start and from the moment it closes, and gives the focus back', () => {
    const panel = byId('menu');
    const toggle = byId('home').querySelector<HTMLButtonElement>('[data-view-aside]')!;
    expect(panel.hasAttribute('inert')).toBe(true);
    expect(panel.getAttribute('aria-hidden')).toBe('true');
    // `openAside` stores the element focused before it opens, unless that is the body. Without
    // this focus there would be no control to return to.
    toggle.focus();
    toggle.click();
    expect(panel.hasAttribute('inert')).toBe(false);
    expect(panel.getAttribute('aria-hidden')).toBe('false');
    // Opening moves the focus to the first control in the panel that accepts it. Closing gives the
    // focus back just when it was inside the panel, so the last check depends on this one.
    expect(document.activeElement).toBe(byId('menu-sedi'));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    // still sliding out, but out of reach already; the focus is back on the control that opened it
    expect(panel.hasAttribute('inert')).toBe(true);
    expect(panel.getAttribute('aria-hidden')).toBe('true');
    expect(document.activeElement).toBe(toggle);
  });

  it('closes the side panel when the menu removed its classes by hand, on back, and on a new section', () => {
    screens.openAside('menu');
    // `openAsideId` reads the classes from the document, so removing them by hand counts as
    // closing and the panel can be opened again.
    byId('menu').classList.remove('show');
    byId('home').classList.remove('aside');
    expect(screens.openAsideId()).toBeNull();
    screens.openAside('menu');
    // The back stack is empty here, so true can come just from closing the panel, which `back`
    // tries before the stack.
    expect(screens.back()).toBe(true);
    expect(screens.current()?.id).toBe('home');
    expect(screens.openAsideId()).toBeNull();
    screens.openAside('menu');
    click('menu-sedi');
    expect(screens.openAsideId()).toBeNull();
    // "home" is no longer the section shown, yet it has lost "aside" too, because `closeAside`
    // clears the class from all sections and not just the current one.
    expect(byId('home').classList.contains('aside')).toBe(false);
  });

  it('opens the panel the section names when no id is given', () => {
    expect(screens.openAside()).toBe(true);
    expect(screens.openAsideId()).toBe('menu');
  });

  it('a control may ask for its own transition', () => {
    click('to-sedi-right');
    // "sedi" declares no transition, so this class must come from the "data-transition" of the
    // link that was clicked.
    expect(byId('sedi').classList.contains('transition-right')).toBe(true);
  });

  it('keeps inline handlers and scripts out of the loaded pages', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The script and the handler sit in a section that is otherwise valid, so the checks show that
    // they are removed while the section itself is still loaded.
    screens.init('t', ['<section id="x" onclick="alert(1)"><script>alert(2)</script><article id="y"></article></section>']);
    expect(byId('x').hasAttribute('onclick')).toBe(false);
    expect(byId('x').querySelector('script')).toBeNull();
  });
});
