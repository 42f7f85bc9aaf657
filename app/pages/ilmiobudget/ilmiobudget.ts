/**
 * `ilmiobudget`: the vehicles a monthly instalment can pay for. The form's values go to the
 * backend, which turns them into a kind and a price range; the vehicles in that range are shown
 * cheapest first. When only a larger down payment reaches any, the user is told so and may take
 * it or type another, and the calculation is run again with a longer duration or a higher
 * instalment.
 *
 * What must stay true:
 * - one calculation at a time: "Cerca" and "Prosegui" are ignored while one runs;
 * - the form is plain markup, so the shell's clean-up never empties it: its values stay;
 * - a result opens its screen only while the user is still in the budget's area;
 * - customers never see the dealer-only status of a vehicle.
 */
import { SHARED_TEXTS } from '../../common/texts.ts';
import { callModule, hasModule } from '../../common/singletons.ts';
import { core } from '../../common/core.ts';
import { DBCode } from '../../common/DBCode.ts';
import { rest, type ServiceResponse, type CalcoloRataReply } from '../../common/rest/rest.ts';
import { isDealer } from '../../common/session.ts';
import { euros, withUnit } from '../../common/utils.ts';
import { form } from '../../components/form/index.ts';
import { template } from '../../components/template/index.ts';
import { screens } from '../../platform/screens/index.ts';
import { showSpinner, hideSpinner } from '../../platform/widgets/index.ts';
import { props } from '../../properties/props.ts';
import { validateWithHints, watchHints } from '../../components/form/feedback.ts';
import { rigaVeicolo, scartaStato, type VeicoloLista } from '../parcoauto/righe.ts';
import { createTapGuard } from '../parcoauto/tocco.ts';
import {
  accoppia,
  conDelta,
  conNuovoAcconto,
  isRataValida,
  isRicercaValida,
  numero,
  parametriChiamata,
  sortByKey,
  type ParametriBudget,
  type RispostaRata,
} from './calcolo.ts';
import { el } from '../../components/dom.ts';

export { sortByKey } from './calcolo.ts';

export const GRUPPO = 'ilmiobudget';
export const SEZIONI = Object.freeze({
  form: 'ilmiobudget',
  acconto: 'ilmiobudget-acconto',
  risultato: 'ilmiobudget-risultato',
});
const TPL_RISULTATO = 'pages/ilmiobudget/tpl/risultato';

export const ERRORE_CALCOLO = "C'è stato un problema durante il calcolo della rata. Ricontrolla i dati o riprova più tardi.";
export const DATI_NON_VALIDI = SHARED_TEXTS.datiNonValidi;

const NOMI_SERVIZI = [
  ['rca', 'RC'],
  ['kasko', 'Kasko'],
  ['furtoIncendio', 'Furto e incendio'],
  ['manutenzione', 'Manutenzione'],
] as const;

/** Which step of a search a calculation is: the first, or the one after a new down payment. */
type Passo = 'cerca' | 'prosegui';

/** The search in progress: its parameters and, once it has one, the reply waiting for "No". */
interface Ricerca {
  parametri: ParametriBudget;
  tipologia?: string;
  veicoli?: VeicoloLista[];
}

let ricerca: Ricerca | null = null;
let inCorso = false;
const tap = createTapGuard();
/** The vehicles of the results shown, by row. */
let righeMostrate: VeicoloLista[] = [];

function modulo(): HTMLFormElement | null {
  return el<HTMLFormElement>(`#${SEZIONI.form} form.budget-form`);
}

function nelBudget(): boolean {
  return screens.current()?.dataset.sectiongroup === GRUPPO;
}

function attese(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`[data-sectiongroup="${GRUPPO}"] .budget-attesa`)];
}

function avvia(): void {
  inCorso = true;
  for (const a of attese()) showSpinner(a);
}

function ferma(): void {
  inCorso = false;
  for (const a of attese()) hideSpinner(a);
}

/** The user stays where the calculation started, and can try again. */
function fallisci(motivo?: unknown): void {
  if (motivo) console.error('ilmiobudget:', motivo);
  ferma();
  core.notify.error('Errore', ERRORE_CALCOLO, 3);
}

function apri(): void {
  screens.showSection(SEZIONI.form);
}

