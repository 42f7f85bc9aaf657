/**
 * `news`: the news screen, which shows one news item or promotion of the website and lets the
 * user share it by e-mail or on the social networks' share pages.
 */
import { props, settings } from '../../properties/props.ts';
import { modx } from '../../common/modx.ts';
import { hideSpinner, showFailure, showSpinner } from '../../platform/widgets/index.ts';
import { screens } from '../../platform/screens/index.ts';
import { template } from '../../components/template/index.ts';
import { hideBrokenPictures, isResourceId, loadArticle, plainText, NO_ARTICLE } from './article.ts';
import { bindShareStrip, setShareLinks, shareAddresses, type ShareStrip } from '../../components/share-strip.ts';
import { addressPath, setAddress } from '../../common/addresses.ts';
import { core } from '../../common/core.ts';

export const SECTION_ID = 'newsEventi';
const ARTICLE_ID = 'newsEventi-main';
const CONTENT_ID = 'news-articolo';
const SHARE_ID = 'news-share';
/** The subject of a shared item starts with this. */
export const SHARE_SUBJECT_PREFIX = 'Tervani Group - ';

/** The public page of a website resource. */
export function shareUrlOf(id: unknown): string {
  return `${settings.publicWebsiteUrl}index.php?id=${String(id)}`;
}

let strip: ShareStrip | null = null;

function show(content: HTMLElement, scroller: HTMLElement, article: Record<string, unknown>, id: number): void {
  const shareUrl = shareUrlOf(article.id ?? id);
  const shareStrip = document.getElementById(SHARE_ID);
  if (shareStrip) {
    const subject = SHARE_SUBJECT_PREFIX + plainText(article.pagetitle);
    setShareLinks(shareStrip, shareAddresses(shareUrl, subject), { url: shareUrl, title: subject });
  }
  template(content, { ...article, shareUrl });
  scroller.scrollTop = 0;
}

/** Opens the news screen on the website resource with that id. */
function dettaglio(id: number): void {
  if (!isResourceId(id)) {
    console.warn(`No news item to open for the id ${String(id)}`);
    return;
  }
  const content = document.getElementById(CONTENT_ID);
  const scroller = document.getElementById(ARTICLE_ID);
  if (!content || !scroller) return;
  screens.showSection(SECTION_ID);
  setAddress(addressPath('news', Number(id)));
  strip?.close();
  loadArticle(content, Number(id), (article) => show(content, scroller, article, Number(id)));
}

/** Texts of the news screen opened on the latest news. */
export const TESTI = Object.freeze({
  ultimeFallite: 'Impossibile caricare le notizie',
  nessunaNotizia: 'Nessuna notizia da leggere, per ora.',
});

/** Grows at every opening on the latest news; a list that comes for an earlier one is dropped. */
let ultimeAperture = 0;

/** Opens the news screen on the latest news item: loading, then the item, none, or the failed state. */
function ultime(): void {
  const content = document.getElementById(CONTENT_ID);
  const scroller = document.getElementById(ARTICLE_ID);
  if (!content || !scroller) return;
  const mine = ++ultimeAperture;
  screens.showSection(SECTION_ID);
  strip?.close();
  content.replaceChildren();
  showSpinner(content);
  const still = () => mine === ultimeAperture && screens.current()?.id === SECTION_ID;
  modx.getList(
    props.modx.newsId,
    1,
    (list) => {
      if (!still()) return;
      hideSpinner(content);
      const first = list.find((item) => isResourceId(item.id));
      if (first) {
        dettaglio(Number(first.id));
        return;
      }
      const none = document.createElement('p');
      none.className = 'empty-state';
      none.textContent = TESTI.nessunaNotizia;
      content.replaceChildren(none);
    },
    () => {
      if (!still()) return;
      hideSpinner(content);
      showFailure(content, { message: TESTI.ultimeFallite, onRetry: ultime });
    },
  );
}

/** Opens the news item the address "news/<id>" names; one that is no website resource opens nothing. */
function apriNews(segments: readonly string[]): void {
  const [id = ''] = segments;
  if (!isResourceId(id) || segments.length > 1) {
    core.notify.error('Errore', NO_ARTICLE, 3);
    return;
  }
  dettaglio(Number(id));
}

declare module '../../common/startup/modules.ts' {
  interface AppModules {
    news: ReturnType<typeof define>;
  }
}

export default function define() {
  const content = document.getElementById(CONTENT_ID);
  if (content) hideBrokenPictures(content);
  const toggle = document.querySelector<HTMLElement>(`#${SECTION_ID} [data-share-toggle]`);
  const shareStrip = document.getElementById(SHARE_ID);
  const scroller = document.getElementById(ARTICLE_ID);
  if (toggle && shareStrip && scroller) strip = bindShareStrip(toggle, shareStrip, scroller);
  return { dettaglio, apriNews, ultime };
}
