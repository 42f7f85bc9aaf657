/*
 * Drives the template binding through its public entry point, from registering texts to the
 * markup, warnings and "tpl-compile" events a fill produces. The binding keeps its sources and
 * cache at module level, so every case starts from a reset store holding one known template, with
 * console output muted and recorded by spies. Cases then register further texts, fill attached or
 * detached elements, and read the resulting DOM. Listeners and page content are removed after each
 * case so that none leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cachedTemplateAddresses,
  prefetchTemplates,
  registerTemplates,
  resetTemplateStore,
  template,
  type TplCompileDetail,
} from './index.ts';
import '../sanitize.ts';

const NEWS = 'pages/news/tpl/item';

function container(address?: string, content = ''): HTMLElement {
  const el = document.createElement('div');
  // Without an address the attribute stays off, which is how a case builds an element that defines
  // no template.
  if (address) el.setAttribute('data-template', address);
  el.innerHTML = content;
  // Being in the page matters twice: events can bubble up to the document, and prefetchTemplates
  // finds the container by querying the document.
  document.body.append(el);
  return el;
}

/** Records every "tpl-compile" that reaches the document, with its target. */
function listenCompiles(): Array<{ target: EventTarget | null; address: string }> {
  const seen: Array<{ target: EventTarget | null; address: string }> = [];
  const handler = (e: Event) => seen.push({ target: e.target, address: (e as CustomEvent<TplCompileDetail>).detail.address });
  document.addEventListener('tpl-compile', handler);
  // Removal is queued here instead of being left to the case, so the listener goes away even when
  // an expectation fails halfway.
  cleanups.push(() => document.removeEventListener('tpl-compile', handler));
  return seen;
}

const cleanups: Array<() => void> = [];
let warn: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The reset has to come before the registration, since it clears the bundled texts as well as
  // the cache. Without it, a text cached for this address by an earlier case would win over the
  // one registered next.
  resetTemplateStore();
  registerTemplates({ [NEWS]: '<p>{{titolo}}</p>' });
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // splice(0) empties the list while handing back its entries, so each cleanup runs once and the
  // next case starts with an empty list.
  cleanups.splice(0).forEach((f) => f());
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the template language', () => {
  it.each([
    ['prints nothing for a missing name', '[{{missing}}]', { v: 1 }, '[]'],
    ['prints numbers', '{{n}}', { n: 12.5 }, '12.5'],
    ['repeats a section per list item', '{{#l}}<i>{{.}}</i>{{/l}}', { l: ['a', 'b'] }, '<i>a</i><i>b</i>'],
    ['enters a true value', '{{#o}}{{x}}{{/o}}', { o: { x: 'in' } }, 'in'],
    ['skips a section on false', '{{#f}}no{{/f}}', { f: false }, ''],
    ['skips a section on an empty list', '{{#l}}no{{/l}}', { l: [] }, ''],
    ['skips a section on a missing value', '{{#m}}no{{/m}}', { x: 1 }, ''],
    ['renders an inverted section on an empty list', '{{^l}}vuoto{{/l}}', { l: [] }, 'vuoto'],
    ['skips an inverted section on a value', '{{^l}}vuoto{{/l}}', { l: [1] }, ''],
    ['walks dotted names', '{{dto.marca.descrizione}}', { dto: { marca: { descrizione: 'Fiat' } } }, 'Fiat'],
    ['walks into a list by position', '{{dtoList.1.nome}}', { dtoList: [{ nome: 'a' }, { nome: 'b' }] }, 'b'],
    ['looks names up outwards', '{{#l}}{{nome}}-{{props.img}};{{/l}}', { props: { img: 'i/' }, l: [{ nome: 'a' }] }, 'a-i/;'],
  ])('%s', (_what, text, record, expected) => {
    // Every row reuses one address with a different text. That works because the store is reset
    // before each row; otherwise the first row's cached text would be rendered for all of them.
    registerTemplates({ 'pages/t/tpl/case': text });
    expect(template('pages/t/tpl/case', record).innerHTML).toBe(expected);
  });

  it('escapes markup in double braces', () => {
    registerTemplates({ 'pages/t/tpl/esc': '<span>{{v}}</span>' });
    const out = template('pages/t/tpl/esc', { v: '<b onclick="x()">x</b> & "y"' });
    expect(out.querySelector('b')).toBeNull();
    // The markup holds entities such as &lt;b, which the parser turns back into characters, so
    // textContent equals the original value while no b element exists.
    expect(out.querySelector('span')?.textContent).toBe('<b onclick="x()">x</b> & "y"');
  });

  it('renders a partial named by its address', () => {
    registerTemplates({
      'pages/parcoauto/tpl/listaAuto': '<ul>{{#dtoList}}{{> pages/parcoauto/tpl/riga}}{{/dtoList}}</ul>',
      'pages/parcoauto/tpl/riga': '<li>{{targa}}</li>',
    });
    // The name in the partial tag is passed to obtainTemplate as an address. The partial renders
    // once per list item with that item as context, so targa resolves to AB123CD and then EF456GH.
    const out = template('pages/parcoauto/tpl/listaAuto', { dtoList: [{ targa: 'AB123CD' }, { targa: 'EF456GH' }] });
    expect(out.innerHTML).toBe('<ul><li>AB123CD</li><li>EF456GH</li></ul>');
  });
});