function inviaForm(): void {
  const f = modulo();
  if (!f) return;
  calcola(form(f).save() as ParametriBudget);
}

/** The instalment call, then the price search; `avanti` gets the search's vehicles and delta. */
function chiedi(
  parametri: ParametriBudget,
  passo: Passo,
  avanti: (rata: RispostaRata, dto: { veicoliList?: unknown; delta?: unknown }) => void,
): void {
  avvia();
  rest.calcolaPerRata(parametriChiamata(parametri), (rata: CalcoloRataReply | undefined) => {
    if (!isRataValida(rata)) {
      fallisci(rata?.error ?? `no usable instalment reply (${passo})`);
      return;
    }
    rest.veicoli.ricercaPerPrezzo(rata.tipologia, rata.prezzo.min, rata.prezzo.max, (risposta: ServiceResponse | undefined) => {
      if (!isRicercaValida(risposta)) {
        fallisci(risposta?.errorMsg ?? `no usable price search reply (${passo})`);
        return;
      }
      ferma();
      avanti(rata, risposta.dto);
    });
  });
}

function veicoliDi(dto: { veicoliList?: unknown }): VeicoloLista[] {
  return Array.isArray(dto.veicoliList) ? dto.veicoliList.filter((v): v is VeicoloLista => !!v && typeof v === 'object') : [];
}

function calcola(params: ParametriBudget): void {
  if (inCorso) return;
  const questa: Ricerca = { parametri: { ...params } };
  ricerca = questa;
  chiedi(questa.parametri, 'cerca', (rata, dto) => {
    questa.tipologia = rata.tipologia;
    questa.veicoli = veicoliDi(dto);
    const delta = dto.delta === null || dto.delta === undefined ? undefined : numero(dto.delta);
    if (delta === undefined || delta < 0) {
      mostraRisultato(questa);
      return;
    }
    questa.parametri = conDelta(questa.parametri, delta);
    mostraAcconto(questa.veicoli.length, delta);
  });
}

function mostraAcconto(trovati: number, delta: number): void {
  if (!nelBudget()) return;
  const testo = el(`#${SEZIONI.acconto} .budget-acconto-testo`);
  if (testo) {
    testo.textContent =
      'Purtroppo non è stato possibile trovare auto compatibili con i criteri da te inseriti. Abbiamo però trovato ' +
      `${trovati} auto che potresti acquistare con un acconto iniziale di ${withUnit(delta, 'euro')}.`;
  }
  const nuovo = el(`#${SEZIONI.acconto} .budget-nuovo-acconto`);
  if (nuovo) nuovo.hidden = true;
  el(`#${SEZIONI.acconto} [data-budget-si]`)?.setAttribute('aria-expanded', 'false');
  const importo = el<HTMLInputElement>('#budget-importo');
  if (importo) {
    importo.value = '';
    importo.classList.remove('error');
    importo.removeAttribute('aria-invalid');
  }
  screens.showSection(SEZIONI.acconto);
}

function si(): void {
  const nuovo = el(`#${SEZIONI.acconto} .budget-nuovo-acconto`);
  if (!nuovo || !nuovo.hidden) return;
  nuovo.hidden = false;
  el(`#${SEZIONI.acconto} [data-budget-si]`)?.setAttribute('aria-expanded', 'true');
  el<HTMLInputElement>('#budget-importo')?.focus();
}

function no(): void {
  if (ricerca && !inCorso) mostraRisultato(ricerca);
}

const seguiti = new WeakSet<HTMLElement>();

/** Editing the amount takes its mark away. */
function seguiModifiche(area: HTMLElement): void {
  if (seguiti.has(area)) return;
  seguiti.add(area);
  watchHints(area);
}

function prosegui(): void {
  const questa = ricerca;
  const acconto = el<HTMLFormElement>(`#${SEZIONI.acconto} form`);
  const campo = el<HTMLInputElement>('#budget-importo');
  if (!questa || inCorso || !acconto || !campo) return;
  seguiModifiche(acconto);
  if (!validateWithHints(form(campo.closest('.budget-nuovo-acconto')))) {
    core.notify.error(...DATI_NON_VALIDI);
    return;
  }
  const importo = numero(campo.value);
  if (importo === undefined || importo < 0) {
    campo.classList.add('error');
    campo.setAttribute('aria-invalid', 'true');
    core.notify.error(...DATI_NON_VALIDI);
    return;
  }
  // every tap starts from what the previous one left, so a duration below 60 grows again
  questa.parametri = conNuovoAcconto(questa.parametri, importo);
  chiedi(questa.parametri, 'prosegui', (rata, dto) => {
    questa.tipologia = rata.tipologia;
    questa.veicoli = veicoliDi(dto);
    mostraRisultato(questa);
  });
}

