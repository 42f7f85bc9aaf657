/**
 * Template binding: fills elements from the app's templates and a record, and tells the shell
 * that content was added ("tpl-compile" on each filled element, bubbling).
 *
 * Glossary: a template address names a bundled template file ("pages/news/tpl/dettaglioNews");
 * a template container is an element whose "data-template" holds its default address.
 */
import { render } from './engine.ts';
import { obtainTemplate } from './store.ts';
import { describeElement, elementsOf, type ElementSet } from './elementSet.ts';

export { registerTemplates, prefetchTemplates, cachedTemplateAddresses, resetTemplateStore } from './store.ts';
export type { ElementSet } from './elementSet.ts';

/** Name of the event raised on every element of a set after its fill. */
export const TPL_COMPILE_EVENT = 'tpl-compile';

export interface TemplateOptions {
  /** a template address used instead of the container's own "data-template" */
  tplUrl?: string;
  /** "append" (in any letter case) adds after the existing content; anything else replaces it */
  mode?: string;
}

/** What `template(set)` gives without a record: a fill waiting for its record. */
export interface TemplateHandle<S extends ElementSet = ElementSet> {
  readonly elements: Element[];
  compile(record: unknown, options?: TemplateOptions): S;
}

export interface TplCompileDetail {
  /** the address the fill used, or "" when none was defined */
  address: string;
}

/**
 * Fills every element of the set from one template and a record, then raises "tpl-compile" on
 * each. A missing record (nothing, false, 0, "") changes nothing. A template that does not exist
 * leaves the elements as they were, with a warning; the event is raised all the same.
 */
export function fillTemplate<S extends ElementSet>(set: S, record: unknown, options: TemplateOptions = {}): S {
  if (!record) {
    console.error("JSON not passed, can't compile template");
    return set;
  }
  const elements = elementsOf(set);
  const address = options.tplUrl || elements[0]?.getAttribute('data-template') || '';
  const html = address ? renderAddress(address, record) : undefined;
  const append = typeof options.mode === 'string' && options.mode.toLowerCase() === 'append';

  for (const el of elements) {
    if (html !== undefined) {
      if (append) el.insertAdjacentHTML('beforeend', html);
      else el.innerHTML = html;
    } else if (!address) {
      console.warn(`Attempted to compile element "${describeElement(el)}" but no template was defined.`);
    } else {
      console.warn(
        `Attempted to compile element "${describeElement(el)}" but url ${address} wasn't reachable or wasn't a valid template.`,
      );
    }
    el.dispatchEvent(new CustomEvent<TplCompileDetail>(TPL_COMPILE_EVENT, { bubbles: true, detail: { address } }));
  }
  return set;
}

/** The rendered markup, or undefined when the address gives no usable template. */
function renderAddress(address: string, record: unknown): string | undefined {
  const text = obtainTemplate(address);
  if (!text) return undefined;
  try {
    return render(text, record, obtainTemplate);
  } catch (error) {
    console.error(`Template ${address} could not be rendered: ${(error as Error).message}`);
    return undefined;
  }
}

/** Builds a detached container for the address and fills it; its markup is the rendered fragment. */
export function templateFragment(address: string, record: unknown): HTMLDivElement {
  const container = document.createElement('div');
  container.setAttribute('data-template', address);
  return fillTemplate(container, record);
}

/**
 * The template binding in one name:
 * - `template(address, record)`: a detached container filled for that address;
 * - `template(set, record, options?)`: fills the set and returns it;
 * - `template(set)`: a handle whose `compile(record, options?)` does the same fill later.
 */
export function template(address: string, record: unknown): HTMLDivElement;
export function template<S extends ElementSet>(set: S, record: unknown, options?: TemplateOptions): S;
export function template<S extends ElementSet>(set: S): TemplateHandle<S>;
export function template(target: string | ElementSet, ...rest: [unknown?, TemplateOptions?]): unknown {
  if (typeof target === 'string') return templateFragment(target, rest[0]);
  if (rest.length === 0) {
    return {
      elements: elementsOf(target),
      compile: (record: unknown, options?: TemplateOptions) => fillTemplate(target, record, options),
    } satisfies TemplateHandle;
  }
  return fillTemplate(target, rest[0], rest[1]);
}

/**
 * Puts in place of each placeholder with a "data-fragment" address, within `root`, that template
 * filled with the placeholder's other data values: markup that two pages share, written once.
 */
export function expandFragments(root: ParentNode = document): void {
  for (const holder of root.querySelectorAll<HTMLElement>('[data-fragment]')) {
    const { fragment, ...values } = holder.dataset;
    holder.replaceWith(...templateFragment(fragment!, values).childNodes);
  }
}
