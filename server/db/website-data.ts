/**
 * The website's seeded content: the group's sites, its pages, news and promotions. Picture
 * paths are relative to the website base, as the website hands them out.
 */

import type { SiteRow } from './rows.ts';

/** A site as the seed describes it; the seed derives the remaining columns. */
export interface SiteSeed
  extends Pick<SiteRow, 'codice' | 'nome' | 'indirizzo' | 'citta' | 'provincia' | 'cap' | 'telefono' | 'fax' | 'email' | 'struttura'> {
  /**
   * Must be one of the keys of COMPANIES below (TVM, TVB or TVS). The type is a plain string and
   * COMPANIES is a Record over string, so a mistyped code still compiles and a lookup with it
   * gives undefined.
   */
  dbSource: string;
  /**
   * Latitude first, then longitude, in decimal degrees: the Certosa site is [45.50195, 9.12736].
   * Both halves are numbers, so the compiler won't notice a swapped pair. Lecco and Varese leave
   * the field out, so readers must handle undefined.
   */
  coords?: [number, number];
  /** sells vehicles (holds stock) */
  vendita: boolean;
}

/** The group's three companies, by the code of their database. */
export const COMPANIES: Record<string, string> = {
  TVM: 'Tervani Milano',
  TVB: 'Tervani Bergamo',
  TVS: 'Tervani Brescia',
};

/**
 * In the website's order. A site without coordinates sits between sites that have them, as an
 * editor may leave one; the order of the sales sites (and so the stock) does not depend on it.
 */
export const SITES: readonly SiteSeed[] = [
  { codice: 'mi01', dbSource: 'TVM', nome: 'Tervani Milano Certosa', indirizzo: 'Viale Certosa 212', citta: 'Milano', provincia: 'MI', cap: '20156', telefono: '0239210100', fax: '0239210199', email: 'milano@tervani.example.com', struttura: 'concessionario', coords: [45.50195, 9.12736], vendita: true },
  { codice: 'mb01', dbSource: 'TVM', nome: 'Tervani Monza', indirizzo: 'Viale Lombardia 120', citta: 'Monza', provincia: 'MB', cap: '20900', telefono: '039831200', fax: '039831299', email: 'monza@tervani.example.com', struttura: 'concessionario', coords: [45.59502, 9.28711], vendita: true },
  { codice: 'lc01', dbSource: 'TVB', nome: 'Tervani Service Lecco', indirizzo: 'Corso Carlo Alberto 40', citta: 'Lecco', provincia: 'LC', cap: '23900', telefono: '0341360900', fax: '0341360999', email: 'service.lecco@tervani.example.com', struttura: 'officina', vendita: false },
  { codice: 'co01', dbSource: 'TVM', nome: 'Tervani Como', indirizzo: 'Via Napoleona 60', citta: 'Como', provincia: 'CO', cap: '22100', telefono: '031521300', fax: '031521399', email: 'como@tervani.example.com', struttura: 'concessionario', coords: [45.80304, 9.09612], vendita: true },
  { codice: 'bg01', dbSource: 'TVB', nome: 'Tervani Bergamo', indirizzo: 'Via Borgo Palazzo 180', citta: 'Bergamo', provincia: 'BG', cap: '24125', telefono: '035421500', fax: '035421599', email: 'bergamo@tervani.example.com', struttura: 'concessionario', coords: [45.69297, 9.69301], vendita: true },
  { codice: 'bs01', dbSource: 'TVS', nome: 'Tervani Brescia', indirizzo: 'Via Milano 140', citta: 'Brescia', provincia: 'BS', cap: '25126', telefono: '030311600', fax: '030311699', email: 'brescia@tervani.example.com', struttura: 'concessionario', coords: [45.54011, 10.19102], vendita: true },
  { codice: 'lo01', dbSource: 'TVM', nome: 'Tervani Lodi Usato', indirizzo: 'Via Emilia 70', citta: 'Lodi', provincia: 'LO', cap: '26900', telefono: '0371432700', fax: '0371432799', email: 'lodi@tervani.example.com', struttura: 'punto vendita', coords: [45.30402, 9.50897], vendita: true },
  { codice: 'mi02', dbSource: 'TVM', nome: 'Tervani Service Sesto', indirizzo: 'Viale Fulvio Testi 300', citta: 'Sesto San Giovanni', provincia: 'MI', cap: '20099', telefono: '0224410800', fax: '0224410899', email: 'service.sesto@tervani.example.com', struttura: 'officina', coords: [45.53305, 9.21004], vendita: false },
  { codice: 'va01', dbSource: 'TVS', nome: 'Tervani Service Varese', indirizzo: 'Viale Borri 210', citta: 'Varese', provincia: 'VA', cap: '21100', telefono: '0332261000', fax: '0332261099', email: 'service.varese@tervani.example.com', struttura: 'officina', vendita: false },
];

