/**
 * `marmodver`: the chained choice lists make → model → version → exterior colour of a form,
 * filled from the backend's stock catalogue, or in garage mode from the garage's master data
 * (which stops at the version). The lists are recognised by their marks "marche", "modelli",
 * "versioni" and "colori"; the form sends descriptions, and each entry keeps its code for
 * asking the next list.
 */
import { rest, type CallResult } from './rest/rest.ts';
import type { Handler, ServiceResponse } from './rest/ResponseParser.ts';
import { screens } from '../platform/screens/index.ts';
import './marmodver.css';

export type ListName = 'marche' | 'modelli' | 'versioni' | 'colori';

export interface MarmodverOptions {
  /** the form area holding the lists (an element or a CSS selector); default: the active article shown */
  selector?: string | Element | null;
  /** make (a description) to choose once the makes have arrived */
  marca?: string;
  /** model (a description) to choose once the models have arrived */
  modello?: string;
  /** version (a description) to choose once the versions have arrived */
  versione?: string;
  /** exterior colour to choose once the colours have arrived */
  colore?: string;
  /** garage mode: the garage's master data, and no colour list */
  mygarage?: boolean;
  /** called after each list's answer with the list's name and the reply (nothing when there was none) */
  callback?: (list: ListName, reply: ServiceResponse | undefined) => void;
  /** no "Qualsiasi" entry */
  disableQualsiasi?: boolean;
  /** leave out the catch-all entries "altre marche", "altri modelli", "altre versioni" */
  disableAltri?: boolean;
  /** on refilling, remove only the entries added here and keep those written into the form */
  keepElements?: boolean;
}

/** The facade calls the chain makes. */
export type SelectorApi = Pick<
  typeof rest.marmodver,
  'marche' | 'modelli' | 'versioni' | 'colori' | 'marcheMyg' | 'modelliMyg' | 'versioniMyg'
>;

/** Mark of every entry this module adds. */
export const OPTION_MARK = 'marmodver-option';
/** Mark of a list the chain must leave alone (a make list is still filled, never enabled). */
export const DISABLE_MARK = 'marmodver-disable';
/** Mark of a list waiting for its entries. */
export const LOADING_MARK = 'marmodver-loading';
/** Attribute of an entry holding the item's code. */
export const CODE_ATTRIBUTE = 'data-code';
/** The value of every "any" choice; the backend reads it as no filter. */
export const ANY_VALUE = 'undefined';
export const ANY_LABEL = 'Qualsiasi';

/** Beginnings (lower case) of the catch-all entries that `disableAltri` leaves out. */
const CATCH_ALL_PREFIXES = ['altre marche', 'altre versioni', 'altri modelli'];

interface Entry {
  value: string;
  label: string;
  code?: string;
}

interface ListState {
  /** the form area the list was last refilled for */
  root: ParentNode;
  /** the chain's options, as last passed to this list */
  options: MarmodverOptions;
  /** increases at each refill, so that an answer to an older request is recognised and ignored */
  generation: number;
  pending?: { abort?: () => void };
  changeBound: boolean;
}

type Handle = { abort?: () => void; done?: boolean };

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : value == null ? '' : String(value).trim());

/** The code an entry carries; the text "undefined" counts as none. */
export function codeOf(option: HTMLOptionElement | null | undefined): string | undefined {
  const code = option?.getAttribute(CODE_ATTRIBUTE)?.trim();
  return code && code !== ANY_VALUE ? code : undefined;
}

/** The code of the entry whose value is the list's current value. */
export function selectedCode(list: HTMLSelectElement | null | undefined): string | undefined {
  if (!list) return undefined;
  const value = list.value;
  const option = [...list.options].find((o) => o.value === value);
  return codeOf(option);
}

function isCatchAll(description: string): boolean {
  const lower = description.toLowerCase();
  return CATCH_ALL_PREFIXES.some((prefix) => lower.startsWith(prefix));
}

function listsOf(reply: ServiceResponse | undefined): unknown[] | undefined {
  return reply && Array.isArray(reply.dtoList) ? reply.dtoList : undefined;
}

