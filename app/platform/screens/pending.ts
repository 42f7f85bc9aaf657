/**
 * Moves to screens that are not in the page yet. A screen's page may arrive after start-up; a
 * move to it (a tap, a back, a link, a call) waits for it and then happens. Moves keep their
 * order: while one waits, every later move waits behind it, even one whose screen is here.
 * A move that a waiting move sets off as it runs (a "load" handler opening an article) goes
 * first, as it would have had nothing waited.
 */

/** Who brings the screens that are not in the page yet. */
export interface ScreenSource {
  /** The work that brings the screen (section, article or side panel) with this id; undefined if nobody knows it. */
  bring(id: string): Promise<unknown> | undefined;
  /** Shows or hides what the user sees while a move waits longer than `WAIT_SHOWN_AFTER_MS`. */
  waiting(shown: boolean): void;
}

/** A wait shorter than this shows nothing: a screen that comes at once needs no loader. */
export const WAIT_SHOWN_AFTER_MS = 100;

interface Move {
  wait: Promise<unknown>;
  run: () => void;
}

let source: ScreenSource | null = null;
const queue: Move[] = [];
let draining = false;
/** A waiting move is being carried out now: the moves it sets off run inside it. */
let carryingOut = false;

export function setScreenSource(given: ScreenSource | null): void {
  source = given;
}

function stripHash(id: string): string {
  return id.startsWith('#') ? id.slice(1) : id;
}

/** The work to wait for before the screens with these ids are all in the page. */
function missing(ids: ReadonlyArray<string | undefined | null>): Array<Promise<unknown>> {
  if (!source) return [];
  const waits: Array<Promise<unknown>> = [];
  for (const id of ids) {
    if (!id || document.getElementById(stripHash(id))) continue;
    const wait = source.bring(stripHash(id));
    if (wait) waits.push(wait);
  }
  return waits;
}

/**
 * Runs `run` after the given work and after every move already waiting; answers false when
 * nothing waits, so the caller goes on at once.
 */
export function queueMove(waits: ReadonlyArray<Promise<unknown>>, run: () => void): boolean {
  if (!waits.length && (carryingOut || !queue.length)) return false;
  // A failed wait still lets the move go on: it then finds its screen missing, as any move would.
  const move = { wait: Promise.allSettled(waits), run };
  if (carryingOut) queue.unshift(move);
  else queue.push(move);
  void drain();
  return true;
}

/** `queueMove` for a move to the screens with these ids. */
export function deferMove(ids: ReadonlyArray<string | undefined | null>, run: () => void): boolean {
  return queueMove(missing(ids), run);
}

/** Whether some move is waiting. */
export function movesWaiting(): boolean {
  return queue.length > 0;
}

async function drain(): Promise<void> {
  if (draining) return;
  draining = true;
  while (queue.length) {
    let shown = false;
    const timer = setTimeout(() => {
      shown = true;
      source?.waiting(true);
    }, WAIT_SHOWN_AFTER_MS);
    await queue[0].wait;
    clearTimeout(timer);
    // Hidden before the move, which may show the same loader for a call of its own.
    if (shown) source?.waiting(false);
    const move = queue.shift()!;
    carryingOut = true;
    try {
      move.run();
    } catch (error) {
      console.error('A move to a screen failed', error);
    } finally {
      carryingOut = false;
    }
  }
  draining = false;
}