/**
 * Plain text with newline characters between the lines, unlike the article bodies in this module,
 * which are HTML. Put into markup as it stands, the three lines would run together.
 */
export const OPENING_HOURS =
  'Lunedì - Venerdì: 8:30 - 12:30 / 14:30 - 19:00\nSabato: 9:00 - 12:30 / 15:00 - 18:30\nDomenica: chiuso';

/**
 * Saturday and Sunday share one line here, so this text has two lines where OPENING_HOURS has
 * three. Code that splits either text can't count on a fixed number of lines or on a line for
 * Saturday alone.
 */
export const WORKSHOP_HOURS = 'Lunedì - Venerdì: 8:00 - 12:30 / 14:00 - 18:00\nSabato e Domenica: chiuso';

/**
 * One shape serves folders, standing pages and articles alike; what tells them apart is the parent
 * and which optional fields are filled.
 */
export interface ResourceSeed {
  /**
   * Set by the seed rather than left to the database, because pages link to each other by number
   * and picture names are built from it. It must be unique across the whole list.
   */
  id: number;
  /**
   * The id of the folder the entry belongs to, or 0 at the top level. News carry 2 and promotions
   * 204, the values the repository's children query is given to list a folder.
   */
  parent: number;
  /**
   * May already hold HTML entities, as the Tiguan news title does with its ampersand. Escaping it
   * again would show the entity's letters to the reader.
   */
  pagetitle: string;
  /**
   * May carry inline markup: the group's page sets part of it in bold.
   */
  longtitle?: string;
  /**
   * Not uniform: the group's page gives a whole paragraph element, while news and promotions give
   * bare text with entities, which article() wraps in a paragraph itself.
   */
  introtext?: string;
  /**
   * An HTML fragment, not a full document. Its picture sources are relative, so they resolve only
   * against the website base.
   */
  content: string;
  /**
   * Filled only for the generated news and promotions; the standing pages leave it undefined and
   * keep their pictures inside the body.
   */
  image?: string;
  /**
   * Extra values by name, for what has no field of its own. Only the group's page uses it, for one
   * picture path under the key "chi-siamo-img-app".
   */
  tv?: Record<string, string>;
  /** ISO date of publication */
  date: string;
}

/** Resource ids the app opens by number. */
export const RESOURCE_IDS = { news: 2, gruppo: 46, help: 145, promozioni: 204, courtesy: 300 } as const;

/**
 * Title, intro and ISO date. An entry's position decides its id, so a new item goes at the end:
 * one inserted at the top would move every later article to another id and picture. Display order
 * doesn't suffer, since the repository sorts news by publication and not by place in this list.
 */