/** The entries of a reply, as each list shows them. */
export function entriesOf(list: ListName, items: readonly unknown[], options: Pick<MarmodverOptions, 'disableAltri'> = {}): Entry[] {
  const out: Entry[] = [];
  const seen = new Set<string>();
  for (const raw of items) {
    if (!raw || typeof raw !== 'object') continue;
    const item = raw as Record<string, unknown>;
    if (list === 'colori') {
      const name = text(item.coloreEsterno);
      // several stock vehicles share a colour: one choice per name
      if (!name || seen.has(name)) continue;
      seen.add(name);
      out.push({ value: name, label: name });
      continue;
    }
    const label = text(item.descrizione);
    if (!label) continue;
    if (options.disableAltri && isCatchAll(label)) continue;
    const codeField = list === 'marche' ? 'codMarca' : list === 'modelli' ? 'codModello' : 'codVersione';
    // quotes in a version's description would break the search path: the value goes without them
    const value = list === 'versioni' ? label.replace(/["']/g, '') : label;
    out.push({ value, label, code: text(item[codeField]) || undefined });
  }
  return out;
}

function addEntry(list: HTMLSelectElement, entry: Entry): HTMLOptionElement {
  const option = document.createElement('option');
  option.className = OPTION_MARK;
  option.value = entry.value;
  option.textContent = entry.label;
  if (entry.code !== undefined) option.setAttribute(CODE_ATTRIBUTE, entry.code);
  list.append(option);
  return option;
}

function clearList(list: HTMLSelectElement, keepElements: boolean | undefined): void {
  if (keepElements) list.querySelectorAll(`option.${OPTION_MARK}`).forEach((o) => o.remove());
  else list.replaceChildren();
}

function showLoading(list: HTMLSelectElement): void {
  list.classList.add(LOADING_MARK);
  list.setAttribute('aria-busy', 'true');
}

function hideLoading(list: HTMLSelectElement): void {
  list.classList.remove(LOADING_MARK);
  list.removeAttribute('aria-busy');
}

/** A form field's current value, or undefined (sent as "undefined") when the form lacks it. */
function fieldValue(root: ParentNode, name: string): string | undefined {
  const fields = [...root.querySelectorAll<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`)];
  if (!fields.length) return undefined;
  const radios = fields.filter((f) => f instanceof HTMLInputElement && (f.type === 'radio' || f.type === 'checkbox'));
  if (radios.length) return (radios.find((f) => (f as HTMLInputElement).checked) as HTMLInputElement | undefined)?.value;
  return fields[0].value;
}

function findList(root: ParentNode, name: ListName): HTMLSelectElement | null {
  const found = root.querySelector(`.${name}`);
  return found instanceof HTMLSelectElement ? found : null;
}

function resolveRoot(selector: MarmodverOptions['selector']): ParentNode | null {
  if (selector && typeof selector !== 'string') return selector;
  if (typeof selector === 'string' && selector.trim()) return document.querySelector(selector);
  const section = screens.current();
  return section ? screens.activeArticle(section) ?? section : null;
}

/** The options a user's own change passes on: the preset choices apply only once. */
function withoutPresets(options: MarmodverOptions): MarmodverOptions {
  const { marca: _m, modello: _o, versione: _v, colore: _c, ...rest } = options;
  return rest;
}

/** The options passed down the chain once a list has chosen its preset: the presets of the lists below it. */
function presetsBelow(options: MarmodverOptions, below: ReadonlyArray<'versione' | 'colore'>): MarmodverOptions {
  const next = withoutPresets(options);
  for (const name of below) if (options[name] !== undefined) next[name] = options[name];
  return next;
}

function chooseValue(list: HTMLSelectElement, value: string | undefined): void {
  if (value === undefined) return;
  const wanted = text(value);
  if ([...list.options].some((o) => o.value === wanted)) list.value = wanted;
}

export function createMarmodver(api: SelectorApi = rest.marmodver) {
  const states = new WeakMap<HTMLSelectElement, ListState>();

  function stateOf(list: HTMLSelectElement, root: ParentNode, options: MarmodverOptions): ListState {
    let state = states.get(list);
    if (!state) {
      state = { root, options, generation: 0, changeBound: false };
      states.set(list, state);
    }
    state.root = root;
    state.options = options;
    return state;
  }

  /** Forgets the list's pending request; its answer, should it still come, is ignored. */
  function cancel(list: HTMLSelectElement, state: ListState): void {
    state.generation++;
    const pending = state.pending;
    state.pending = undefined;
    hideLoading(list);
    pending?.abort?.();
  }

  function ask(
    list: HTMLSelectElement,
    state: ListState,
    send: (handler: Handler) => CallResult,
    onAnswer: (reply: ServiceResponse | undefined) => void,
  ): void {
    showLoading(list);
    const generation = state.generation;
    let answered = false;
    const handle = send((reply) => {
      answered = true;
      if (generation !== state.generation) return;
      state.pending = undefined;
      hideLoading(list);
      onAnswer(reply);
    }) as Handle | undefined;
    if (!answered && generation === state.generation && handle && typeof handle === 'object') state.pending = handle;
  }

  /** Adds the reply's entries and enables the list; answers whether the reply had a list. */
  function fill(list: HTMLSelectElement, name: ListName, state: ListState, reply: ServiceResponse | undefined): boolean {
    const items = listsOf(reply);
    if (!items) return false;
    for (const entry of entriesOf(name, items, state.options)) addEntry(list, entry);
    if (!(name === 'marche' && list.classList.contains(DISABLE_MARK))) list.disabled = false;
    return true;
  }

  function bindChange(list: HTMLSelectElement, state: ListState, next: (options: MarmodverOptions) => void): void {
    if (state.changeBound) return;
    state.changeBound = true;
    list.addEventListener('change', () => next({ ...withoutPresets(state.options), selector: state.root as Element }));
  }

  function context(options: MarmodverOptions | string | undefined): { root: ParentNode; options: MarmodverOptions } | null {
    const opts: MarmodverOptions = typeof options === 'string' ? { selector: options } : { ...(options ?? {}) };
    const root = resolveRoot(opts.selector);
    if (!root) {
      console.warn('marmodver: no form area to fill');
      return null;
    }
    return { root, options: { ...opts, selector: root as Element } };
  }

  /** A list the chain may fill; the make list may carry the disable mark (it is filled, never enabled). */
  function usable(root: ParentNode, name: ListName): HTMLSelectElement | null {
    const list = findList(root, name);
    if (!list) return null;
    if (name !== 'marche' && list.classList.contains(DISABLE_MARK)) return null;
    return list;
  }

  /**
   * A list's turn in the chain: its pending request forgotten, the list emptied down to
   * "Qualsiasi" (or the form's own entries) and disabled; with what its request needs (the
   * options, the form's vehicle kind, the codes chosen above). Null when the form has no such
   * list to fill.
   */
  function refill(given: MarmodverOptions | string | undefined, name: ListName) {
    const ctx = context(given);
    if (!ctx) return null;
    const { root, options } = ctx;
    if (name === 'colori' && options.mygarage) return null;
    const list = usable(root, name);
    if (!list) return null;
    const state = stateOf(list, root, options);
    cancel(list, state);
    list.disabled = true;
    clearList(list, options.keepElements);
    if (!options.disableQualsiasi) addEntry(list, { value: ANY_VALUE, label: ANY_LABEL });
    const categoria = fieldValue(root, 'tipologiaVeicolo');
    const tipo = fieldValue(root, 'nuovoUsato');
    const code = (of: ListName) => selectedCode(findList(root, of));
    return { options, list, state, categoria, tipo, code };
  }

  function marche(given?: MarmodverOptions | string): void {
    const turn = refill(given, 'marche');
    if (!turn) return;
    const { options, list, state, categoria, tipo } = turn;
    ask(
      list,
      state,
      (h) => (options.mygarage ? api.marcheMyg(h) : api.marche(categoria, tipo, h)),
      (reply) => {
        if (fill(list, 'marche', state, reply)) {
          bindChange(list, state, modelli);
          chooseValue(list, options.marca);
        }
        modelli({ ...options, marca: undefined });
        options.callback?.('marche', reply);
      },
    );
  }

  function modelli(given?: MarmodverOptions | string): void {
    const turn = refill(given, 'modelli');
    if (!turn) return;
    const { options, list, state, categoria, tipo } = turn;
    const codMarca = turn.code('marche');
    if (!codMarca) {
      versioni(withoutPresets(options));
      return;
    }
    ask(
      list,
      state,
      (h) => (options.mygarage ? api.modelliMyg(codMarca, h) : api.modelli(codMarca, categoria, tipo, h)),
      (reply) => {
        if (fill(list, 'modelli', state, reply)) {
          bindChange(list, state, versioni);
          chooseValue(list, options.modello);
        }
        versioni(presetsBelow(options, ['versione', 'colore']));
        options.callback?.('modelli', reply);
      },
    );
  }

  function versioni(given?: MarmodverOptions | string): void {
    const turn = refill(given, 'versioni');
    if (!turn) return;
    const { options, list, state, categoria, tipo } = turn;
    const codMarca = turn.code('marche');
    const codModello = turn.code('modelli');
    const next = () => {
      if (!options.mygarage) colori(presetsBelow(options, ['colore']));
    };
    if (!codMarca || !codModello) {
      next();
      return;
    }
    ask(
      list,
      state,
      (h) =>
        options.mygarage
          ? api.versioniMyg(codMarca, codModello, h)
          : api.versioni(codMarca, codModello, categoria, tipo, h),
      (reply) => {
        if (fill(list, 'versioni', state, reply)) {
          if (!options.mygarage) bindChange(list, state, colori);
          chooseValue(list, options.versione);
        }
        next();
        options.callback?.('versioni', reply);
      },
    );
  }

  function colori(given?: MarmodverOptions | string): void {
    const turn = refill(given, 'colori');
    if (!turn) return;
    const { options, list, state, categoria, tipo } = turn;
    const codMarca = turn.code('marche');
    const codModello = turn.code('modelli');
    const codVersione = turn.code('versioni');
    if (!codMarca || !codModello || !codVersione) return;
    ask(
      list,
      state,
      (h) => api.colori(codMarca, codModello, codVersione, categoria, tipo, h),
      (reply) => {
        if (fill(list, 'colori', state, reply)) chooseValue(list, options.colore);
        options.callback?.('colori', reply);
      },
    );
  }

  /** Starts the chain at the make list. */
  function initialize(options?: MarmodverOptions | string): void {
    marche(options);
  }

  return { initialize, marche, modelli, versioni, colori };
}

export type Marmodver = ReturnType<typeof createMarmodver>;

/** The app's one selector chain, over the service facade. */
export const marmodver: Marmodver = createMarmodver();