describe('rich text in triple braces', () => {
  // Runs after the file-level beforeEach, so this registration survives the reset. The template
  // has both unescaped forms, because triple braces and the ampersand tag share the writer's
  // sanitising step.
  beforeEach(() => registerTemplates({ 'pages/t/tpl/rich': '<div class="c">{{{content}}}</div><span>{{& title}}</span>' }));

  it.each([
    ['a script tag', '<p>ok</p><script>window.hacked = 1</script>', 'script'],
    ['an iframe', '<p>ok</p><iframe src="https://example.com"></iframe>', 'iframe'],
    ['an onerror handler', '<p>ok</p><img src="x" onerror="window.hacked = 1">', '[onerror]'],
    ['a javascript: link', '<p>ok</p><a href="javascript:window.hacked=1">x</a>', '[href]'],
  ])('never lets %s through', (_what, content, selector) => {
    // The same content goes into both slots, so the selector and text checks below cover the two
    // forms at once.
    const out = template('pages/t/tpl/rich', { content, title: content });
    expect(out.querySelector(selector)).toBeNull();
    expect(out.querySelector('.c p')?.textContent).toBe('ok');
    // Catches leftovers that the selector would miss, such as the body of a removed script
    // surviving as plain text.
    expect(out.innerHTML).not.toContain('hacked');
  });

  it('keeps ordinary markup, pictures and safe links', () => {
    const content =
      '<p><strong>Nuova</strong> <em>promo</em></p><img src="https://example.com/a.jpg" alt="a">' +
      '<a href="https://example.com">web</a><a href="http://example.com">web</a>' +
      '<a href="mailto:info@example.com">mail</a><a href="tel:+3906123">tel</a>';
    const out = template('pages/t/tpl/rich', { content });
    const box = out.querySelector('.c')!;
    expect(box.querySelector('strong')?.textContent).toBe('Nuova');
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://example.com/a.jpg');
    // getAttribute gives the address as written; the href property would give the resolved form,
    // with a slash added after the host.
    expect(Array.from(box.querySelectorAll('a'), (a) => a.getAttribute('href'))).toEqual([
      'https://example.com',
      'http://example.com',
      'mailto:info@example.com',
      'tel:+3906123',
    ]);
  });

  it('prints nothing for a missing rich value', () => {
    // The record has to be truthy to get as far as rendering. Both lookups then find nothing, and
    // the writer must emit no text at all, not the word "undefined".
    expect(template('pages/t/tpl/rich', { x: 1 }).innerHTML).toBe('<div class="c"></div><span></span>');
  });
});

