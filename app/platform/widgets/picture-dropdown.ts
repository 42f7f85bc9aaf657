/**
 * The picture drop-down: a `<select>` whose options carry pictures ("data-image", and an
 * optional "data-description") shown as a button that opens a list of pictures with their
 * labels. The select stays in the document, hidden, and keeps the value: forms read it as
 * before, and a choice raises "change" on it. Accessible as a combobox with a listbox.
 */

export interface PictureDropdownOptions {
  /** width of the control in pixels; the select's own width when left out */
  width?: number;
  /** which side the pictures sit on */
  imagePosition?: 'left' | 'right';
  /** false: no prompt text when nothing is chosen (the first option shows instead) */
  prompt?: string | false;
}

export interface PictureDropdown {
  readonly element: HTMLElement;
  readonly open: boolean;
  /** Re-reads the select's options and value (after a script changed them). */
  refresh(): void;
  openList(): void;
  closeList(): void;
  /** Gives the select back its own look. */
  destroy(): void;
}

const instances = new WeakMap<HTMLSelectElement, PictureDropdown>();
let serial = 0;

function optionPicture(option: HTMLOptionElement): string | undefined {
  return option.dataset.image || undefined;
}

function fillRow(row: HTMLElement, option: HTMLOptionElement | undefined, promptText: string | false): void {
  row.replaceChildren();
  if (!option) {
    if (promptText) {
      const text = document.createElement('span');
      text.className = 'picture-dropdown-prompt';
      text.textContent = promptText;
      row.append(text);
    }
    return;
  }
  const picture = optionPicture(option);
  if (picture) {
    const img = document.createElement('img');
    img.className = 'picture-dropdown-image';
    img.src = picture;
    img.alt = '';
    row.append(img);
  }
  const texts = document.createElement('span');
  texts.className = 'picture-dropdown-texts';
  const label = document.createElement('span');
  label.className = 'picture-dropdown-label';
  label.textContent = option.label || option.text;
  texts.append(label);
  if (option.dataset.description) {
    const description = document.createElement('small');
    description.className = 'picture-dropdown-description';
    description.textContent = option.dataset.description;
    texts.append(description);
  }
  row.append(texts);
}

/** The picture drop-down made from this select, if any. */
export function pictureDropdownOf(select: HTMLSelectElement): PictureDropdown | undefined {
  return instances.get(select);
}