const newsItems: Array<[string, string, string]> = [
  ['Porte aperte Grande Panda: 14 e 15 giugno', 'Due giornate di prove su strada in tutte le nostre concessionarie, con aperitivo e test drive senza prenotazione.', '2025-05-12'],
  ['Nuovo showroom Tervani Como', 'Inaugurato in Via Napoleona il nuovo spazio espositivo di 1.800 m² dedicato alle gamme Jeep, Fiat e Abarth.', '2025-05-02'],
  ['Tagliando estivo a prezzo fisso', 'Fino al 31 luglio il controllo pre-vacanze con 25 punti di verifica costa 49 € in tutte le officine del gruppo.', '2025-04-24'],
  ['Lexus LC Convertible in esposizione a Milano', 'La sportiva ibrida è disponibile per prove su appuntamento nella sede di Viale Certosa.', '2025-04-15'],
  ['Incentivi 2025 per auto elettriche e ibride', 'Una guida semplice ai contributi statali e regionali: chi può richiederli, per quali vetture e con quali documenti.', '2025-04-03'],
  ['Tervani Service Varese: nuovi orari', 'Da aprile l&#39;officina di Viale Borri apre alle 8:00 e resta aperta in pausa pranzo il venerdì.', '2025-03-28'],
  ['Mazda MX-5: la serie speciale Homura è arrivata', 'Sedili Recaro, cerchi forgiati e un assetto dedicato: scoprila nelle sedi di Monza e Bergamo.', '2025-03-17'],
  ['Usato garantito: 24 mesi di tranquillità', 'Tutte le vetture usate del gruppo sono controllate in 110 punti e coperte da garanzia fino a 24 mesi.', '2025-03-05'],
  ['Volkswagen Tiguan eHybrid &amp; Golf GTE: serata ibrida', 'Giovedì 27 febbraio a Brescia una serata dedicata alla tecnologia plug-in, con test drive notturni.', '2025-02-20'],
  ['Cambio gomme: prenota online', 'Dal 15 marzo riprende il servizio di cambio pneumatici con deposito stagionale incluso.', '2025-02-10'],
  ['Nissan Qashqai e-Power: prova la guida elettrica senza ricarica', 'Il sistema e-Power usa il motore termico solo come generatore: vieni a provarlo nelle nostre sedi.', '2025-01-27'],
  ['Tervani Group premiato per la qualità del servizio', 'Il gruppo è tra i primi dieci dealer italiani nella classifica della soddisfazione dei clienti 2024.', '2025-01-14'],
  ['Subaru Forester Bi-Fuel: trazione integrale a GPL', 'La versione a doppia alimentazione arriva nelle concessionarie di Milano e Bergamo.', '2024-12-18'],
  ['Orari festivi delle sedi', 'Durante le festività natalizie le sedi osservano orari ridotti: consulta la pagina Sedi e orari.', '2024-12-05'],
];

/**
 * Title and intro only; id and date both come from the position. Reordering therefore changes
 * which promotion answers to which id, not just the order.
 */
const promotions: Array<[string, string]> = [
  ['Estensione di garanzia', 'Fino a 5 anni di copertura sulle vetture nuove e Km 0, a partire da 9 € al mese.'],
  ['Pneumatici invernali', 'Treno di gomme invernali montato ed equilibrato con il 20% di sconto.'],
  ['Finanziamento a tasso agevolato', 'Rate su misura da 24 a 84 mesi, con valutazione immediata del tuo usato.'],
  ['Tagliando con ritiro a domicilio', 'Passiamo a prendere la tua auto e te la riportiamo dopo il tagliando, senza costi aggiuntivi.'],
  ['Accessori originali', 'Barre portatutto, ganci di traino e tappetini con il 15% di sconto al momento dell&#39;acquisto.'],
];

/**
 * Builds an article's body around its intro. The intro goes into the markup unescaped, so callers
 * must pass text that is already valid HTML, with entities for special characters, and never raw
 * user input.
 */
function article(intro: string, id: number): string {
  // The links take five forms: a relative page name, a phone link, a mail link, an index.php
  // address with an id, and a full web address. Code that opens or rewrites article links has to
  // cope with them all. The group's page is linked through RESOURCE_IDS, so that number follows
  // the constant.
  return (
    `<p><img src="assets/images/news/${id}.svg" alt="" width="640" height="320"></p>` +
    `<p>${intro}</p>` +
    '<p>Per informazioni rivolgiti alla sede più vicina oppure scrivici dalla pagina ' +
    '<a href="tervani-group-contatti.html">Contatti</a>. Le condizioni complete sono disponibili in concessionaria.</p>' +
    `<p>Chiamaci allo <a href="tel:0239210100">02 3921 0100</a> o scrivi a ` +
    `<a href="mailto:info@tervani.example.com">info@tervani.example.com</a>.</p>` +
    `<p><a href="index.php?id=${RESOURCE_IDS.gruppo}">Chi siamo</a> · ` +
    `<a href="http://www.tervani.example.com/privacy.html">Privacy</a></p>`
  );
}

/**
 * Builds a new array on each call, with the same content every time, so a caller may change its
 * copy freely. Folders come before their children, which lets a caller insert in this order even
 * where a parent must already exist. The result has 24 entries: 5 standing ones, 14 news and 5
 * promotions.
 */
