/*
 * Checks how a site name is decoded and how the request form gets built when its page reaches the
 * document after the module has started. The name cases are independent calls fed from a table.
 * The form case shares templates, screens and session user with the module, so its steps depend on
 * their order: templates, module start, page, user, opening.
 */
import { describe, expect, it } from 'vitest';
import { siteName } from './richiesta.ts';

describe('the site name a site screen passes', () => {
  it.each([
    ['Tervani Monza', 'Tervani Monza'],
    ['Tervani%20Monza%20-%20Usato', 'Tervani Monza - Usato'],
    ['Citt%C3%A0%20Studi', 'Città Studi'],
    // A plain name may hold a "%" that is no escape: it is kept as given.
    ['Sconti al 100% Tervani', 'Sconti al 100% Tervani'],
    ['50%', '50%'],
    [undefined, ''],
  ])('%j is %j', (given, name) => {
    expect(siteName(given)).toBe(name);
  });
});

describe('a request page that comes in after the module started', () => {
  it('gets its form at the first opening, prefilled and shown', async () => {
    const { default: define } = await import('./richiesta.ts');
    const { screens } = await import('../../platform/screens/index.ts');
    const { registerTemplates } = await import('../../components/template/index.ts');
    const { setSessionUser } = await import('../../common/session.ts');
    const page = (await import('./richiesta.html?raw')).default;
    const modulo = (await import('./tpl/modulo.mustache?raw')).default;
    const email = (await import('./tpl/campo-email.mustache?raw')).default;
    registerTemplates({ 'pages/richiesta/tpl/modulo': modulo, 'pages/richiesta/tpl/campo-email': email });
    document.body.innerHTML = '<div id="screens"></div>';
    // No form holder is in the document yet, so this call builds nothing and the opening below has
    // to build the forms itself.
    const richiesta = define();
    screens.init('Tervani Group', ['<section id="home" class="show"><article id="home-main"></article></section>', page]);
    setSessionUser({ sessionId: 'S', id: 1, name: 'Mario', surname: 'Rossi', email: 'cliente@example.com' });
    richiesta.richiestaGenerica();
    expect(screens.current()?.id).toBe('richiesta-generica');
    const value = (name: string) => (document.querySelector(`#richiesta-generica-form [name="${name}"]`) as HTMLInputElement).value;
    // The first three values come from the session user, while 'G' is loaded by the opening.
    expect(['nome', 'cognome', 'email', 'tiporichiesta', 'origine'].map(value)).toEqual(['Mario', 'Rossi', 'cliente@example.com', 'G', 'APP']);
    // Four request kinds give three forms, since V and T share one screen.
    expect(document.querySelectorAll('form').length).toBe(3);
    setSessionUser(null);
  });
});
