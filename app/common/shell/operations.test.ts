/*
 * Exercises the shell's notices, back button and loader against a real DOM: first the two argument
 * readers as plain functions, then `shellCore` with its effects read back from the document. The
 * screen tests empty the body and run `screens.init` with the same pages before each case, and
 * rely on home being the section then shown. `shellCore` and its loader are shared by the whole
 * run, so the exit flag and the loader state are reset by hand. Notice timing runs on fake timers,
 * and the window's closing is replaced by a spy.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { shellCore, errorArguments, successArguments } from './index.ts';
import { screens } from '../../platform/screens/index.ts';
import { webLifecycle } from '../../platform/device/lifecycle.ts';

/**
 * Two separate functions although both are empty: functions compare by identity, so a result
 * carrying the wrong one fails.
 */
const fn = () => {};
const other = () => {};

// Each row feeds the same arguments to both readers, which differ only when the second is no text:
// `error` moves the first text to the message, `success` keeps it as title. A first argument that
// is no text counts as empty, so [42, 'M'] gives an empty title, and `true` or NaN as seconds
// falls back to 3.
describe('notice arguments', () => {
  it.each([
    { given: ['Testo'], error: { title: 'Errore', message: 'Testo', seconds: 3 }, success: { title: 'Testo', message: '', seconds: 3 } },
    { given: [], error: { title: 'Errore', message: '', seconds: 3 }, success: { title: '', message: '', seconds: 3 } },
    { given: ['T', 'M'], error: { title: 'T', message: 'M', seconds: 3 }, success: { title: 'T', message: 'M', seconds: 3 } },
    { given: ['T', 'M', 5], error: { title: 'T', message: 'M', seconds: 5 }, success: { title: 'T', message: 'M', seconds: 5 } },
    { given: ['T', 'M', true], error: { title: 'T', message: 'M', seconds: 3 }, success: { title: 'T', message: 'M', seconds: 3 } },
    { given: ['T', 'M', NaN], error: { title: 'T', message: 'M', seconds: 3 }, success: { title: 'T', message: 'M', seconds: 3 } },
    { given: [42, 'M'], error: { title: '', message: 'M', seconds: 3 }, success: { title: '', message: 'M', seconds: 3 } },
    { given: [null, null, 2], error: { title: 'Errore', message: '', seconds: 2 }, success: { title: '', message: '', seconds: 2 } },
  ])('$given', ({ given, error, success }) => {
    // `toEqual` treats an undefined property like an absent one, so this proves that no callback
    // was picked up, not that the key exists.
    expect(errorArguments(...given)).toEqual({ ...error, callback: undefined });
    expect(successArguments(...given)).toEqual({ ...success, callback: undefined });
  });

  // When both of the last two places hold functions, the one in the seconds place wins.
  // `toMatchObject` leaves the seconds unchecked here.
  it.each([
    { place: 'message', given: ['T', fn], error: { title: 'Errore', message: 'T' }, success: { title: 'T', message: '' } },
    { place: 'seconds', given: ['T', 'M', fn], error: { title: 'T', message: 'M' }, success: { title: 'T', message: 'M' } },
    { place: 'callback', given: ['T', 'M', 4, fn], error: { title: 'T', message: 'M' }, success: { title: 'T', message: 'M' } },
    { place: 'seconds over callback', given: ['T', 'M', fn, other], error: { title: 'T', message: 'M' }, success: { title: 'T', message: 'M' } },
  ])('a function in the $place place becomes the callback', ({ given, error, success }) => {
    expect(errorArguments(...given)).toMatchObject({ ...error, callback: fn });
    expect(successArguments(...given)).toMatchObject({ ...success, callback: fn });
  });
  it('a callback that is no function is dropped', () => {
    expect(errorArguments('T', 'M', 1, 'x').callback).toBeUndefined();
  });
});

/**
 * The back tests need a section with the id "home", another section to come back from, and a side
 * panel to open.
 */
