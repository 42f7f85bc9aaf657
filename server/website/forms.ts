/**
 * The website's request forms: general, site, vehicle information and test drive. A request
 * is kept only when its fields pass the rules the app's forms apply; the answer carries the
 * acceptance markup only then.
 */
import { isEmailAddress, isOneLine } from '../text-rules.ts';

export type RequestPage = 'generica' | 'sede' | 'veicolo' | 'testdrive';

/** Page names as the profiles address them, and the request kind each accepts. */
export const REQUEST_PAGES: ReadonlyMap<string, { page: RequestPage; kind: string }> = new Map([
  ['tervani-group-contatti.html', { page: 'generica', kind: 'G' }],
  ['chiedi-informazioni-(sede).html', { page: 'sede', kind: 'S' }],
  ['chiedi-informazioni.html', { page: 'veicolo', kind: 'V' }],
  ['prenota-test-drive.html', { page: 'testdrive', kind: 'T' }],
]);

/** The markup by which the app recognises an accepted request. */
export const ACCEPTED_MARKUP = '<span class="dx">Richiesta Inviata</span>';

const DIGITS = /^\d+$/;
const LIMITS: ReadonlyMap<string, number> = new Map([['messaggio', 5000]]);
/** The message alone may have lines; every other field is one line. */
const MULTILINE = new Set(['messaggio']);
const KNOWN_FIELDS = [
  'tiporichiesta', 'nomeSede', 'idveicolo', 'veinum', 'marca', 'modello', 'origine', 'nome', 'cognome', 'email',
  'telefono', 'oggetto', 'messaggio', 'newsletter', 'privacy',
];

/** The problems of a request, in Italian; none means it is accepted. Also returns the fields to keep. */
export function checkRequest(page: RequestPage, kind: string, fields: Record<string, unknown>) {
  const value = (name: string) => {
    const v = fields[name];
    return typeof v === 'string' ? v.trim() : '';
  };
  const problems: string[] = [];
  for (const [name, v] of Object.entries(fields)) {
    if (typeof v !== 'string') problems.push(`Campo non valido: ${name}`);
    else if (v.length > (LIMITS.get(name) ?? 500)) problems.push(`Campo troppo lungo: ${name}`);
    else if (!MULTILINE.has(name) && !isOneLine(v)) problems.push(`Caratteri non ammessi nel campo ${name}`);
  }
  // The hidden field people never fill; robots do.
  if (value('nospam:blank')) problems.push('Richiesta non accettata');
  if (value('tiporichiesta') !== kind) problems.push('Tipo di richiesta non valido per questa pagina');
  const required: Array<[string, string]> = [
    ['nome', 'Nome'],
    ['cognome', 'Cognome'],
    ['telefono', 'Telefono'],
    ['oggetto', page === 'veicolo' || page === 'testdrive' ? 'Veicolo' : 'Oggetto'],
    ['messaggio', 'Messaggio'],
  ];
  if (page === 'generica' || page === 'sede') required.push(['email', 'Email']);
  if (page === 'sede') required.push(['nomeSede', 'Sede']);
  if (page === 'veicolo' || page === 'testdrive') required.push(['idveicolo', 'Veicolo']);
  for (const [name, label] of required) if (!value(name)) problems.push(`Il campo ${label} è obbligatorio`);
  if (value('email') && !isEmailAddress(value('email'))) problems.push("L'email inserita non è valida");
  if (value('telefono') && !DIGITS.test(value('telefono'))) problems.push('Il telefono può contenere solo cifre');
  if (value('privacy') !== 'true') problems.push("Devi accettare l'informativa sulla privacy");
  const kept: Record<string, string> = {};
  for (const name of KNOWN_FIELDS) if (value(name)) kept[name] = value(name);
  return { problems, kept };
}
