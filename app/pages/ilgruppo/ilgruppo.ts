/**
 * `ilgruppo`: the group's page, "Il Gruppo": the website's article about the group, with its
 * picture, beside the promotions panel. A guard gives up on an article that does not come.
 */
import { props, settings } from '../../properties/props.ts';
import { screens } from '../../platform/screens/index.ts';
import { showSpinner, hideSpinner } from '../../platform/widgets/index.ts';
import { template } from '../../components/template/index.ts';
import { modx, popolaCorrelati } from '../../common/modx.ts';
import { core } from '../../common/core.ts';
import { hideBrokenPictures } from '../news/article.ts';

export const SECTION_ID = 'ilgruppo';
const ARTICLE_ID = 'ilgruppo-main';
const CONTENT_ID = 'ilgruppo-articolo';
/** The website resource of the group's page. */
export const GROUP_RESOURCE_ID = 46;
/** The template variable holding the page's picture, relative to the public website. */
export const GROUP_PICTURE_VARIABLE = 'chi-siamo-img-app';

/** How many articles have arrived; a guard acts only if none came since its opening. */
let arrivals = 0;

/** The article as the page shows it: with the address of its picture. */
export function groupRecord(article: Record<string, unknown>): Record<string, unknown> {
  const picture = article[GROUP_PICTURE_VARIABLE];
  return typeof picture === 'string' && picture !== ''
    ? { ...article, immagineGruppo: settings.publicWebsiteUrl + picture }
    : article;
}

/**
 * After the configured time, if no article has arrived since this opening and the page is still
 * the one shown, tells the user and goes back. From any other screen it does nothing: the user
 * has already left, and a back step there would move (or exit) them unasked.
 */
function startGuard(): void {
  const seen = arrivals;
  const { time, title, message, timerPopup } = props.timer;
  setTimeout(() => {
    if (arrivals !== seen || screens.current()?.id !== SECTION_ID) return;
    screens.notify({ title, message, seconds: timerPopup });
    core.back();
  }, time);
}

/** Opens the group's page and asks the website for its article and for the promotions. */
function apri(): void {
  const content = document.getElementById(CONTENT_ID);
  if (!content) return;
  screens.showSection(SECTION_ID);
  content.replaceChildren();
  showSpinner(content);
  modx.getResource(
    GROUP_RESOURCE_ID,
    (article) => {
      arrivals += 1;
      hideSpinner(content);
      template(content, groupRecord(article));
    },
    { tpl: GROUP_PICTURE_VARIABLE },
  );
  startGuard();
  popolaCorrelati(ARTICLE_ID);
}

export default function define(): object {
  const article = document.getElementById(ARTICLE_ID);
  if (article) hideBrokenPictures(article);
  return { apri };
}