describe('filling containers', () => {
  it('replaces the content on each fill', () => {
    const el = container(NEWS, '<p>vecchio</p>');
    template(el, { titolo: 'primo' });
    template(el, { titolo: 'secondo' });
    expect(el.innerHTML).toBe('<p>secondo</p>');
  });

  // The mode is lower-cased before it is compared, so the spelling of the word does not matter.
  // The first fill appends to an empty element, which gives the same result as replacing.
  it.each(['append', 'APPEND', 'Append'])('adds after the existing content in mode %j', (mode) => {
    const el = container(NEWS);
    template(el, { titolo: 'primo' }, { mode });
    template(el, { titolo: 'secondo' }, { mode });
    expect(el.innerHTML).toBe('<p>primo</p><p>secondo</p>');
  });

  it('treats any other mode as replace', () => {
    const el = container(NEWS, '<p>vecchio</p>');
    template(el, { titolo: 'nuovo' }, { mode: 'prepend' });
    expect(el.innerHTML).toBe('<p>nuovo</p>');
  });

  it('uses tplUrl instead of the container address', () => {
    registerTemplates({ 'pages/news/tpl/other': '<b>{{titolo}}</b>' });
    const el = container(NEWS);
    template(el, { titolo: 'x' }, { tplUrl: 'pages/news/tpl/other' });
    expect(el.innerHTML).toBe('<b>x</b>');
  });

  // The address is read once, from the first element, and the rendered markup is reused for the
  // whole set. That is why b is filled although it names no template, and why its event carries
  // a's address.
  it('fills every element of a set from the first one\'s address, raising the event on each in order', () => {
    const seen = listenCompiles();
    const a = container(NEWS);
    const b = container(); // no address of its own
    const set = [a, b];
    // The caller gets back the very array it passed, not the list of elements derived from it.
    expect(template(set, { titolo: 'z' })).toBe(set);
    expect(a.innerHTML).toBe('<p>z</p>');
    expect(b.innerHTML).toBe('<p>z</p>');
    expect(seen).toEqual([
      { target: a, address: NEWS },
      { target: b, address: NEWS },
    ]);
  });

  it('returns a handle without a record, which fills on compile', () => {
    const el = container(NEWS);
    // The number of arguments selects the handle, not the value of the record: template(el,
    // undefined) counts as a fill with a missing record and logs an error instead.
    const handle = template(el);
    expect(el.innerHTML).toBe('');
    expect(handle.elements).toEqual([el]);
    // compile returns the set as it was given, here the single element, whereas handle.elements is
    // always an array.
    expect(handle.compile({ titolo: 'dopo' })).toBe(el);
    expect(el.innerHTML).toBe('<p>dopo</p>');
    handle.compile({ titolo: 'ancora' }, { mode: 'append' });
    expect(el.innerHTML).toBe('<p>dopo</p><p>ancora</p>');
  });

  it('builds a detached container with the free form', () => {
    const seen = listenCompiles();
    const out = template(NEWS, { titolo: 'libero' });
    expect(out.isConnected).toBe(false);
    // The attribute is also how the free form works: it writes the address on a new div, and the
    // ordinary fill reads it from there.
    expect(out.getAttribute('data-template')).toBe(NEWS);
    expect(out.innerHTML).toBe('<p>libero</p>');
    expect(seen).toEqual([]); // detached: nobody on the page hears it
  });
});

