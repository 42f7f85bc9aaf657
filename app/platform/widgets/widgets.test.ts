/*
 * These tests drive the drop-down, the spinner and the input blocker through DOM events and check
 * the elements they leave behind. The drop-down tests share a select, button and list that are
 * rebuilt before each test. A fresh select matters because the widget is remembered per select
 * element, so state from one test cannot reach the next.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { pictureDropdown, pictureDropdownOf, showSpinner, hideSpinner, createInputBlocker } from './index.ts';

/**
 * The choice starts at index 1 and index 2 is disabled, so one step down from the start must land
 * on index 3. The disabled label also begins with "n", which the type-ahead test relies on.
 */
const SELECT = `
  <label for="k">Tipologia</label>
  <select id="k" name="tipologiaVeicolo">
    <option value="N" data-image="img/nuovo.svg">Nuovo</option>
    <option value="U" data-image="img/usato.svg" selected>Usato</option>
    <option value="X" data-image="img/x.svg" disabled>Non disponibile</option>
    <option value="K" data-image="img/km0.svg">Km 0</option>
  </select>`;

/**
 * The event has to bubble, or the Escape test would pass even if the widget let the key through to
 * the document.
 */
const key = (target: Element, k: string) => target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

describe('picture drop-down', () => {
  let select: HTMLSelectElement;
  let button: HTMLButtonElement;
  let list: HTMLElement;
  beforeEach(() => {
    document.body.innerHTML = `<form>${SELECT}</form>`;
    select = document.getElementById('k') as HTMLSelectElement;
    const widget = pictureDropdown(select, { width: 300, imagePosition: 'left', prompt: false });
    button = widget.element.querySelector('button')!;
    list = widget.element.querySelector('[role="listbox"]')!;
  });

  it('shows the chosen option with its picture, at the given width, as a labelled combobox', () => {
    const widget = pictureDropdownOf(select)!;
    expect(widget.element.style.width).toBe('300px');
    expect(widget.element.classList.contains('images-left')).toBe(true);
    expect(button.getAttribute('role')).toBe('combobox');
    expect(button.getAttribute('aria-label')).toBe('Tipologia');
    expect(button.textContent).toBe('Usato');
    expect(button.querySelector('img')?.getAttribute('src')).toBe('img/usato.svg');
    expect(select.hidden).toBe(true);
    // A second call without options answers the existing widget and does not build another.
    expect(pictureDropdown(select)).toBe(widget);
  });

  it('a tap on an option sets the select\'s value and raises change on it', () => {
    const changed = vi.fn();
    select.addEventListener('change', changed);
    button.click();
    expect(button.getAttribute('aria-expanded')).toBe('true');
    // The rows are looked up after the click because they are made only when the list opens.
    list.querySelectorAll<HTMLElement>('[role="option"]')[3].click();
    expect(select.value).toBe('K');
    expect(new FormData(select.form!).get('tipologiaVeicolo')).toBe('K');
    expect(changed).toHaveBeenCalledOnce();
    expect(list.hidden).toBe(true);
    expect(button.textContent).toBe('Km 0');
  });

  it('works by keyboard, skipping disabled options; Escape closes without choosing and goes no further', () => {
    key(button, 'ArrowDown');
    expect(list.hidden).toBe(false);
    // Opening puts the cursor on the chosen option, index 1, without moving it further.
    expect(button.getAttribute('aria-activedescendant')).toBe(list.children[1].id);
    key(button, 'ArrowDown');
    expect(button.getAttribute('aria-activedescendant')).toBe(list.children[3].id);
    key(button, 'Enter');
    expect(select.value).toBe('K');
    // Enter closed the list, so this key only reopens it at index 3. Home then moves the cursor to
    // index 0 while the value stays K, which shows that Escape drops the cursor's position.
    key(button, 'ArrowDown');
    key(button, 'Home');
    const outside = vi.fn();
    // It listens in the bubbling phase, so stopping the event at the button keeps it from being
    // called. It is added only now because the earlier keys do bubble up to the document.
    document.addEventListener('keydown', outside);
    key(button, 'Escape');
    document.removeEventListener('keydown', outside);
    expect(outside).not.toHaveBeenCalled();
    expect(select.value).toBe('K');
    expect(list.hidden).toBe(true);
  });

  it('type-ahead moves to the next option starting with the letter', () => {
    key(button, 'Enter');
    // From index 1 the search passes the disabled index 2 and "Km 0" at index 3, then wraps round
    // to "Nuovo" at index 0.
    key(button, 'n');
    key(button, ' ');
    expect(select.value).toBe('N');
  });

  it('follows a value set by a script, and closes when its screen is left', () => {
    select.value = 'N';
    // Setting the value from a script raises no event, so the test sends the change that makes the
    // button redraw.
    select.dispatchEvent(new Event('change'));
    expect(button.textContent).toBe('Nuovo');
    button.click();
    // The body contains the widget, so this counts as leaving its screen. The event must bubble to
    // reach the listener on the document.
    document.body.dispatchEvent(new CustomEvent('unload', { bubbles: true }));
    expect(list.hidden).toBe(true);
  });

  it('without prompt text shows nothing when no option is chosen', () => {
    select.selectedIndex = -1;
    // A changed selectedIndex raises no event either, so the button is redrawn by hand.
    pictureDropdownOf(select)!.refresh();
    expect(button.textContent).toBe('');
  });
});

describe('spinner', () => {
  it('shows one spinner in an element and hides it', () => {
    const area = document.createElement('div');
    showSpinner(area);
    showSpinner(area);
    expect(area.querySelectorAll('[role="status"]')).toHaveLength(1);
    expect(area.getAttribute('aria-busy')).toBe('true');
    hideSpinner(area);
    expect(area.children).toHaveLength(0);
    expect(area.hasAttribute('aria-busy')).toBe(false);
  });
});

describe('input blocker', () => {
  it('is one on/off state and swallows key presses while shown', () => {
    document.body.innerHTML = '<input id="f">';
    const blocker = createInputBlocker({ spinnerId: 's' });
    blocker.show();
    blocker.show();
    expect(document.querySelectorAll('.input-blocker')).toHaveLength(1);
    const typed = vi.fn();
    const field = document.getElementById('f')!;
    // The blocker listens on the document in the capture phase, so it stops the key before this
    // listener on the field itself can run.
    field.addEventListener('keydown', typed);
    key(field, 'a');
    expect(typed).not.toHaveBeenCalled();
    blocker.hide();
    expect(blocker.shown).toBe(false);
    key(field, 'a');
    // One call in total: the key sent while blocked never arrived, and the one after hiding did.
    expect(typed).toHaveBeenCalledOnce();
  });
});
