/** `informazioni`: the information page, an article of the website. */
import { props } from '../../properties/props.ts';
import { screens } from '../../platform/screens/index.ts';
import { showSpinner, hideSpinner } from '../../platform/widgets/index.ts';
import { template } from '../../components/template/index.ts';
import { modx } from '../../common/modx.ts';
import { core } from '../../common/core.ts';
import { hideBrokenPictures, isArticle, NO_ARTICLE } from '../news/article.ts';

export const SECTION_ID = 'informazioni';
const CONTENT_ID = 'informazioni-articolo';

/** Counts the openings, so that only the latest one's reply fills the page. */
let opening = 0;

/** Opens the information page and asks the website for its article. */
function apri(): void {
  const content = document.getElementById(CONTENT_ID);
  if (!content) return;
  screens.showSection(SECTION_ID);
  content.replaceChildren();
  showSpinner(content);
  const mine = ++opening;
  modx.getResource(props.modx.helpOnlineId, (article) => {
    if (mine !== opening) return;
    hideSpinner(content);
    if (!isArticle(article)) {
      core.notify.error('Errore', NO_ARTICLE);
      return;
    }
    template(content, article);
  });
}

export default function define(): object {
  for (const id of [CONTENT_ID]) {
    const el = document.getElementById(id);
    if (el) hideBrokenPictures(el);
  }
  return { apri };
}
