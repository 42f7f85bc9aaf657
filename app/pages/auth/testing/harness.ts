/**
 * What the account tests share: the pages mounted in the screen framework, the modules
 * defined, the requests they send (through the fake XMLHttpRequest) and the notices they show.
 */
import authPage from '../auth.html?raw';
import profiloPage from '../../profilo/profilo.html?raw';
import addressFields from '../tpl/indirizzo.mustache?raw';
import { registerTemplates } from '../../../components/template/index.ts';
import { FakeXhr, installFakeXhr } from '../../../components/requests/testing/fake-xhr.ts';
import { WebServicesManager } from '../../../components/requests/WebServicesManager.ts';
import { setSessionUser } from '../../../common/session.ts';
import { screens } from '../../../platform/screens/index.ts';
import { dropModule, provideModule } from '../../../common/singletons.ts';
import { core } from '../../../common/core.ts';
import { props } from '../../../properties/props.ts';
import defineAuth, { type Auth } from '../auth.ts';
import defineProfilo, { type Profilo } from '../../profilo/profilo.ts';

export const USERS = props.rest.users;
export const DEALERS = props.rest.dealers;

const HOME_PAGE = `<section id="home" data-sectiongroup="home" class="show"><article id="home-main" class="active"></article>
  <article id="home-other"></article></section>`;
/** A stock search form's category choice, which logout puts back to the Web category. */
const STOCK_PAGE = `<section id="parco" data-sectiongroup="parcoauto"><article id="parco-main">
  <select name="tipologiaVeicolo"><option value="1">Web</option><option value="0">Stock</option></select></article></section>`;

/** Fresh pages, fresh modules, nobody logged in, a fake network. */
export function mountAccounts(): { auth: Auth; profilo: Profilo } {
  core.loader(false);
  document.body.innerHTML = '<div id="screens"></div>';
  document.documentElement.removeAttribute('data-usertype');
  document.getElementById('screens-layer')?.remove();
  screens.init('Test', [HOME_PAGE, authPage, STOCK_PAGE, profiloPage]);
  registerTemplates({ 'pages/auth/tpl/indirizzo': addressFields });
  installFakeXhr();
  WebServicesManager.apiURL = USERS;
  setSessionUser(null);
  const profilo = defineProfilo();
  const auth = defineAuth();
  provideModule('auth', auth);
  provideModule('profilo', profilo);
  dropModule('mygarage');
  return { auth, profilo };
}

export function field(selector: string): HTMLInputElement {
  const found = document.querySelector(selector);
  if (!(found instanceof HTMLInputElement)) throw new Error(`no field ${selector}`);
  return found;
}

/** Types into the fields: a text for text fields, true/false for tick boxes. */
export function fill(values: Record<string, string | boolean>): void {
  for (const [selector, value] of Object.entries(values)) {
    const input = field(selector);
    if (typeof value === 'boolean') input.checked = value;
    else input.value = value;
  }
}

export function press(action: string): void {
  const button = document.querySelector<HTMLElement>(`section.show [data-action="${action}"]`);
  if (!button) throw new Error(`no button "${action}" on the screen shown`);
  button.click();
}

export interface SentRequest {
  method: string;
  url: string;
  body: Record<string, unknown>;
}

export function requests(): SentRequest[] {
  return FakeXhr.all.map((xhr) => ({
    method: xhr.method,
    url: xhr.url.replace(/\?_=\d+$/, ''),
    body: typeof xhr.body === 'string' && xhr.body ? JSON.parse(xhr.body) : {},
  }));
}

export function lastRequest(): SentRequest {
  const all = requests();
  if (!all.length) throw new Error('nothing was sent');
  return all[all.length - 1];
}

/** Answers the last request with a JSON body (or fails its connection). */
export function reply(body: unknown, status = 200): void {
  FakeXhr.last().respond({ status, body: JSON.stringify(body), contentType: 'application/json' });
}

export function failConnection(): void {
  FakeXhr.last().fail();
}

export interface ShownNotice {
  kind: 'error' | 'success' | 'other';
  title: string;
  message: string;
}

/** The notices open now, oldest first. */
export function notices(): ShownNotice[] {
  return [...document.querySelectorAll<HTMLElement>('.notices > .notice:not(.closing)')].map((n) => ({
    kind: n.classList.contains('notice-error') ? 'error' : n.classList.contains('notice-success') ? 'success' : 'other',
    title: n.querySelector('.notice-title')?.textContent ?? '',
    message: n.querySelector('.notice-message')?.textContent ?? '',
  }));
}

export function shown(): string | undefined {
  return screens.current()?.id;
}

export function loaderShown(): boolean {
  return document.querySelector('.input-blocker #blocking-loader') !== null;
}

/** Resolves at the next event of that name on the document. */
export function nextEvent(name: 'login' | 'logout'): Promise<Event> {
  return new Promise((resolve) => document.addEventListener(name, resolve, { once: true }));
}
