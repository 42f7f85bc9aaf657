/**
 * `homeNews`, the one-line news ticker of the home screen. It keeps the latest news list of the
 * website, shows one title at a time in the ticker and moves on every few seconds; the list is
 * asked for again every few minutes. Its two timers run whatever screen is shown.
 */
import { props } from '../properties/props.ts';
import { safeMarkup } from '../components/rich-text.ts';
import { askForNews, modx } from './modx.ts';
import { afterFirstFrame } from './startup/ready.ts';

/** One period of the rotation is `nextDelay` of these (the setting counts 400 ms steps). */
export const ROTATION_STEP_MS = 400;
/** One period of the refresh is `updateDelay` of these (the setting counts seconds). */
export const REFRESH_STEP_MS = 1000;
/** How many news the ticker asks for. */
export const NEWS_LIMIT = 10;
/** The element whose text is the title shown. */
export const TICKER_TITLE_ID = 'home-news-title';
/** The ticker's own control, disabled while there is nothing to open. */
export const TICKER_ID = 'textNewsHome';
/** The ticker's quiet line while the website gave no news; the next refresh tries again. */
export const TICKER_FAILED_TEXT = 'Notizie non disponibili al momento';
/** The mark of the ticker's title while it shows that line. */
const FAILED_CLASS = 'home-news-failed';

/** A news article as the ticker reads it. */
export interface NewsItem {
  id?: unknown;
  pagetitle?: unknown;
  [field: string]: unknown;
}

type Timer = ReturnType<typeof setInterval>;

const state = {
  news: [] as NewsItem[],
  index: 0,
  rotation: null as Timer | null,
  refresh: null as Timer | null,
};

/** Elements that may stay inside a one-line title: inline formatting only, never a control or a link. */
const INLINE_TAGS = new Set(['B', 'STRONG', 'I', 'EM', 'U', 'S', 'SMALL', 'SUB', 'SUP', 'MARK', 'SPAN', 'ABBR', 'Q', 'CITE']);

let sanitiserLoading: Promise<void> | null = null;
let sanitiserSettled = false;

/**
 * The sanitiser is no part of start-up: it comes with the first news. Resolves once it is here,
 * or could not be loaded (then titles are shown as plain text, never as markup).
 */
export function loadTitleSanitizer(): Promise<void> {
  sanitiserLoading ??= import('../components/sanitize.ts').then(
    () => {
      sanitiserSettled = true;
    },
    (error: unknown) => {
      sanitiserSettled = true;
      console.error('The sanitiser could not be loaded: news titles are shown as plain text', error);
    },
  );
  return sanitiserLoading;
}

/** The title's rich text, sanitised and flattened to inline formatting, as markup. */
export function titleMarkup(pagetitle: unknown): string {
  const holder = document.createElement('template');
  holder.innerHTML = safeMarkup(pagetitle);
  for (const el of [...holder.content.querySelectorAll('*')].reverse()) {
    if (INLINE_TAGS.has(el.tagName)) {
      for (const attr of [...el.attributes]) el.removeAttribute(attr.name);
      continue;
    }
    // A line break or a block becomes a space; anything else gives up its text only.
    if (el.tagName === 'BR' || el.tagName === 'P' || el.tagName === 'DIV') el.replaceWith(' ', ...el.childNodes);
    else if (el.tagName === 'IMG') el.remove();
    else el.replaceWith(...el.childNodes);
  }
  return holder.innerHTML;
}

function render(item: NewsItem): void {
  const title = document.getElementById(TICKER_TITLE_ID);
  if (title) {
    title.classList.remove(FAILED_CLASS);
    title.innerHTML = titleMarkup(item.pagetitle);
  }
  document.getElementById(TICKER_ID)?.setAttribute('aria-disabled', 'false');
}

/** Shows the current item and gives it a full period; with no item, keeps the text and stands still. */
function show(): void {
  const item = state.news[state.index];
  if (!item) {
    stop();
    document.getElementById(TICKER_ID)?.setAttribute('aria-disabled', 'true');
    return;
  }
  render(item);
  start();
}

function receive(list: NewsItem[]): void {
  if (!sanitiserSettled) {
    void loadTitleSanitizer().then(() => receive(list));
    return;
  }
  state.news = Array.isArray(list) ? [...list] : [];
  state.index = 0;
  show();
}

/**
 * A failed request: the ticker keeps the list it had; with none, it says so on its one line, with
 * no notice, since nobody asked for the news.
 */
function failed(): void {
  if (state.news.length) return;
  const title = document.getElementById(TICKER_TITLE_ID);
  if (title) {
    title.textContent = TICKER_FAILED_TEXT;
    title.classList.add(FAILED_CLASS);
  }
  document.getElementById(TICKER_ID)?.setAttribute('aria-disabled', 'true');
}

/** Asks the website for the latest news. */
function update(): void {
  modx.getList(props.modx.newsId, NEWS_LIMIT, receive as (articles: Record<string, unknown>[]) => void, failed);
}

/** Starts the rotation timer (anew, if it was running). */
function start(): void {
  stop();
  state.rotation = setInterval(next, props.homeNews.nextDelay * ROTATION_STEP_MS);
}

/** Stops the rotation timer if it runs. */
function stop(): void {
  if (state.rotation !== null) clearInterval(state.rotation);
  state.rotation = null;
}

/** Moves to the next item, from the last back to the first, and shows it. */
function next(): void {
  if (!state.news.length) return;
  state.index = state.index < state.news.length - 1 ? state.index + 1 : 0;
  show();
}

/** The item shown, or undefined when there is none. */
function current(): Readonly<NewsItem> | undefined {
  return state.news[state.index];
}

/**
 * Opens the item shown in the news screen; with none shown (the news have not come), "Leggi
 * tutto" opens the news screen on the latest news, which waits or fails there on its own.
 */
function apri(readAll = false): void {
  const item = current();
  if (item && item.id != null) askForNews(document, Number(item.id));
  else if (readAll) askForNews(document);
}

/**
 * Start-up: the first request as soon as the first screen is drawn (sending the app's first
 * request costs more than the rest of the home screen), then one every `updateDelay` seconds.
 */
function init(): void {
  if (state.refresh !== null) return;
  state.refresh = setInterval(update, props.homeNews.updateDelay * REFRESH_STEP_MS);
  afterFirstFrame(update);
}

/** Back to the state before start-up (tests). */
function reset(): void {
  stop();
  if (state.refresh !== null) clearInterval(state.refresh);
  state.refresh = null;
  state.news = [];
  state.index = 0;
}

export const homeNews = {
  init,
  update,
  start,
  stop,
  next,
  apri,
  current,
  /** position of the item shown */
  get index(): number {
    return state.index;
  },
  /** a copy of the news list */
  get news(): NewsItem[] {
    return [...state.news];
  },
  reset,
};

export type HomeNews = typeof homeNews;