const PAGES = [
  '<section id="home"><header></header><article id="home-main"></article></section><aside id="menu"></aside>',
  '<section id="altro"><header></header><article id="altro-main"></article></section>',
];

function dialog(): HTMLElement | null {
  return document.querySelector('[role="dialog"]');
}

describe('notices on screen', () => {
  beforeEach(() => {
    // The fake clock must be in place before a notice is raised, or its closing would be set on
    // the real one.
    vi.useFakeTimers();
    document.body.innerHTML = '';
    screens.init('t', PAGES);
  });
  afterEach(() => vi.useRealTimers());

  it('error shows "Errore" with the text, closes after 3 s and then runs the callback', () => {
    const done = vi.fn();
    shellCore.notify.error('Servizio non disponibile', done);
    const notice = document.querySelector<HTMLElement>('[role="alert"]')!;
    expect(notice.querySelector('.notice-title')?.textContent).toBe('Errore');
    expect(notice.querySelector('.notice-message')?.textContent).toBe('Servizio non disponibile');
    expect(notice.classList.contains('notice-error')).toBe(true);
    // 2999 ms and then 1 ms pin the closing to exactly 3000 ms; the further 500 ms below leave
    // time for the element to go.
    vi.advanceTimersByTime(2999);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(500);
    expect(document.querySelector('[role="alert"]')).toBeNull();
  });

  it('error with a function in the seconds place shows for 3 s and runs it when it closes', () => {
    const done = vi.fn();
    shellCore.notify.error('Titolo', 'Messaggio', done);
    vi.advanceTimersByTime(2999);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledOnce();
  });

  it('success with one text shows it as the title, with no message, and the check icon', () => {
    shellCore.notify.success('Salvato');
    // a success waits for a pause of the screen reader; only failures interrupt
    expect(document.querySelector('[role="alert"]')).toBeNull();
    const notice = document.querySelector<HTMLElement>('[role="status"]')!;
    expect(notice.querySelector('.notice-title')?.textContent).toBe('Salvato');
    // With an empty message the element is left out altogether, not rendered blank.
    expect(notice.querySelector('.notice-message')).toBeNull();
    expect(notice.querySelector('svg.icon-check')).not.toBeNull();
  });

  it('shows markup in a text as text', () => {
    // A lone text given to `error` becomes the message, so the markup is looked for there.
    shellCore.notify.error('<img src=x onerror=alert(1)>');
    expect(document.querySelector('[role="alert"] img')).toBeNull();
    expect(document.querySelector('.notice-message')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('back and exit', () => {
  let exitSpy: ReturnType<typeof vi.spyOn>;
  let info: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    document.body.innerHTML = '';
    screens.init('t', PAGES);
    // The flag outlives a test: exiting leaves it true, and the next `back()` on home would then
    // exit instead of asking.
    shellCore.isExitDialogOpen = false;
    exitSpy = vi.spyOn(window, 'close').mockImplementation(() => {});
    info = vi.spyOn(console, 'info').mockImplementation(() => {});
    // Without this, `back()` on home could return before it reaches the question.
    vi.spyOn(webLifecycle, 'canExit').mockReturnValue(true);
  });
  afterEach(() => {
    // Answers "No" to a question a test left open, so that no dialog carries over into the next
    // test.
    document.querySelectorAll<HTMLButtonElement>('.dialog-cancel').forEach((b) => b.click());
    vi.restoreAllMocks();
  });

  it('on another screen goes back one screen and never asks', () => {
    screens.showSection('altro');
    shellCore.back();
    expect(screens.current()?.id).toBe('home');
    expect(dialog()).toBeNull();
    expect(exitSpy).not.toHaveBeenCalled();
  });

  it('on home asks; a second back while the question is open exits and logs', () => {
    shellCore.back();
    expect(dialog()?.getAttribute('aria-modal')).toBe('true');
    expect(dialog()?.textContent).toContain('Vuoi davvero uscire?');
    const labels = [...dialog()!.querySelectorAll('button')].map((b) => [b.textContent, b.querySelector('svg')?.getAttribute('class')]);
    expect(labels).toEqual([['No', 'icon icon-close'], ['Sì', 'icon icon-checkmark']]);
    expect(shellCore.isExitDialogOpen).toBe(true);
    // The flag set by the first call sends this one to `exit()` instead of opening a second
    // dialog.
    shellCore.back();
    expect(exitSpy).toHaveBeenCalledOnce();
    expect(info).toHaveBeenCalledWith('Closed application');
  });

  it('"No" clears the flag, so the next back asks again', () => {
    shellCore.back();
    dialog()!.querySelector<HTMLButtonElement>('.dialog-cancel')!.click();
    expect(shellCore.isExitDialogOpen).toBe(false);
    // Had the flag stayed true, this call would exit; the spy and the flag together show that a
    // new question opened.
    shellCore.back();
    expect(exitSpy).not.toHaveBeenCalled();
    expect(shellCore.isExitDialogOpen).toBe(true);
  });

  it('"Sì" exits', () => {
    shellCore.back();
    dialog()!.querySelector<HTMLButtonElement>('.dialog-accept')!.click();
    expect(exitSpy).toHaveBeenCalledOnce();
  });

  it('in a browser, which cannot close its window, back on home asks nothing and does nothing', () => {
    // Overrides the value from the set-up. Two calls follow because a flag wrongly set by the
    // first would show only in the second.
    vi.mocked(webLifecycle.canExit).mockReturnValue(false);
    shellCore.back();
    shellCore.back();
    expect(dialog()).toBeNull();
    expect(exitSpy).not.toHaveBeenCalled();
    expect(screens.current()?.id).toBe('home');
  });

  // Home is the current section here, so without the early return after closing the panel the exit
  // question would appear.
  it('closes an open side panel before anything else', () => {
    screens.openAside('menu');
    shellCore.back();
    expect(screens.openAsideId()).toBeNull();
    expect(dialog()).toBeNull();
  });
});

describe('blocking loader', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
    // Emptying the body does not tell the blocker it is hidden; one call is enough, since it keeps
    // a state and not a count.
    shellCore.loader(false);
  });

  it('places a 52 px box with the spinner "blocking-loader" from the window size', () => {
    // The position comes from the 48 px centring size, not the box width: top (800 - 48) / 2 =
    // 376, left (400 - 48) / 2 = 176.
    Object.assign(window, { innerWidth: 400, innerHeight: 800 });
    shellCore.loader(true);
    const spinner = document.getElementById('blocking-loader')!;
    const box = spinner.parentElement!;
    expect(box.style.top).toBe('376px');
    expect(box.style.left).toBe('176px');
    expect([box.style.width, box.style.borderRadius]).toEqual(['52px', '25px']);
    expect(document.querySelectorAll('.input-blocker')).toHaveLength(1);
  });

  // Only the boolean `true` shows the loader: 'true', 1 and undefined hide it. A single false
  // undoes two trues, and two trues leave one blocker.
  it.each([
    { calls: [true, true, false], shown: false },
    { calls: [true, true], shown: true },
    { calls: [true, 'true'], shown: false },
    { calls: [true, undefined], shown: false },
    { calls: [1], shown: false },
  ])('$calls leaves it shown: $shown', ({ calls, shown }) => {
    for (const c of calls) shellCore.loader(c);
    expect(document.getElementById('blocking-loader') !== null).toBe(shown);
    expect(document.querySelectorAll('.input-blocker').length).toBe(shown ? 1 : 0);
  });

  it('takes the clicks meant for the screen below', () => {
    const below = vi.fn();
    // A click on the blocker would bubble up to the document unless stopped, so a silent listener
    // there proves it was held back.
    document.addEventListener('click', below);
    shellCore.loader(true);
    document.querySelector<HTMLElement>('.input-blocker')!.click();
    expect(below).not.toHaveBeenCalled();
    document.removeEventListener('click', below);
  });
});