export function pictureDropdown(select: HTMLSelectElement, options: PictureDropdownOptions = {}): PictureDropdown {
  const existing = instances.get(select);
  if (existing) return existing;

  const id = `picture-dropdown-${++serial}`;
  const promptText = options.prompt ?? false;
  const root = document.createElement('div');
  root.className = `picture-dropdown images-${options.imagePosition ?? 'left'}`;
  if (options.width) root.style.width = `${options.width}px`;

  const button = document.createElement('button');
  button.type = 'button';
  // The shell lets this button keep its own click.
  button.className = 'picture-dropdown-button button-enable-follow';
  button.id = `${id}-button`;
  button.setAttribute('role', 'combobox');
  button.setAttribute('aria-haspopup', 'listbox');
  button.setAttribute('aria-expanded', 'false');
  button.setAttribute('aria-controls', `${id}-list`);
  const labelled = select.getAttribute('aria-label') ?? ((select.labels?.[0]?.textContent ?? '').trim() || select.title);
  const selected = document.createElement('span');
  selected.className = 'picture-dropdown-selected';
  selected.id = `${id}-selected`;
  // Without a label of its own the control is named by what it shows.
  if (labelled) button.setAttribute('aria-label', labelled);
  else button.setAttribute('aria-labelledby', selected.id);
  const caret = document.createElement('span');
  caret.className = 'picture-dropdown-caret';
  caret.setAttribute('aria-hidden', 'true');
  button.append(selected, caret);

  const list = document.createElement('ul');
  list.className = 'picture-dropdown-list';
  list.id = `${id}-list`;
  list.setAttribute('role', 'listbox');
  list.tabIndex = -1;
  if (labelled) list.setAttribute('aria-label', labelled);
  list.hidden = true;

  root.append(button, list);
  select.after(root);
  select.classList.add('picture-dropdown-source');
  select.hidden = true;
  select.setAttribute('aria-hidden', 'true');
  select.tabIndex = -1;

  let isOpen = false;
  /** index of the option the keyboard is on while the list is open */
  let cursor = -1;

  const rows = (): HTMLLIElement[] => [...list.children] as HTMLLIElement[];
  const enabled = (i: number) => !select.options[i]?.disabled;

  // The list's rows (and their pictures) are made only while it is open: a closed list costs
  // nothing at start-up.
  const renderList = () => {
    list.replaceChildren();
    [...select.options].forEach((option, i) => {
      const row = document.createElement('li');
      row.id = `${id}-option-${i}`;
      row.className = 'picture-dropdown-option';
      row.setAttribute('role', 'option');
      row.dataset.index = String(i);
      row.setAttribute('aria-selected', String(i === select.selectedIndex));
      if (option.disabled) row.setAttribute('aria-disabled', 'true');
      fillRow(row, option, false);
      list.append(row);
    });
  };
  const render = () => {
    if (isOpen) renderList();
    fillRow(selected, select.options[select.selectedIndex], promptText);
    button.disabled = select.disabled;
  };

  const moveCursor = (to: number) => {
    const all = rows();
    if (!all.length) return;
    cursor = Math.max(0, Math.min(all.length - 1, to));
    all.forEach((row, i) => row.classList.toggle('focused', i === cursor));
    button.setAttribute('aria-activedescendant', all[cursor].id);
    all[cursor].scrollIntoView?.({ block: 'nearest' });
  };

  const step = (from: number, by: number) => {
    const count = select.options.length;
    for (let i = from + by; i >= 0 && i < count; i += by) if (enabled(i)) return i;
    return from;
  };

  const choose = (index: number) => {
    if (index < 0 || index >= select.options.length || !enabled(index)) return;
    const changed = select.selectedIndex !== index;
    select.selectedIndex = index;
    render();
    if (changed) {
      select.dispatchEvent(new Event('input', { bubbles: true }));
      select.dispatchEvent(new Event('change', { bubbles: true }));
    }
  };

  const onOutside = (event: Event) => {
    if (!root.contains(event.target as Node)) closeList();
  };

  function openList(): void {
    if (isOpen || select.disabled) return;
    isOpen = true;
    renderList();
    list.hidden = false;
    root.classList.add('open');
    button.setAttribute('aria-expanded', 'true');
    moveCursor(select.selectedIndex >= 0 ? select.selectedIndex : step(-1, 1));
    document.addEventListener('pointerdown', onOutside, true);
  }

  function closeList(): void {
    if (!isOpen) return;
    isOpen = false;
    list.hidden = true;
    root.classList.remove('open');
    button.setAttribute('aria-expanded', 'false');
    button.removeAttribute('aria-activedescendant');
    rows().forEach((row) => row.classList.remove('focused'));
    document.removeEventListener('pointerdown', onOutside, true);
  }

  const onButtonClick = () => (isOpen ? closeList() : openList());

  const onListClick = (event: MouseEvent) => {
    const row = (event.target as Element).closest<HTMLElement>('[role="option"]');
    if (!row || row.getAttribute('aria-disabled') === 'true') return;
    choose(Number(row.dataset.index));
    closeList();
    button.focus();
  };

  const onKey = (event: KeyboardEvent) => {
    const last = select.options.length - 1;
    switch (event.key) {
      case 'ArrowDown':
        event.preventDefault();
        if (!isOpen) openList();
        else moveCursor(step(cursor, 1));
        return;
      case 'ArrowUp':
        event.preventDefault();
        if (!isOpen) openList();
        else moveCursor(step(cursor, -1));
        return;
      case 'Home':
        if (!isOpen) return;
        event.preventDefault();
        moveCursor(step(-1, 1));
        return;
      case 'End':
        if (!isOpen) return;
        event.preventDefault();
        moveCursor(step(last + 1, -1));
        return;
      case 'Enter':
      case ' ':
        event.preventDefault();
        if (!isOpen) openList();
        else {
          choose(cursor);
          closeList();
        }
        return;
      case 'Escape':
        if (!isOpen) return;
        // The open list takes this Escape; it is not the back button.
        event.preventDefault();
        event.stopPropagation();
        closeList();
        return;
      case 'Tab':
        closeList();
        return;
      default:
        if (isOpen && event.key.length === 1 && /\S/.test(event.key)) {
          const letter = event.key.toLowerCase();
          const count = select.options.length;
          for (let k = 1; k <= count; k++) {
            const i = (cursor + k) % count;
            if (enabled(i) && (select.options[i].label || select.options[i].text).toLowerCase().startsWith(letter)) {
              moveCursor(i);
              break;
            }
          }
        }
    }
  };

  const onSelectChange = () => render();
  // A list left open on a screen that is left would greet the user on return.
  const onScreenLeft = (event: Event) => {
    if (event.target instanceof Node && event.target.contains(root)) closeList();
  };

  button.addEventListener('click', onButtonClick);
  button.addEventListener('keydown', onKey);
  list.addEventListener('click', onListClick);
  select.addEventListener('change', onSelectChange);
  document.addEventListener('unload', onScreenLeft);
  render();

  const instance: PictureDropdown = {
    element: root,
    get open() {
      return isOpen;
    },
    refresh: render,
    openList,
    closeList,
    destroy() {
      closeList();
      select.removeEventListener('change', onSelectChange);
      document.removeEventListener('unload', onScreenLeft);
      root.remove();
      select.hidden = false;
      select.removeAttribute('aria-hidden');
      select.removeAttribute('tabindex');
      select.classList.remove('picture-dropdown-source');
      instances.delete(select);
    },
  };
  instances.set(select, instance);
  return instance;
}
