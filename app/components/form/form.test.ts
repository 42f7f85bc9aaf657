/*
 * Exercises the form binding against real markup: a test builds a form from an HTML string, calls
 * save, load, reset or validate, and compares the resulting record, field state or reported rules.
 * The tables pair a piece of markup with its expected outcome, so a new rule or exception usually
 * means a new row. Forms are attached to the shared page, which is emptied after each test,
 * because focus handling needs connected elements. Several load and reset tests read their result
 * through save, so a fault in save can surface there as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { form, type FormField, type ValidationKind } from './index.ts';

/**
 * The form is appended to the page, not kept detached, because a detached field cannot take the
 * focus and the focus test depends on that. Repeated calls add forms side by side; nothing is
 * removed until the test ends.
 */
function formOf(html: string): HTMLElement {
  const el = document.createElement('form');
  el.innerHTML = html;
  document.body.append(el);
  return el;
}

/**
 * The non-null assertion only silences the type checker: a selector that matches nothing still
 * yields null and fails at the first property access.
 */
function field(root: ParentNode, selector: string): FormField {
  return root.querySelector<FormField>(selector)!;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('save', () => {
  // Rows are description, markup and the exact record. In the joined case "a" is stored first, the
  // unticked "x" is skipped, and "b" is appended to give "a,b". The comma is added only when the
  // stored value is not empty, which is why the hidden empty field leaves no leading one. The
  // telephone "12a" fails the phone pattern and is therefore stored as typed.
  it.each<[string, string, Record<string, unknown>]>([
    ['a text field', '<input name="nome" value="Mario">', { nome: 'Mario' }],
    ['a telephone as the digits the backend takes', '<input name="tel" class="form-phone" value="+39 02 1234567">', { tel: '021234567' }],
    ['a telephone that is no number as typed, for the rules to refuse', '<input name="tel" class="form-phone" value="12a">', { tel: '12a' }],
    ['an empty text field as the empty text', '<input name="nome">', { nome: '' }],
    ['a text area', '<textarea name="note">riga 1\nriga 2</textarea>', { note: 'riga 1\nriga 2' }],
    [
      'the chosen option of a list',
      '<select name="anno"><option value="undefined">Qualsiasi</option><option value="2020" selected>2020</option></select>',
      { anno: '2020' },
    ],
    [
      'the "any" option as the text "undefined"',
      '<select name="anno"><option value="undefined">Qualsiasi</option></select>',
      { anno: 'undefined' },
    ],
    [
      'two ticked boxes of one name joined by a comma, in document order',
      '<input type="checkbox" name="opt" value="a" checked><input type="checkbox" name="opt" value="x"><input type="checkbox" name="opt" value="b" checked>',
      { opt: 'a,b' },
    ],
    ['a ticked box without a value as "on"', '<input type="checkbox" name="privacy" checked>', { privacy: 'on' }],
    [
      'a ticked box after an empty field of its name without a leading comma',
      '<input type="hidden" name="opt" value=""><input type="checkbox" name="opt" value="b" checked>',
      { opt: 'b' },
    ],
    ['a number field as a number', '<input type="number" name="prezzo" value="12.5">', { prezzo: 12.5 }],
    ['a whole number', '<input type="number" name="km" value="15000">', { km: 15000 }],
    ['a number field whose type is written in capitals', '<input type="NUMBER" name="km" value="7">', { km: 7 }],
    [
      'the picture drop-down\'s unnamed hidden field under "nuovoUsato"',
      '<input type="hidden" class="dd-selected-value" value="U">',
      { nuovoUsato: 'U' },
    ],
    [
      'a later field of the same name over an earlier one',
      '<input name="citta" value="Roma"><input name="citta" value="Milano">',
      { citta: 'Milano' },
    ],
    [
      'a disabled list marked for serialisation',
      '<select name="tipo" disabled class="force-form-serialization"><option value="N" selected>N</option></select>',
      { tipo: 'N' },
    ],
    [
      'the chosen radio button of a group',
      '<input type="radio" name="g" value="1"><input type="radio" name="g" value="2" checked>',
      { g: '2' },
    ],
  ])('stores %s', (_what, html, expected) => {
    // toEqual treats a key holding undefined like a missing key, so this table cannot tell the two
    // apart; the empty number field has its own test for that.
    expect(form(formOf(html)).save()).toEqual(expected);
  });

  // The field in the disabled group has no disabled attribute of its own; it is left out because
  // save asks for the :disabled state, which covers ancestors. In the forced row form-disable-save
  // wins because it is tested before the forcing class is looked at.
  it.each<[string, string]>([
    ['unticked boxes', '<input type="checkbox" name="opt" value="a"><input type="checkbox" name="opt" value="b">'],
    ['a disabled list', '<select name="tipo" disabled><option value="N" selected>N</option></select>'],
    ['a field inside a disabled group', '<fieldset disabled><input name="x" value="1"></fieldset>'],
    ['a field marked form-disable-save', '<input name="x" value="1" class="form-disable-save">'],
    ['a marked field even when forced', '<input name="x" value="1" class="form-disable-save force-form-serialization">'],
    ['an unnamed field', '<input value="1">'],
    ['an unnamed hidden field without the drop-down mark', '<input type="hidden" value="U">'],
    ['push buttons', '<input type="submit" name="go" value="Invia"><input type="button" name="b" value="B">'],
    ['an unchosen radio group', '<input type="radio" name="g" value="1">'],
  ])('leaves out %s', (_what, html) => {
    expect(form(formOf(html)).save()).toEqual({});
  });

  it('gives an empty number field its name with no value, which JSON leaves out', () => {
    const record = form(formOf('<input type="number" name="km"><input name="a" value="b">')).save();
    // The "in" test is what proves the key exists, since reading a missing key would give
    // undefined too. Stringifying then shows that the key disappears from the JSON.
    expect('km' in record).toBe(true);
    expect(record.km).toBeUndefined();
    expect(JSON.stringify(record)).toBe('{"a":"b"}');
  });

  it('reads only the fields inside the set, across every element of it', () => {
    const one = formOf('<input name="a" value="1">');
    const two = formOf('<input name="b" value="2">');
    // This third form is in the page but not in the set, so its "c" must not appear in the record.
    formOf('<input name="c" value="3">');
    expect(form([one, two]).save()).toEqual({ a: '1', b: '2' });
    const lone = document.createElement('input');
    lone.name = 'self';
    lone.value = 'x';
    // Only descendants of the set's elements count as fields, so an input passed as the set itself
    // gives an empty record.
    expect(form(lone).save()).toEqual({});
  });

  it('reads the fields as they are at each call', () => {
    const el = formOf('<input name="a" value="1">');
    const f = form(el);
    // Inserting at the end parses just the new markup and leaves the existing input in place. The
    // binding made before this line still sees the new field because it holds the elements and
    // looks the fields up again at each call.
    el.insertAdjacentHTML('beforeend', '<input name="b" value="2">');
    field(el, '[name=a]').value = 'changed';
    expect(f.save()).toEqual({ a: 'changed', b: '2' });
  });
});

describe('load', () => {
  const html =
    '<input name="nome"><input type="checkbox" name="privacy" value="si">' +
    '<select name="anno"><option value="undefined">Qualsiasi</option><option value="2019">2019</option><option value="2020">2020</option></select>' +
    '<textarea name="note"></textarea><input type="hidden" name="id">';

  it('writes texts and numbers into inputs, lists and text areas of those names', () => {
    const el = formOf(html);
    const f = form(el);
    // The numbers 2020 and 7 are turned into text before they are written, so 2020 matches the
    // option "2020" and 7 comes back as "7". The name "assente" has no field and is ignored.
    // Returning the same binding allows chaining.
    expect(f.load({ nome: 'Mario', anno: 2020, note: 'ciao', id: 7, assente: 'x' })).toBe(f);
    expect(f.save()).toEqual({ nome: 'Mario', anno: '2020', note: 'ciao', id: '7' });
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
  ])('ticks the boxes of a name when given exactly %j', (value, ticked) => {
    // A second box with another value shows that a boolean sets every box of the name, whatever
    // its value attribute says.
    const el = formOf(html + '<input type="checkbox" name="privacy" value="altro">');
    const boxes = Array.from(el.querySelectorAll<HTMLInputElement>('[name=privacy]'));
    // The boxes start in the opposite state, so the test fails if load leaves them untouched.
    boxes.forEach((b) => (b.checked = !ticked));
    form(el).load({ privacy: value });
    expect(boxes.map((b) => b.checked)).toEqual([ticked, ticked]);
  });

  it('does not tick a box for the text "true"', () => {
    const el = formOf(html);
    const box = field(el, '[name=privacy]') as HTMLInputElement;
    form(el).load({ privacy: 'true' });
    expect(box.checked).toBe(false);
  });

  // A text goes down a different path from a boolean: it is written into the fields of that name
  // while tick boxes are passed over, so here the hidden field changes and the box stays unticked.
  it('sets the text "true" into the other fields of that name', () => {
    const el = formOf('<input type="checkbox" name="flag"><input type="hidden" name="flag">');
    form(el).load({ flag: 'true' });
    expect((field(el, '[type=hidden]') as HTMLInputElement).value).toBe('true');
    expect((field(el, '[type=checkbox]') as HTMLInputElement).checked).toBe(false);
  });

  it('selects no option for a value no option has', () => {
    const el = formOf(html);
    form(el).load({ anno: 1990 });
    // Assigning a value that no option has clears a list's selection altogether; it does not fall
    // back to the first option, "Qualsiasi".
    expect((field(el, 'select') as HTMLSelectElement).selectedIndex).toBe(-1);
  });

  it('skips fields marked form-disable-load', () => {
    const el = formOf(
      '<input name="a" value="keep" class="form-disable-load"><select name="b" class="form-disable-load"><option value="1">1</option><option value="2">2</option></select>',
    );
    form(el).load({ a: 'new', b: '2' });
    // The list saves "1" because a drop-down with no selected option starts on its first one, and
    // load did not move it to "2".
    expect(form(el).save()).toEqual({ a: 'keep', b: '1' });
  });

  it('signals no change to the fields\' listeners', () => {
    const el = formOf(html);
    const heard: string[] = [];
    // Both events bubble, so listening on the form covers all its fields. Setting value or checked
    // from script raises neither event, so code that reacts to edits must be run separately after
    // a load.
    el.addEventListener('change', () => heard.push('change'));
    el.addEventListener('input', () => heard.push('input'));
    form(el).load({ nome: 'x', anno: '2019', privacy: true });
    expect(heard).toEqual([]);
  });

  it('chooses the matching radio button instead of relabelling the group', () => {
    const el = formOf('<input type="radio" name="g" value="1"><input type="radio" name="g" value="2">');
    form(el).load({ g: 2 });
    expect(form(el).save()).toEqual({ g: '2' });
    // Reading the values back catches a load that writes "2" into both buttons, which would save
    // the same record while destroying the first choice.
    expect(Array.from(el.querySelectorAll('input'), (i) => i.value)).toEqual(['1', '2']);
  });

  it('gives back what save took (tick boxes follow booleans only)', () => {
    const el = formOf(html);
    const f = form(el);
    f.load({ nome: 'Anna', anno: '2019', note: 'n', id: '3' });
    // The privacy box is unticked and so absent from the record, which lets the round trip hold. A
    // ticked one would be saved as "si", and loading that text would not tick it again.
    const saved = f.save();
    f.reset();
    f.load(saved);
    expect(f.save()).toEqual(saved);
  });
});

describe('reset', () => {
  it('puts the declared defaults back', () => {
    // The default comes from data-default alone, never from the value or checked attributes:
    // "nome" is emptied despite value="Mario", and "d" is unticked despite being checked. For
    // boxes both "true" and "checked" mean ticked, so "a" and "b" are saved as "on" while "c" and
    // "d" drop out of the record.
    const el = formOf(
      '<input name="nome" value="Mario">' +
        '<input name="citta" value="Roma" data-default="Milano">' +
        '<select name="anno" data-default="undefined"><option value="2020" selected>2020</option><option value="undefined">Qualsiasi</option></select>' +
        '<input type="checkbox" name="a" data-default="true">' +
        '<input type="checkbox" name="b" data-default="checked">' +
        '<input type="checkbox" name="c" checked data-default="false">' +
        '<input type="checkbox" name="d" checked>' +
        '<input type="hidden" name="pagina" value="4" data-default="1">' +
        '<textarea name="note" data-default="-">scritto</textarea>',
    );
    const f = form(el);
    expect(f.reset()).toBe(f);
    expect(f.save()).toEqual({ nome: '', citta: 'Milano', anno: 'undefined', a: 'on', b: 'on', pagina: '1', note: '-' });
    expect((field(el, 'select') as HTMLSelectElement).selectedOptions[0].textContent).toBe('Qualsiasi');
  });

  it('leaves fields marked form-disable-reset alone', () => {
    const el = formOf(
      '<input name="a" value="keep" class="form-disable-reset" data-default="x"><input type="hidden" name="h" value="keep" class="form-disable-reset"><input type="checkbox" name="c" checked class="form-disable-reset">',
    );
    expect(form(el).reset().save()).toEqual({ a: 'keep', h: 'keep', c: 'on' });
  });

  it('leaves push buttons with their labels', () => {
    const el = formOf('<input type="submit" value="Invia">');
    form(el).reset();
    // Push buttons are filtered out before reset sees the fields; otherwise the missing
    // data-default would blank the label.
    expect(field(el, 'input').value).toBe('Invia');
  });

  it('clears the marks of an earlier check', () => {
    const el = formOf('<input name="a" class="form-required">');
    // Validation and reset go through two separate bindings, which works because the mark lives in
    // the field's class list and not in the binding.
    form(el).validate();
    form(el).reset();
    expect(field(el, 'input').classList.contains('error')).toBe(false);
  });
});

describe('validate', () => {
  /** Runs validate and lists what it reported, as "name:kind(other)". */
  function check(html: string, setup?: (root: HTMLElement) => void): { valid: boolean; raised: string[]; root: HTMLElement } {
    document.body.innerHTML = ''; // the DOM library resolves duplicate ids document-wide
    const root = formOf(html);
    // Setup runs after the markup is in the page and before validation, so a case can type values
    // into fields that the HTML leaves empty.
    setup?.(root);
    const raised: string[] = [];
    // The id comes first so that two password fields sharing one name can be told apart in the
    // report.
    const label = (f: FormField) => f.id || f.name;
    const valid = form(root).validate((f, kind: ValidationKind, other) =>
      raised.push(`${label(f)}:${kind}${other ? `(${label(other)})` : ''}`),
    );
    return { valid, raised, root };
  }

  // Expected entries list reports in the order raised. "depends" marks the field that still has to
  // be filled in, not the one relying on it: a chosen month with no year gives
  // "anno:depends(mese)". Limits are compared strictly, so 5 characters break a minimum of 6 and 6
  // characters break a maximum of 5.
  it.each<[string, string, string[]]>([
    ['an empty required field', '<input name="a" class="form-required">', ['a:empty']],
    ['an empty field with the required attribute', '<input name="a" required>', ['a:empty']],
    ['an empty required text area', '<textarea name="t" class="form-required"></textarea>', ['t:empty']],
    ['an unticked required box', '<input type="checkbox" name="privacy" class="form-required">', ['privacy:empty']],
    ['an unchosen required radio group', '<input type="radio" name="g" value="1" required>', ['g:empty']],
    [
      'a month chosen with the year on "undefined"',
      '<select name="anno"><option value="undefined" selected>-</option><option value="2020">2020</option></select>' +
        '<select name="mese" class="form-depends" data-form-depends-on="anno"><option value="undefined">-</option><option value="3" selected>3</option></select>',
      ['anno:depends(mese)'],
    ],
    [
      'a field whose dependency is empty',
      '<input name="citta" value="Roma" class="form-depends" data-form-depends-on="cap"><input name="cap">',
      ['cap:depends(citta)'],
    ],
    ['"12a" in a number field', '<input name="n" class="form-number" value="12a">', ['n:number']],
    ['letters in a telephone field', '<input name="t" class="form-phone" value="02 12a">', ['t:phone']],
    ['a sign in a number field', '<input name="n" class="form-number" value="-1">', ['n:number']],
    ['a decimal point in a number field', '<input name="n" class="form-number" value="1.5">', ['n:number']],
    ['a space in a number field', '<input name="n" class="form-number" value="1 2">', ['n:number']],
    ['a bad e-mail address', '<input name="m" class="form-email" value="mario@localhost">', ['m:email']],
    [
      'two different passwords, on both',
      '<input name="pw" class="form-same" value="segreto1"><input name="pw" class="form-same" value="segreto2">',
      ['pw:same(pw)', 'pw:same(pw)'],
    ],
    ['too few characters', '<input name="pw" class="form-minimum" data-form-minimum="6" value="abcde">', ['pw:minimum']],
    ['too many characters', '<input name="cap" class="form-maximum" data-form-maximum="5" value="001234">', ['cap:maximum']],
  ])('raises on %s', (_what, html, expected) => {
    const { valid, raised, root } = check(html);
    expect(valid).toBe(false);
    expect(raised).toEqual(expected);
    // The field name is the part before the colon, and the set drops repeats such as the two "pw"
    // entries. querySelector returns the first match, so the class is checked on just one field of
    // a shared name.
    for (const name of new Set(expected.map((r) => r.split(':')[0]))) {
      expect(root.querySelector(`[name="${name}"]`)!.classList.contains('error')).toBe(true);
    }
  });

  // Apart from the required check, the rules skip empty values, so an optional field may stay
  // blank even with a format or a minimum. A month left on "undefined" counts as no choice and
  // asks nothing of the year.
  it.each<[string, string]>([
    ['a filled required field', '<input name="a" class="form-required" value="x">'],
    ['a ticked required box', '<input type="checkbox" name="p" class="form-required" checked>'],
    ['a required list (lists are not checked for emptiness)', '<select name="s" class="form-required"><option value="">-</option></select>'],
    [
      'a month on "undefined" with the year on "undefined"',
      '<select name="anno"><option value="undefined">-</option></select>' +
        '<select name="mese" class="form-depends" data-form-depends-on="anno"><option value="undefined">-</option></select>',
    ],
    [
      'a month chosen with the year chosen',
      '<select name="anno"><option value="2020">2020</option></select>' +
        '<select name="mese" class="form-depends" data-form-depends-on="anno"><option value="3">3</option></select>',
    ],
    ['an empty number field', '<input name="n" class="form-number">'],
    ['digits in a number field', '<input name="n" class="form-number" value="0042">'],
    ['an international telephone with spaces', '<input name="t" class="form-phone" value="+39 02 1234567">'],
    ['an empty telephone field', '<input name="t" class="form-phone">'],
    ['an empty e-mail field', '<input name="m" class="form-email">'],
    ['a good e-mail address', '<input name="m" class="form-email" value="mario.rossi@example.it">'],
    [
      'two equal passwords of six characters',
      '<input name="pw" class="form-same form-minimum" data-form-minimum="6" value="abcdef">' +
        '<input name="pw" class="form-same form-minimum" data-form-minimum="6" value="abcdef">',
    ],
    ['an empty field with a minimum', '<input name="pw" class="form-minimum" data-form-minimum="6">'],
    ['exactly the maximum', '<input name="cap" class="form-maximum" data-form-maximum="5" value="00123">'],
    ['accented letters counted once each', '<input name="c" class="form-maximum" data-form-maximum="5" value="città">'],
  ])('accepts %s', (_what, html) => {
    const { valid, raised } = check(html);
    // Comparing the list before the flag makes a failure show which rule was raised.
    expect(raised).toEqual([]);
    expect(valid).toBe(true);
  });

  it('checks a registration form: differing passwords raise "same", five characters raise "minimum"', () => {
    const html =
      '<input id="pw" name="password" class="form-required form-same form-minimum" data-form-minimum="6">' +
      '<input id="pw2" name="password" class="form-required form-same form-minimum" data-form-minimum="6">' +
      '<input name="email" class="form-required form-email">';
    // Returns a setup function for the given pair of passwords; the e-mail is always filled in
    // validly so that only the password rules can fail.
    const set = (a: string, b: string) => (root: HTMLElement) => {
      field(root, '#pw').value = a;
      field(root, '#pw2').value = b;
      field(root, '[name=email]').value = 'a@b.it';
    };
    const differ = check(html, set('segreto1', 'segreto2'));
    expect(differ.valid).toBe(false);
    // Each password is compared with the other and the other one is marked, so the first field
    // reports "pw2" and the second reports "pw". Both texts have 8 characters, above the minimum
    // of 6, so no "minimum" joins them.
    expect(differ.raised).toEqual(['pw2:same(pw)', 'pw:same(pw2)']);

    expect(check(html, set('segreto', 'segreto'))).toMatchObject({ valid: true, raised: [] });

    const short = check(html, set('abcde', 'abcde'));
    expect(short.valid).toBe(false);
    // The two texts are equal, so "same" stays quiet, and 5 < 6 raises "minimum" once for each
    // field.
    expect(short.raised).toEqual(['pw:minimum', 'pw2:minimum']);
  });

  it('runs every check in order, so one field can raise several kinds', () => {
    const { raised } = check(
      '<input name="a" class="form-number form-email form-maximum" data-form-maximum="3" value="x y">' +
        '<input name="b" class="form-required">',
    );
    // Each rule runs over all fields before the next rule starts, which puts "b:empty" ahead of
    // the errors of "a" although "b" comes later in the form. "x y" has exactly 3 characters, so
    // the maximum of 3 is not broken.
    expect(raised).toEqual(['b:empty', 'a:number', 'a:email']);
  });

  it('clears earlier marks first, and a mark goes when the field gets the focus', () => {
    // "b" is valid but starts with a mark, standing for one left over from an earlier check.
    const root = formOf('<input name="a" class="form-required"><input name="b" class="error" value="x">');
    const a = field(root, '[name=a]');
    const f = form(root);
    expect(f.validate()).toBe(false);
    expect(field(root, '[name=b]').classList.contains('error')).toBe(false);
    expect(a.classList.contains('error')).toBe(true);
    a.focus();
    expect(a.classList.contains('error')).toBe(false);
    // Focusing a field that already has the focus raises no event, so it must lose it before the
    // second focus can clear anything.
    a.blur();
    // Validating twice before the focus covers the guard that keeps one pending listener per
    // field. The mark must still go, which also shows that the listener is registered anew after
    // the first focus used it up.
    f.validate();
    f.validate();
    a.focus();
    expect(a.classList.contains('error')).toBe(false);
  });

  it('works without a handler and ignores one that is not a function', () => {
    const root = formOf('<input name="a" class="form-required">');
    expect(form(root).validate()).toBe(false);
    // The cast gets a text past the type checker; validate calls the handler only if it is a
    // function, and the result stays false either way.
    expect(form(root).validate('nope' as never)).toBe(false);
  });
});
