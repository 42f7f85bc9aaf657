/**
 * `ilgruppo`: the group's page, "Il Gruppo": the website's article about the group, with its
 * picture, beside the promotions panel. An article that fails or does not come leaves the page
 * in its failed state, with "Riprova".
 */
import { settings } from '../../properties/props.ts';
import { screens } from '../../platform/screens/index.ts';
import { template } from '../../components/template/index.ts';
import { popolaCorrelati } from '../../common/modx.ts';
import { hideBrokenPictures, loadArticle } from '../news/article.ts';

export const SECTION_ID = 'ilgruppo';
const ARTICLE_ID = 'ilgruppo-main';
const CONTENT_ID = 'ilgruppo-articolo';
/** The website resource of the group's page. */
export const GROUP_RESOURCE_ID = 46;
/** The template variable holding the page's picture, relative to the public website. */
export const GROUP_PICTURE_VARIABLE = 'chi-siamo-img-app';

/** The article as the page shows it: with the address of its picture. */
export function groupRecord(article: Record<string, unknown>): Record<string, unknown> {
  const picture = article[GROUP_PICTURE_VARIABLE];
  return typeof picture === 'string' && picture !== ''
    ? { ...article, immagineGruppo: settings.publicWebsiteUrl + picture }
    : article;
}

/** Opens the group's page and asks the website for its article and for the promotions. */
function apri(): void {
  const content = document.getElementById(CONTENT_ID);
  if (!content) return;
  screens.showSection(SECTION_ID);
  loadArticle(content, GROUP_RESOURCE_ID, (article) => template(content, groupRecord(article)), { tpl: GROUP_PICTURE_VARIABLE });
  popolaCorrelati(ARTICLE_ID);
}

declare module '../../common/startup/modules.ts' {
  interface AppModules {
    ilgruppo: ReturnType<typeof define>;
  }
}

export default function define() {
  const article = document.getElementById(ARTICLE_ID);
  if (article) hideBrokenPictures(article);
  return { apri };
}