function mostraRisultato(r: Ricerca): void {
  if (!nelBudget()) return;
  const contenitore = el(`#${SEZIONI.risultato} .budget-risultato`);
  if (!contenitore) return;
  const veicoli = sortByKey([...(r.veicoli ?? [])], 'ASC');
  if (!isDealer()) scartaStato(veicoli);
  righeMostrate = veicoli;
  const p = r.parametri;
  const base = props.imgPath?.veicoli ?? '';
  template(
    contenitore,
    {
      tipologia: DBCode.Tipologia.decode(r.tipologia) ?? '',
      rata: euros(numero(p.valoreRata) ?? ''),
      durata: numero(p.nRate) === undefined ? '' : `${numero(p.nRate)} mesi`,
      acconto: euros(numero(p.valorePermuta) || 0),
      servizi: NOMI_SERVIZI.map(([campo, nome]) => ({ nome, scelto: p[campo] === 'T' })),
      aumentato: p.isAumentato === true,
      esteso: p.isEsteso === true,
      veicoli: veicoli.map((v, indice) => ({ ...rigaVeicolo(v, base), indice })),
    },
    { tplUrl: TPL_RISULTATO },
  );
  const article = contenitore.closest('article');
  if (article) article.scrollTop = 0;
  screens.showSection(SEZIONI.risultato);
}

function apriVeicolo(riga: HTMLElement): void {
  const v = righeMostrate[Number(riga.dataset.riga)];
  if (!v || !hasModule('parcoauto') || !tap.accept()) return;
  void callModule('parcoauto', (stock) => stock.dettaglio(String(v.idVeicolo ?? ''), String(v.dbSource ?? ''), String(v.codNuovoUsato ?? '')));
}

function onClick(event: MouseEvent): void {
  const target = event.target;
  if (!(target instanceof Element) || !target.closest(`[data-sectiongroup="${GRUPPO}"]`)) return;
  // Enter in a field comes here too, as a tap on the form's first button; the shell stops the
  // tap's own effect, so the form is never submitted.
  if (target.closest('[data-budget-cerca]')) inviaForm();
  else if (target.closest('[data-budget-prosegui]')) prosegui();
  else if (target.closest('[data-budget-si]')) si();
  else if (target.closest('[data-budget-no]')) no();
  else {
    const riga = target.closest<HTMLElement>('.budget-veicolo[data-riga]');
    if (riga) {
      event.preventDefault();
      apriVeicolo(riga);
    }
  }
}

function bind(): void {
  document.addEventListener('click', onClick);
  document.addEventListener('submit', (event) => {
    if (event.target instanceof HTMLFormElement && event.target.closest(`[data-sectiongroup="${GRUPPO}"]`)) event.preventDefault();
  });
  document.addEventListener('change', (event) => {
    const box = event.target;
    if (!(box instanceof HTMLInputElement) || !box.closest('form.budget-form')) return;
    if (box.name !== 'kasko' && box.name !== 'furtoIncendio') return;
    const f = box.form!;
    const kasko = f.elements.namedItem('kasko') as HTMLInputElement | null;
    const furto = f.elements.namedItem('furtoIncendio') as HTMLInputElement | null;
    if (!kasko || !furto) return;
    const dopo = accoppia(box.name, { kasko: kasko.checked, furtoIncendio: furto.checked });
    kasko.checked = dopo.kasko;
    furto.checked = dopo.furtoIncendio;
  });
}

export interface Ilmiobudget {
  apri: typeof apri;
  inviaForm: typeof inviaForm;
  calcola: typeof calcola;
  sortByKey: typeof sortByKey;
}

declare module '../../common/startup/modules.ts' {
  interface AppModules {
    ilmiobudget: Ilmiobudget;
  }
}

export default function define(): Ilmiobudget {
  bind();
  return { apri, inviaForm, calcola, sortByKey };
}
