/*
 * Drives the chained lists of createMarmodver on a form in the test document, with a fake facade
 * in place of the backend. A selector call is recorded and stays open until the test answers it,
 * so the test decides when and in what order replies arrive. Setting a value and firing a change
 * event moves the chain on, and the checks read the resulting requests, options, codes and
 * disabled states. The chain keeps its state per list element, so a test builds its form before it
 * starts the chain. Two groups of cases skip the chain and call entriesOf directly.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { createMarmodver, entriesOf, CODE_ATTRIBUTE, type SelectorApi, type MarmodverOptions } from './marmodver.ts';

/**
 * Undefined means no reply at all, a null dtoList a reply without a list; the chain treats both
 * alike and leaves the list disabled.
 */
type Reply = { dtoList?: unknown[] | null } | undefined;

/**
 * One recorded request. args leaves out the reply handler, so it can be compared directly with the
 * codes and form values sent. answer works once, and has no effect after a cancellation that
 * already replied.
 */
interface Call {
  op: keyof SelectorApi;
  args: unknown[];
  handle: { aborted: boolean; done: boolean; abort(): void };
  answer(reply: Reply): void;
}

/** The facade's selector calls, answered by the test; a cancellation answers at once with nothing, as the engine does. */
function fakeApi({ abortable = true } = {}) {
  const calls: Call[] = [];
  // Builds one facade method. It returns before it is answered, so the chain gets a handle and
  // stores it as the list's pending request, which a later refill aborts.
  const op =
    (name: keyof SelectorApi) =>
    (...args: unknown[]) => {
      // The handler is the last argument whatever the number of codes before it; popping it leaves
      // args with the codes and form values alone.
      const handler = args.pop() as (r: Reply) => void;
      const handle = {
        aborted: false,
        done: false,
        abort() {
          handle.aborted = true;
          // With abortable false the request is merely marked as aborted and can still be
          // answered, which plays a reply that outruns its cancellation.
          if (handle.done || !abortable) return;
          handle.done = true;
          // Replies synchronously, inside the chain's cancel. That works because cancel raises the
          // list's generation before it calls abort, so the handler sees an outdated number and
          // returns without touching the list.
          handler(undefined);
        },
      };
      calls.push({
        op: name,
        args,
        handle,
        answer(reply) {
          if (handle.done) return;
          handle.done = true;
          handler(reply);
        },
      });
      return handle;
    };
  const api = {
    marche: op('marche'),
    modelli: op('modelli'),
    versioni: op('versioni'),
    colori: op('colori'),
    marcheMyg: op('marcheMyg'),
    modelliMyg: op('modelliMyg'),
    versioniMyg: op('versioniMyg'),
  } as unknown as SelectorApi;
  // Searches from the newest call backwards, as a list may be asked for several times in one test.
  // The non-null assertion hides the case of no such call: the test then fails on reading a
  // property of undefined.
  const last = (name: keyof SelectorApi) => [...calls].reverse().find((c) => c.op === name)!;
  return { api, calls, last };
}

/**
 * The spaces around Alfa and A1 check the trimming: the option must come out with the value Alfa
 * and the code A1.
 */
const MAKES = { dtoList: [{ descrizione: ' Alfa ', codMarca: ' A1 ' }, { descrizione: 'Beta', codMarca: 'B2' }] };
const MODELS_A = { dtoList: [{ descrizione: 'Alfa Uno', codModello: 'AU' }] };
const MODELS_B = { dtoList: [{ descrizione: 'Beta Due', codModello: 'BD' }, { descrizione: 'Beta Tre', codModello: 'BT' }] };
const VERSIONS = { dtoList: [{ descrizione: '1.4 "Sport" l\'elegante', codVersione: 'V1' }, { descrizione: 'Base', codVersione: 'V2' }] };

/**
 * Replaces the whole document body, so lists and listeners of an earlier test are gone. The hidden
 * fields supply the '1' and 'N' that end the catalogue requests; the four selects start empty and
 * enabled.
 */
