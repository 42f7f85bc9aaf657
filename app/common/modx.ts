/**
 * `modx`, the client of the group's website for articles and the small data pages under the
 * website base address; and the two panels under the vehicle sheets that show website
 * content: the promotions ("Accessori e servizi") and the advertising banner.
 */
import { props, settings } from '../properties/props.ts';
import { template } from '../components/template/index.ts';
import { hideSpinner, showSpinner } from '../platform/widgets/spinner.ts';
import { showFailure } from '../platform/widgets/failure.ts';
import { textOfHtml } from '../components/rich-text.ts';
import { core } from './core.ts';
import { SHARED_TEXTS } from './texts.ts';

export const PROMO_TEMPLATE = 'pages/news/tpl/correlate-promo';
export const BANNER_TEMPLATE = 'pages/news/tpl/correlate-banner';

const ARTICLE_FAILURE = SHARED_TEXTS.articolo;
const LIST_FAILURE = SHARED_TEXTS.articoli;
/** Limit of a list when the caller gives none. */
const DEFAULT_LIST_LIMIT = 10;

/** How a website reply is read: parsed as JSON (a reply that does not parse fails) or as text. */
export type ReplyKind = 'json' | 'text';

export interface WebsiteOptions {
  method?: 'GET' | 'POST';
  /** form fields of a POST, query fields of a GET */
  fields?: Record<string, unknown>;
  kind?: ReplyKind;
}

/** A finished website request. */
export interface WebsiteReply {
  /** 0 when no reply came */
  status: number;
  /** the raw reply body */
  text: string;
  /** the parsed reply for kind "json", else the text; undefined on failure */
  data: unknown;
  /** a 2xx reply that could be read as asked */
  ok: boolean;
}

/** A website request in flight; handlers attached after it finished still run. */
export interface PendingRequest extends PromiseLike<WebsiteReply> {
  /** runs on success with the reply's data */
  done(fn: (data: unknown, reply: WebsiteReply) => void): PendingRequest;
  /** runs on failure: no connection, an error status, or JSON that does not parse */
  fail(fn: (reply: WebsiteReply) => void): PendingRequest;
  /** runs on any completion */
  always(fn: (reply: WebsiteReply) => void): PendingRequest;
  abort(): void;
}

function formEncode(fields: Record<string, unknown>): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) form.append(name, value == null ? '' : String(value));
  return form.toString();
}

/** Sends one website request: form fields for a POST, a query string for a GET. */
export function websiteRequest(url: string, options: WebsiteOptions = {}): PendingRequest {
  const method = options.method ?? 'POST';
  const kind = options.kind ?? 'text';
  const encoded = formEncode(options.fields ?? {});
  const xhr = new XMLHttpRequest();
  const address = method === 'GET' && encoded ? url + (url.includes('?') ? '&' : '?') + encoded : url;

  const finished = new Promise<WebsiteReply>((resolve) => {
    xhr.addEventListener('loadend', () => {
      const status = xhr.status;
      const text = status === 0 ? '' : xhr.responseText ?? '';
      let ok = status >= 200 && status <= 299;
      let data: unknown = ok ? text : undefined;
      if (ok && kind === 'json') {
        try {
          data = JSON.parse(text);
        } catch {
          ok = false;
          data = undefined;
        }
      }
      resolve({ status, text, data, ok });
    });
  });

  xhr.open(method, address, true);
  if (method === 'POST') xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8');
  xhr.send(method === 'POST' ? encoded : null);

  const pending: PendingRequest = {
    done(fn) {
      void finished.then((reply) => reply.ok && fn(reply.data, reply));
      return pending;
    },
    fail(fn) {
      void finished.then((reply) => !reply.ok && fn(reply));
      return pending;
    },
    always(fn) {
      void finished.then(fn);
      return pending;
    },
    abort() {
      xhr.abort();
    },
    then(onFulfilled, onRejected) {
      return finished.then(onFulfilled, onRejected);
    },
  };
  return pending;
}

