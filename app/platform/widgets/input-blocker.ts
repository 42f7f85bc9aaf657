/**
 * The input blocker: a translucent overlay over the whole window that takes every tap and key
 * press, with a spinner in a box. It is one on/off state: showing it twice and hiding it once
 * leaves it hidden.
 */
import { createSpinner } from './spinner.ts';

export interface BoxGeometry {
  width: number;
  height: number;
  radius: number;
  /** where the box's top-left corner goes, from the window's inner size */
  place(view: { width: number; height: number }): { top: number; left: number };
}

export interface InputBlockerOptions {
  /** id of the overlay element */
  id?: string;
  /** id of the spinner inside the box */
  spinnerId?: string;
  box?: BoxGeometry;
}

export interface InputBlocker {
  show(): void;
  hide(): void;
  readonly shown: boolean;
}

const CENTRED: BoxGeometry = {
  width: 52,
  height: 52,
  radius: 25,
  place: ({ width, height }) => ({ top: (height - 52) / 2, left: (width - 52) / 2 }),
};

export function createInputBlocker(options: InputBlockerOptions = {}): InputBlocker {
  const box = options.box ?? CENTRED;
  let overlay: HTMLElement | null = null;

  const placeBox = () => {
    const inner = overlay?.firstElementChild as HTMLElement | null;
    if (!inner) return;
    const at = box.place({ width: window.innerWidth, height: window.innerHeight });
    inner.style.top = `${at.top}px`;
    inner.style.left = `${at.left}px`;
  };
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  const swallowKeys = (event: KeyboardEvent) => {
    // Keys would still reach the field that has the focus behind the overlay.
    if (overlay) swallow(event);
  };

  return {
    show() {
      if (overlay) return;
      overlay = document.createElement('div');
      overlay.className = 'input-blocker';
      if (options.id) overlay.id = options.id;
      overlay.setAttribute('aria-busy', 'true');
      const inner = document.createElement('div');
      inner.className = 'input-blocker-box';
      Object.assign(inner.style, { width: `${box.width}px`, height: `${box.height}px`, borderRadius: `${box.radius}px`, border: '0', background: 'none' });
      inner.append(createSpinner(options.spinnerId));
      overlay.append(inner);
      for (const type of ['click', 'mousedown', 'touchstart', 'pointerdown', 'contextmenu']) overlay.addEventListener(type, swallow);
      document.addEventListener('keydown', swallowKeys, true);
      window.addEventListener('resize', placeBox);
      document.body.append(overlay);
      placeBox();
    },
    hide() {
      if (!overlay) return;
      overlay.remove();
      overlay = null;
      document.removeEventListener('keydown', swallowKeys, true);
      window.removeEventListener('resize', placeBox);
    },
    get shown() {
      return overlay !== null;
    },
  };
}