describe('failures', () => {
  // The record is tested before any address is looked up, so even a container with a good template
  // is left alone and no event is sent.
  it.each([null, undefined, false, 0, ''])('changes nothing and raises nothing for the record %j', (record) => {
    const seen = listenCompiles();
    const el = container(NEWS, '<p>vecchio</p>');
    expect(template(el, record)).toBe(el);
    expect(el.innerHTML).toBe('<p>vecchio</p>');
    expect(error).toHaveBeenCalledWith("JSON not passed, can't compile template");
    expect(seen).toEqual([]);
  });

  it('keeps the old content of a container whose template is missing, warns and still raises the event', () => {
    const seen = listenCompiles();
    const el = container('pages/news/tpl/missing', '<p>vecchio</p>');
    // With an id present, the warning names the element by it alone, as "#news-list".
    el.id = 'news-list';
    template(el, { titolo: 'x' });
    expect(el.innerHTML).toBe('<p>vecchio</p>');
    expect(warn).toHaveBeenCalledWith(
      'Attempted to compile element "#news-list" but url pages/news/tpl/missing wasn\'t reachable or wasn\'t a valid template.',
    );
    expect(seen).toEqual([{ target: el, address: 'pages/news/tpl/missing' }]);
  });

  it('warns when no template is defined at all', () => {
    const seen = listenCompiles();
    const el = container(undefined, 'x');
    // With no id, the warning uses the tag name followed by the classes in order, giving
    // "div.lista.promo".
    el.className = 'lista promo';
    template(el, { titolo: 'x' });
    expect(el.innerHTML).toBe('x');
    expect(warn).toHaveBeenCalledWith('Attempted to compile element "div.lista.promo" but no template was defined.');
    expect(seen).toHaveLength(1);
  });

  // The two texts fail at different points: the empty one is turned away before rendering, while
  // the unclosed section makes Mustache throw, which is caught and logged. Both end without markup
  // and so share one warning.
  it.each([
    ['an empty file', ''],
    ['a broken file', '<p>{{#open}}never closed</p>'],
  ])('treats %s as not a valid template', (_what, text) => {
    registerTemplates({ 'pages/news/tpl/bad': text });
    const el = container('pages/news/tpl/bad', 'keep');
    el.id = 'bad';
    template(el, { open: true });
    expect(el.innerHTML).toBe('keep');
    expect(warn).toHaveBeenCalledWith(
      'Attempted to compile element "#bad" but url pages/news/tpl/bad wasn\'t reachable or wasn\'t a valid template.',
    );
  });

  // A miss is not cached, so the second fill looks among the registered texts again and finds the
  // late one.
  it('finds a template registered after a failed fill', () => {
    const el = container('pages/news/tpl/late', 'old');
    template(el, { titolo: 'x' });
    expect(el.innerHTML).toBe('old');
    registerTemplates({ 'pages/news/tpl/late': '<i>{{titolo}}</i>' });
    template(el, { titolo: 'x' });
    expect(el.innerHTML).toBe('<i>x</i>');
  });
});

describe('the cache', () => {
  it('keeps the first text of an address for the whole run', () => {
    const el = container(NEWS);
    template(el, { titolo: 'a' });
    // Registering again replaces only the bundled text. The first fill already cached the old one,
    // so the second still renders a p and not an h1.
    registerTemplates({ [NEWS]: '<h1>{{titolo}}</h1>' });
    template(el, { titolo: 'b' });
    expect(el.innerHTML).toBe('<p>b</p>');
  });

  it('keys entries by the address as written', () => {
    template(NEWS, { titolo: 'a' });
    // Both spellings reduce to the same file but make separate cache entries, listed in the order
    // they were first obtained.
    const withDot = template(`./${NEWS}`, { titolo: 'b' });
    expect(withDot.innerHTML).toBe('<p>b</p>');
    expect(cachedTemplateAddresses()).toEqual([NEWS, `./${NEWS}`]);
  });

  it.each(['./pages/a/tpl/b.mustache', '/pages/a/tpl/b', 'pages/a/tpl/b.mustache'])(
    'finds a file registered as %j by its plain address',
    (key) => {
      // The key is normalised on registration too: "./pages/a/tpl/b.mustache" loses its leading
      // "./" and its ending, and so matches the plain address.
      registerTemplates({ [key]: '<u>{{x}}</u>' });
      expect(template('pages/a/tpl/b', { x: 1 }).innerHTML).toBe('<u>1</u>');
    },
  );

  it('starts empty and caches nothing for a missing template', () => {
    // Registration alone does not fill the cache, so it is empty here although beforeEach has
    // registered a template.
    expect(cachedTemplateAddresses()).toEqual([]);
    template('pages/x/tpl/none', { a: 1 });
    expect(cachedTemplateAddresses()).toEqual([]);
  });

  it('is warmed at document ready by every container on the loaded pages', () => {
    registerTemplates({ 'pages/sedi/tpl/listaSedi': '<ul></ul>' });
    container(NEWS);
    container(NEWS);
    container('pages/sedi/tpl/listaSedi');
    container('pages/sedi/tpl/absent');
    // The address shared by two containers is reported once, the unregistered one is skipped
    // without an error, and the rest follow document order.
    expect(prefetchTemplates()).toEqual([NEWS, 'pages/sedi/tpl/listaSedi']);
    expect(cachedTemplateAddresses()).toEqual([NEWS, 'pages/sedi/tpl/listaSedi']);
  });
});