/** A number, or a text holding one (ids read back from the page arrive as text). */
function isNumeric(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

/**
 * Makes the relative addresses of website HTML absolute: `src=` values get the website base in
 * front; `href=` values become "#" with the absolute address in `data-href`, which the shell
 * opens in the in-app browser. Values starting "http:", "mailto:", "tel:" or "data:" stay.
 */
export function toAbsolute(html: string): string {
  const base = props.modxUrl;
  if (!base || typeof html !== 'string') return html;
  // Any address that already names its scheme or host stays: prefixing an "https:" one broke it.
  const kept = (value: string) => /^(https?:|\/\/|mailto:|tel:|data:)/i.test(value);
  const pictures = html.replace(/src=(["'])([^"']*)["']/g, (whole, quote: string, value: string) =>
    kept(value) ? whole : `src=${quote}${base}${value}${quote}`,
  );
  return pictures.replace(/href=(["'])([^"']*)["']/g, (whole, quote: string, value: string) =>
    kept(value) ? whole : `href=${quote}#${quote} data-href=${quote}${base}${value}${quote}`,
  );
}

/** An article record as callers see it: content made absolute, picture prefixed with the base. */
function rewriteArticle(record: unknown): unknown {
  const base = props.modxUrl;
  if (!base || !record || typeof record !== 'object') return record;
  const article = { ...(record as Record<string, unknown>) };
  if (typeof article.content === 'string') article.content = toAbsolute(article.content);
  if (article.image != null) article.image = base + String(article.image);
  return article;
}

/** A page under the website base: by default a POST without fields, read as text. */
function get(path: string, options: WebsiteOptions = {}): PendingRequest {
  return websiteRequest(props.modxUrl + '/' + path, options);
}

/**
 * One article, with the template variables named in `tpl`. Ids that are not numbers do nothing.
 * A failure goes to `onFail` when the caller shows it itself, else to a notice.
 */
function getResource(
  id: unknown,
  callback: (article: Record<string, unknown>) => void,
  options: { tpl?: string; onFail?: (reply: WebsiteReply) => void } = {},
): PendingRequest | undefined {
  if (!isNumeric(id)) return undefined;
  return websiteRequest(props.modxUrl + props.modx.risorse, {
    fields: { resourceId: id, tvTemplate: options.tpl ?? '' },
    kind: 'json',
  })
    .done((record) => callback(rewriteArticle(record) as Record<string, unknown>))
    .fail((reply) => (options.onFail ? options.onFail(reply) : core.notify.error(SHARED_TEXTS.errore, ARTICLE_FAILURE)));
}

/** The children of a website resource, newest first as the website orders them. */
function getList(
  parentId: unknown,
  limit: unknown,
  callback: (articles: Record<string, unknown>[]) => void,
  onFail?: (reply: WebsiteReply) => void,
): PendingRequest {
  return websiteRequest(props.modxUrl + props.modx.listaNews, {
    fields: { limit: isNumeric(limit) ? limit : DEFAULT_LIST_LIMIT, parentId },
    kind: 'json',
  }).always((reply) => {
    if (reply.ok && Array.isArray(reply.data)) {
      callback(reply.data.map(rewriteArticle) as Record<string, unknown>[]);
    } else if (onFail) {
      onFail(reply);
    } else {
      core.notify.error(SHARED_TEXTS.errore, LIST_FAILURE);
    }
  });
}

export const modx = { get, getResource, getList, toAbsolute };
export type Modx = typeof modx;

/**
 * The event by which shared code asks for an article of the news screen, or its latest news (the
 * promotions panel, the home ticker), on the document or bubbling to it: the app's start-up hands it to the news
 * module, which common code never calls.
 */
export const OPEN_NEWS_EVENT = 'open-news';

export interface OpenNewsDetail {
  /** the website's resource id of the article; none for the latest news */
  id?: number;
}

declare global {
  interface DocumentEventMap {
    [OPEN_NEWS_EVENT]: CustomEvent<OpenNewsDetail>;
  }
}

/** Asks for the news article with that resource id, or without one for the latest news. */
export function askForNews(from: EventTarget, id?: number): void {
  from.dispatchEvent(new CustomEvent<OpenNewsDetail>(OPEN_NEWS_EVENT, { detail: { id }, bubbles: true }));
}

/** Opens a promotion of the panel as an article of the news screen. */
const promoLinksBound = new WeakSet<Element>();
function bindPromotionLinks(panel: Element): void {
  if (promoLinksBound.has(panel)) return;
  promoLinksBound.add(panel);
  panel.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest?.('[data-news-id]');
    if (!button || !panel.contains(button)) return;
    event.preventDefault();
    askForNews(panel, Number(button.getAttribute('data-news-id')));
  });
}

/**
 * Fills the promotions panel (the element with class "promozioni" inside the element with
 * that id) with the website's promotions; a spinner shows until the list arrives.
 */
export function popolaCorrelati(id: string): PendingRequest | undefined {
  const panel = document.getElementById(id)?.querySelector('.promozioni');
  if (!panel) {
    console.warn(`No promotions panel in #${id}`);
    return undefined;
  }
  panel.replaceChildren();
  showSpinner(panel);
  bindPromotionLinks(panel);
  return getList(
    props.modx.promozioniId,
    0,
    (list) => {
      hideSpinner(panel);
      template(panel, list.map(promotionRecord), { tplUrl: panel.getAttribute('data-template') || PROMO_TEMPLATE });
    },
    () => {
      hideSpinner(panel);
      showFailure(panel, { message: PROMOTIONS_FAILURE, onRetry: () => popolaCorrelati(id) });
    },
  );
}

const PROMOTIONS_FAILURE = 'Impossibile caricare le promozioni';

/**
 * A promotion as its panel shows it: the website sends the introduction with its entities
 * escaped ("dell&#39;acquisto"); it is decoded once here and then shown as plain text, an amount
 * held to its "€" so that a line never ends between them.
 */
export function promotionRecord(promotion: Record<string, unknown>): Record<string, unknown> {
  return { ...promotion, introtext: textOfHtml(promotion.introtext).replace(/(\d) (?=€)|(€) (?=\d)/g, '$1$2\u00a0') };
}

/** The banner's picture and link, or undefined when the reply is not a usable banner record. */
export function bannerRecord(text: string): { immagine: string; link?: string } | undefined {
  let banner: unknown;
  try {
    banner = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!banner || typeof banner !== 'object') return undefined;
  const { imgPath, linkId } = banner as { imgPath?: unknown; linkId?: unknown };
  if (typeof imgPath !== 'string' || imgPath === '') return undefined;
  return {
    immagine: props.modxUrl + imgPath,
    link: linkId == null || linkId === '' ? undefined : `${settings.publicWebsiteUrl}index.php?id=${String(linkId)}`,
  };
}

/** Fills the banner panel; when the banner cannot be had, the panel stays empty. */
export function popolaBanner(panel: Element): PendingRequest {
  return get(props.modx.bannerPubblicitario).always((reply) => {
    const banner = reply.ok ? bannerRecord(reply.text) : undefined;
    if (!banner) {
      panel.innerHTML = '';
      return;
    }
    template(panel, banner, { tplUrl: panel.getAttribute('data-template') || BANNER_TEMPLATE });
  });
}
