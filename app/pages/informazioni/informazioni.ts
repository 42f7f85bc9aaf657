/** `informazioni`: the information page, an article of the website. */
import { props } from '../../properties/props.ts';
import { screens } from '../../platform/screens/index.ts';
import { template } from '../../components/template/index.ts';
import { hideBrokenPictures, loadArticle } from '../news/article.ts';

export const SECTION_ID = 'informazioni';
const CONTENT_ID = 'informazioni-articolo';

/** Opens the information page and asks the website for its article. */
function apri(): void {
  const content = document.getElementById(CONTENT_ID);
  if (!content) return;
  screens.showSection(SECTION_ID);
  loadArticle(content, props.modx.helpOnlineId, (article) => template(content, article));
}

declare module '../../common/startup/modules.ts' {
  interface AppModules {
    informazioni: ReturnType<typeof define>;
  }
}

export default function define() {
  const content = document.getElementById(CONTENT_ID);
  if (content) hideBrokenPictures(content);
  return { apri };
}