function form(extra = ''): HTMLFormElement {
  document.body.innerHTML = `
    <form id="f">
      <input type="hidden" name="tipologiaVeicolo" value="1">
      <input type="hidden" name="nuovoUsato" value="N">
      <select name="marca" class="marche"></select>
      <select name="modello" class="modelli"></select>
      <select name="versione" class="versioni"></select>
      <select name="colore" class="colori"></select>
      ${extra}
    </form>`;
  return document.getElementById('f') as HTMLFormElement;
}

const list = (name: string) => document.querySelector<HTMLSelectElement>(`.${name}`)!;
/**
 * The Qualsiasi entry appears here as the text 'undefined', which is its real option value and not
 * a sign of an absent one.
 */
const values = (name: string) => [...list(name).options].map((o) => o.value);
const labels = (name: string) => [...list(name).options].map((o) => o.textContent);
/**
 * Setting a select's value from script fires no change event, so the event is sent by hand. The
 * value must be that of an existing option: the trimmed description, for versions without quotes.
 */
function choose(name: string, value: string) {
  list(name).value = value;
  list(name).dispatchEvent(new Event('change'));
}

describe('marmodver', () => {
  let fake: ReturnType<typeof fakeApi>;
  let chain: ReturnType<typeof createMarmodver>;
  // A new chain starts with an empty state map, so no generation count or pending request carries
  // over.
  beforeEach(() => {
    fake = fakeApi();
    chain = createMarmodver(fake.api);
  });

  it('fills the makes with the form category and kind, trimmed, after a disabled "Qualsiasi" start', () => {
    form();
    chain.initialize('#f');
    expect(fake.last('marche').args).toEqual(['1', 'N']);
    expect(list('marche').disabled).toBe(true);
    expect(values('marche')).toEqual(['undefined']);
    expect(list('marche').classList.contains('marmodver-loading')).toBe(true);

    // This reply also runs modelli, versioni and colori in turn. With Qualsiasi selected there is
    // no make code, so each of them resets its own list and sends nothing.
    fake.last('marche').answer(MAKES);
    expect(list('marche').disabled).toBe(false);
    expect(list('marche').classList.contains('marmodver-loading')).toBe(false);
    expect(labels('marche')).toEqual(['Qualsiasi', 'Alfa', 'Beta']);
    // Qualsiasi carries no code attribute, hence the null; that absence makes the chain see it as
    // no choice.
    expect([...list('marche').options].map((o) => o.getAttribute(CODE_ATTRIBUTE))).toEqual([null, 'A1', 'B2']);
    expect([...list('marche').options].every((o) => o.classList.contains('marmodver-option'))).toBe(true);
    // no make chosen yet: the lists below stay disabled with "Qualsiasi", nothing more asked
    for (const name of ['modelli', 'versioni', 'colori']) {
      expect(values(name)).toEqual(['undefined']);
      expect(list(name).disabled).toBe(true);
    }
    expect(fake.calls.map((c) => c.op)).toEqual(['marche']);
  });

  it('a form without category or kind fields asks with nothing for them', () => {
    document.body.innerHTML = '<div id="f"><select class="marche"></select></div>';
    // The area is a plain div, so the lists need no form element around them. Both fields are read
    // as undefined and still keep their places in the arguments.
    chain.initialize('#f');
    expect(fake.last('marche').args).toEqual([undefined, undefined]);
  });

  it('walks the chain down to the colours, each list asked with the codes of the choices above', () => {
    form();
    const callback = vi.fn();
    chain.initialize({ selector: '#f', callback });
    fake.last('marche').answer(MAKES);
    choose('marche', 'Beta');
    // B2 is read from the selected option of the make list, while '1' and 'N' are read from the
    // form again at each step.
    expect(fake.last('modelli').args).toEqual(['B2', '1', 'N']);
    fake.last('modelli').answer(MODELS_B);
    choose('modelli', 'Beta Tre');
    expect(fake.last('versioni').args).toEqual(['B2', 'BT', '1', 'N']);
    fake.last('versioni').answer(VERSIONS);
    // the colours wait for a version
    expect(fake.calls.some((c) => c.op === 'colori')).toBe(false);
    choose('versioni', 'Base');
    expect(fake.last('colori').args).toEqual(['B2', 'BT', 'V2', '1', 'N']);
    fake.last('colori').answer({ dtoList: [{ coloreEsterno: 'Rosso' }] });
    expect(list('colori').disabled).toBe(false);
    // One callback per answered request. The resets of the lower lists that follow the replies for
    // makes and models send no request, so they add no entry here.
    expect(callback.mock.calls.map((c) => c[0])).toEqual(['marche', 'modelli', 'versioni', 'colori']);
  });

  // In the first run the abort replies at once with nothing and marks the call done, so
  // first.answer below has no effect. In the second run MODELS_A really reaches the handler, and
  // the generation check alone keeps it out of the list.
  it.each([
    ['cancelled', true],
    ['still answered', false],
  ])('changing the make twice quickly shows only the models of the second make (first request %s)', (_l, abortable) => {
    fake = fakeApi({ abortable });
    chain = createMarmodver(fake.api);
    form();
    chain.initialize('#f');
    fake.last('marche').answer(MAKES);
    choose('marche', 'Alfa');
    const first = fake.last('modelli');
    choose('marche', 'Beta');
    const second = fake.last('modelli');
    expect(first.handle.aborted).toBe(true);
    second.answer(MODELS_B);
    first.answer(MODELS_A); // a late answer changes nothing
    expect(labels('modelli')).toEqual(['Qualsiasi', 'Beta Due', 'Beta Tre']);
    expect(list('modelli').disabled).toBe(false);
  });

  it('going back to "Qualsiasi" empties and disables the lists below without asking, and drops the pending models', () => {
    form();
    chain.initialize('#f');
    fake.last('marche').answer(MAKES);
    choose('marche', 'Alfa');
    fake.last('modelli').answer(MODELS_A);
    choose('modelli', 'Alfa Uno');
    fake.last('versioni').answer(VERSIONS);
    // Asking for Beta's models leaves the versions list as it was, since that list is reset when
    // the models' reply arrives. The versions of Alfa Uno are therefore still there when the make
    // goes back to Qualsiasi.
    choose('marche', 'Beta');
    const pending = fake.last('modelli');
    // Four requests have gone out by now: the makes, Alfa's models, the versions of Alfa Uno and
    // Beta's models.
    const asked = fake.calls.length;
    choose('marche', 'undefined');
    expect(fake.calls.length).toBe(asked);
    expect(pending.handle.aborted).toBe(true);
    pending.answer(MODELS_B);
    for (const name of ['modelli', 'versioni', 'colori']) {
      expect(values(name)).toEqual(['undefined']);
      expect(list(name).disabled).toBe(true);
      // The models list was loading when its request was dropped; cancel has to take the mark off,
      // because the ignored reply no longer does.
      expect(list(name).classList.contains('marmodver-loading')).toBe(false);
    }
  });

  it('sends versions without their quotes and shows them with', () => {
    form();
    chain.initialize('#f');
    fake.last('marche').answer(MAKES);
    choose('marche', 'Alfa');
    fake.last('modelli').answer(MODELS_A);
    choose('modelli', 'Alfa Uno');
    fake.last('versioni').answer(VERSIONS);
    // Index 0 is Qualsiasi, so index 1 is the first version of the reply.
    const option = list('versioni').options[1];
    expect(option.value).toBe('1.4 Sport lelegante');
    expect(option.textContent).toBe('1.4 "Sport" l\'elegante');
    expect(option.getAttribute(CODE_ATTRIBUTE)).toBe('V1');
  });

  // Names are trimmed before they are compared, so 'Blu' and ' Blu ' count as one. A null name
  // becomes empty text and is skipped like ''.
  it.each([
    ['a name given twice', [{ coloreEsterno: 'Blu' }, { coloreEsterno: ' Blu ' }, { coloreEsterno: 'Nero' }], ['Blu', 'Nero']],
    ['blank names', [{ coloreEsterno: '' }, { coloreEsterno: null }, { coloreEsterno: 'Bianco' }], ['Bianco']],
  ])('colours: %s give one choice per name', (_label, items, expected) => {
    expect(entriesOf('colori', items).map((e) => e.value)).toEqual(expected);
    expect(entriesOf('colori', items).every((e) => e.code === undefined)).toBe(true);
  });

  // The match is on the beginning of the trimmed, lower-cased description: 'ALTRE MARCHE ESTERE'
  // drops out while 'Marche altre marche' stays. The prefixes apply whatever the list, so 'altri
  // modelli' is dropped even among makes.
  it.each([
    ['Altre marche', false],
    ['ALTRE MARCHE ESTERE', false],
    ['  altre Marche', false],
    ['altri modelli', false],
    ['Altre versioni speciali', false],
    ['Marche altre marche', true],
    ['Alfa', true],
  ])('with disableAltri, "%s" is shown: %s', (descrizione, shown) => {
    const items = [{ descrizione, codMarca: 'X' }];
    expect(entriesOf('marche', items, { disableAltri: true }).length).toBe(shown ? 1 : 0);
    expect(entriesOf('marche', items).length).toBe(1);
  });

  it('chooses the preset make, then the preset model, once each list arrives', () => {
    form();
    chain.initialize({ selector: '#f', marca: 'Beta', modello: 'Beta Tre' });
    fake.last('marche').answer(MAKES);
    // The preset is set without a change event. The next request comes from the reply handler,
    // which calls modelli right after choosing.
    expect(list('marche').value).toBe('Beta');
    expect(fake.last('modelli').args[0]).toBe('B2');
    fake.last('modelli').answer(MODELS_B);
    expect(list('modelli').value).toBe('Beta Tre');
    expect(fake.last('versioni').args.slice(0, 2)).toEqual(['B2', 'BT']);
    // a later choice of the user is not overruled by the presets
    choose('marche', 'Alfa');
    fake.last('modelli').answer(MODELS_A);
    choose('marche', 'Beta');
    fake.last('modelli').answer(MODELS_B);
    // A change made by hand runs modelli with the presets stripped, so Beta Tre is in the list but
    // Qualsiasi stays selected.
    expect(list('modelli').value).toBe('undefined');
  });

  it('chooses the preset version and colour down the chain, and only once', () => {
    form();
    // modelli passes versione and colore down and versioni passes colore alone, so each preset
    // reaches its own list and goes no further.
    chain.initialize({ selector: '#f', marca: 'Beta', modello: 'Beta Tre', versione: 'Base', colore: 'Rosso' });
    fake.last('marche').answer(MAKES);
    fake.last('modelli').answer(MODELS_B);
    fake.last('versioni').answer(VERSIONS);
    expect(list('versioni').value).toBe('Base');
    expect(fake.last('colori').args.slice(0, 3)).toEqual(['B2', 'BT', 'V2']);
    fake.last('colori').answer({ dtoList: [{ coloreEsterno: 'Blu' }, { coloreEsterno: 'Rosso' }] });
    expect(list('colori').value).toBe('Rosso');
    // the user's own change of version brings the colours without the preset
    choose('versioni', '1.4 Sport lelegante');
    fake.last('colori').answer({ dtoList: [{ coloreEsterno: 'Rosso' }] });
    expect(list('colori').value).toBe('undefined');
  });

  it('in garage mode asks the garage data, stops at the version and never asks for colours', () => {
    form();
    // These entries belong to the form: they lack the marmodver-option class, so keepElements
    // leaves them in place, and they have no code, so they count as no choice.
    for (const name of ['marche', 'modelli', 'versioni']) list(name).innerHTML = '<option value="-">-</option>';
    const options: MarmodverOptions = { selector: '#f', mygarage: true, disableQualsiasi: true, keepElements: true };
    chain.initialize(options);
    expect(fake.last('marcheMyg').args).toEqual([]);
    fake.last('marcheMyg').answer(MAKES);
    expect(values('marche')).toEqual(['-', 'Alfa', 'Beta']);
    expect(values('modelli')).toEqual(['-']);
    choose('marche', 'Alfa');
    expect(fake.last('modelliMyg').args).toEqual(['A1']);
    fake.last('modelliMyg').answer(MODELS_A);
    choose('modelli', 'Alfa Uno');
    expect(fake.last('versioniMyg').args).toEqual(['A1', 'AU']);
    fake.last('versioniMyg').answer(VERSIONS);
    // In garage mode versioni binds no change listener, so this event starts nothing.
    choose('versioni', 'Base');
    expect(fake.calls.map((c) => c.op)).toEqual(['marcheMyg', 'modelliMyg', 'versioniMyg']);
    expect(values('colori')).toEqual([]);
    // asked for by name, the colour list is still left alone
    chain.colori(options);
    expect(fake.calls.map((c) => c.op)).toEqual(['marcheMyg', 'modelliMyg', 'versioniMyg']);
    // refill returns before it touches the list, which is therefore neither emptied nor disabled.
    expect(list('colori').disabled).toBe(false);
    // a refill keeps the form's own entry and drops only the added ones
    chain.marche(options);
    expect(values('marche')).toEqual(['-']);
  });

  it('a missing answer leaves the list disabled, the lists below emptied, and tells the callback with nothing', () => {
    form();
    const callback = vi.fn();
    chain.initialize({ selector: '#f', callback });
    fake.last('marche').answer(MAKES);
    choose('marche', 'Alfa');
    fake.last('modelli').answer(undefined);
    expect(list('modelli').disabled).toBe(true);
    expect(values('modelli')).toEqual(['undefined']);
    // The chain goes on after a failed reply: versioni runs all the same, finds no model code and
    // resets its list.
    expect(values('versioni')).toEqual(['undefined']);
    expect(callback).toHaveBeenLastCalledWith('modelli', undefined);
    // Empties the array in place, which last also reads, so the next lookup can find just the new
    // request.
    fake.calls.length = 0;
    // Called by itself, modelli takes the make from the form, where Alfa is still selected.
    chain.modelli({ selector: '#f', callback });
    fake.last('modelli').answer({ dtoList: null });
    expect(list('modelli').disabled).toBe(true);
  });

  it('a make list marked marmodver-disable is filled but never enabled; a marked model list is left alone', () => {
    form();
    list('marche').classList.add('marmodver-disable');
    list('modelli').classList.add('marmodver-disable');
    list('modelli').innerHTML = '<option value="Mine">Mine</option>';
    chain.initialize('#f');
    fake.last('marche').answer(MAKES);
    expect(list('marche').disabled).toBe(true);
    expect(labels('marche')).toEqual(['Qualsiasi', 'Alfa', 'Beta']);
    list('marche').value = 'Alfa';
    // The change listener is bound on a marked make list too. modelli then finds its own list
    // unusable and returns at once, so versions and colours are not reached either.
    list('marche').dispatchEvent(new Event('change'));
    expect(values('modelli')).toEqual(['Mine']);
    expect(fake.calls.map((c) => c.op)).toEqual(['marche']);
  });

  it('without a selector works on the active article of the section shown', () => {
    // Without a selector the area comes from the screens module, which is not mocked here, so the
    // markup carries the classes of a shown section and its active article.
    document.body.innerHTML = `<div id="screens"><section class="show"><article id="a" class="active">
      <select class="marche"></select></article></section></div>`;
    chain.initialize();
    expect(fake.calls.map((c) => c.op)).toEqual(['marche']);
  });
});