export function resourceSeeds(): ResourceSeed[] {
  // The standing entries take their ids from RESOURCE_IDS, the numbers the app opens. One link in
  // the help page's text spells out id=2 instead, so changing the news id means changing that text
  // too.
  const list: ResourceSeed[] = [
    { id: RESOURCE_IDS.news, parent: 0, pagetitle: 'News', content: '', date: '2014-01-01' },
    { id: RESOURCE_IDS.promozioni, parent: 0, pagetitle: 'Accessori e Servizi', content: '', date: '2014-01-01' },
    {
      id: RESOURCE_IDS.gruppo,
      parent: 0,
      pagetitle: 'Il Gruppo Tervani',
      longtitle: '<strong>Dal 1968</strong> al fianco di chi guida in Lombardia',
      introtext: '<p>Nove sedi tra <em>concessionarie</em> e officine, dodici marchi e oltre cento persone al tuo servizio.</p>',
      content:
        '<p>Il Gruppo Tervani nasce a Milano come officina di quartiere e cresce fino a diventare una delle ' +
        'principali realtà della distribuzione automobilistica in Lombardia.</p>' +
        '<p><img src="assets/images/chi-siamo/officina-1968.svg" alt="La prima officina" width="480" height="240"></p>' +
        '<p>Oggi offriamo vetture nuove, Km 0 e usate garantite, veicoli commerciali, finanziamenti, ' +
        'assistenza e ricambi originali. Trova la sede più vicina nella pagina <a href="elencosedi.html">Sedi e orari</a>.</p>',
      tv: { 'chi-siamo-img-app': 'assets/images/chi-siamo/sede-milano.svg' },
      date: '2014-01-01',
    },
    {
      id: RESOURCE_IDS.help,
      parent: 0,
      pagetitle: 'Informazioni',
      content:
        '<h2>Come funziona l&#39;app</h2>' +
        '<p>Cerca tra migliaia di vetture nuove, usate e Km 0, salva le tue preferite e confrontale. ' +
        'Con il calcolatore <strong>Il mio budget</strong> scopri quali auto puoi acquistare con la rata che preferisci.</p>' +
        '<h2>My Garage</h2><p>Registrati per avere sempre con te i documenti e le scadenze delle tue vetture.</p>' +
        '<h2>Assistenza</h2><p>Per qualsiasi domanda scrivi a <a href="mailto:app@tervani.example.com">app@tervani.example.com</a> ' +
        'oppure consulta le <a href="index.php?id=2">ultime notizie</a>.</p>' +
        '<p><img src="assets/images/chi-siamo/app.svg" alt="" width="320" height="160"></p>',
      date: '2014-01-01',
    },
    {
      id: RESOURCE_IDS.courtesy,
      parent: 0,
      pagetitle: 'My Garage',
      content:
        '<p><img src="assets/images/chi-siamo/mygarage.svg" alt="" width="480" height="240"></p>' +
        '<p>Con <strong>My Garage</strong> tieni in ordine le tue vetture: libretto, assicurazione, scadenze di ' +
        'revisione e tagliando, foto e documenti, sempre a portata di mano.</p>' +
        '<p>Accedi con il tuo account oppure registrati: è gratuito.</p>',
      date: '2014-01-01',
    },
  ];
  newsItems.forEach(([title, intro, date], i) => {
    // Starts well above the highest standing id, 300. The first item gets 1001 and the fourteenth
    // 1014; the range meets the promotions' only after a thousand items.
    const id = 1001 + i;
    // The same id goes to the row, the body's picture and the list picture, so item 1001 shows
    // news/1001.svg in both places.
    list.push({ id, parent: RESOURCE_IDS.news, pagetitle: title, introtext: intro, content: article(intro, id), image: `assets/images/news/${id}.svg`, date });
  });
  promotions.forEach(([title, intro], i) => {
    // A separate range from the news, so adding news never moves a promotion: the five entries get
    // 2001 to 2005.
    const id = 2001 + i;
    // The date is made from the position: the first promotion gets 2025-01-01, the fifth
    // 2025-01-05. The fixed zero before the day holds for up to nine entries; a tenth would give
    // 2025-01-010, which isn't an ISO date. These dates don't order the folder, because the
    // children query sorts by publication only for news and by menuindex elsewhere.
    list.push({ id, parent: RESOURCE_IDS.promozioni, pagetitle: title, introtext: intro, content: article(intro, id), image: `assets/images/promo/${id}.svg`, date: `2025-01-0${i + 1}` });
  });
  return list;
}
