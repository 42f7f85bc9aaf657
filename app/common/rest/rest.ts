/**
 * `rest`, the service facade: the only way screens call the backend. Each operation adds what
 * its area needs (the current user's session id and id, the Web category, the page size,
 * fixed codes), chooses the base address where the area needs one, and wraps the screen's
 * handler in a ResponseParser.
 */
import { props } from '../../properties/props.ts';
import { WebServicesManager, type CallOptions, type RequestHandle } from '../../components/requests/WebServicesManager.ts';
import type { ServiceName } from '../../components/requests/catalogue.ts';
import { getSessionUser, type SessionUser } from '../session.ts';
import { ResponseParser, type Handler } from './ResponseParser.ts';
import { creaPromemoriaUtente } from './reminder.ts';

/** Category code of the Web catalogue (`Categoria` "WEB"). */
const CATEGORIA_WEB = 1;

/** What a facade call returns: the handle of an asynchronous call, the entity of a synchronous one. */
export type CallResult = RequestHandle | unknown;

/** Reply of the budget calculation. */
export interface CalcoloRataReply {
  tipologia?: string;
  prezzo?: { min?: number; max?: number };
  error?: string;
}

function call<T>(name: ServiceName, options: CallOptions, handler?: Handler<T>): CallResult {
  const operation = WebServicesManager[name];
  if (!handler) return operation(options);
  const parser = new ResponseParser<T>(handler);
  return operation({ ...options, $callback: parser.callback });
}

/**
 * For operations that need a logged-in user: with nobody logged in nothing is sent and the
 * handler gets nothing at once.
 */
function asUser<T>(
  label: string,
  handler: Handler<T> | undefined,
  send: (user: Readonly<SessionUser>) => CallResult,
): CallResult {
  const user = getSessionUser();
  if (!user) {
    console.warn(`${label}: nobody is logged in, nothing sent`);
    handler?.(undefined, 0);
    return undefined;
  }
  return send(user);
}

const sessionIdIfAny = () => getSessionUser()?.sessionId;

function trimmed(value: unknown): unknown {
  return typeof value === 'string' ? value.trim() : value;
}

/** The stock defaults, with every given member of the search record over them. */
function stockSearch(search: Record<string, unknown> | undefined): CallOptions {
  const options: CallOptions = {
    tipologiaVeicolo: CATEGORIA_WEB,
    pageSize: props.parcoauto?.pageSize || Number.MAX_VALUE,
    requestedPage: 1,
  };
  for (const [key, value] of Object.entries(search ?? {})) {
    if (value !== undefined) options[key] = value;
  }
  return options;
}

const auth = {
  /** Dealers ("Y" or true) log in at the dealers backend, everyone else at the users backend. */
  login(username: string, password: string, isDealer?: string | boolean, handler?: Handler): CallResult {
    const dealer = isDealer === 'Y' || isDealer === true;
    return call(
      'userAuthentication',
      {
        $apiURL: dealer ? props.rest.dealers : props.rest.users,
        $entity: { username, password, isDealer: dealer ? 'Y' : 'N' },
      },
      handler,
    );
  },
  register(data: Record<string, unknown>, handler?: Handler): CallResult {
    return call('subscribe', { $entity: data }, handler);
  },
  retrievePassword(email: string, handler?: Handler): CallResult {
    return call('retrievePassword', { $entity: { email } }, handler);
  },
  /** Tells the backend where the session was opened that it is over; nobody waits for the answer. */
  logout(sessionId: string, apiURL: string): void {
    call('logout', { $apiURL: apiURL, $entity: { sessionId } }, () => undefined);
  },
};

const profile = {
  set(record: Record<string, unknown>, handler?: Handler): CallResult {
    const sessionId = sessionIdIfAny();
    const body = sessionId === undefined ? { ...record } : { ...record, sessionId };
    return call('updateUtenteRegistrato', { $entity: body }, handler);
  },
  /** Offered for completeness; no screen reads the profile back. */
  get(handler?: Handler): CallResult {
    const sessionId = sessionIdIfAny();
    return call('getAnagraficaUtente', { $entity: sessionId === undefined ? {} : { sessionId } }, handler);
  },
};

const veicoli = {
  elenco(search?: Record<string, unknown>, handler?: Handler): CallResult {
    return call('getVeicoliList', stockSearch(search), handler);
  },
  getSottocosto(search?: Record<string, unknown>, handler?: Handler): CallResult {
    return call('getVeicoliSottocosto', stockSearch(search), handler);
  },
  getNeopatentati(search?: Record<string, unknown>, handler?: Handler): CallResult {
    return call('getVeicoliNeopatentati', stockSearch(search), handler);
  },
  ricercaPerPrezzo(nuovoUsato: unknown, prezzoMin: unknown, prezzoMax: unknown, handler?: Handler): CallResult {
    return call('getVeicoliListPerPrezzo', { nuovoUsato, prezzoMin, prezzoMax }, handler);
  },
  byId(idList: unknown, handler?: Handler): CallResult {
    return call('getVeicoliCompareList', { idList }, handler);
  },
  dettaglio(idVeicolo: string, handler?: Handler): CallResult {
    return call('getDettaglioVeicolo', { idVeicolo: trimmed(idVeicolo) }, handler);
  },
  dettaglioDealer(idVeicolo: string, sessionId: string, handler?: Handler): CallResult {
    return call('getDettaglioVeicoloDealer', { idVeicolo: trimmed(idVeicolo), sessionId: trimmed(sessionId) }, handler);
  },
  correlati(params: Record<string, unknown>, handler?: Handler): CallResult {
    return call('getVeicoliCorrelati', { ...params }, handler);
  },
  /** The number the search finds; on the web category unless told another, as the search itself. */
  count(params: Record<string, unknown>, handler?: Handler<number | string>): CallResult {
    return call('count', stockSearch(params), handler);
  },
};

const marmodver = {
  marche(tipologiaVeicolo: unknown, nuovoUsato: unknown, handler?: Handler): CallResult {
    return call('getMarcheList', { tipologiaVeicolo, nuovoUsato }, handler);
  },
  modelli(codMarca: unknown, tipologiaVeicolo: unknown, nuovoUsato: unknown, handler?: Handler): CallResult {
    return call('getModelliList', { codMarca, tipologiaVeicolo, nuovoUsato }, handler);
  },
  versioni(codMarca: unknown, codModello: unknown, tipologiaVeicolo: unknown, nuovoUsato: unknown, handler?: Handler): CallResult {
    return call('getVersioniList', { codMarca, codModello, tipologiaVeicolo, nuovoUsato }, handler);
  },
  /** The colours do not depend on the version: the backend is not told it. */
  colori(
    codMarca: unknown,
    codModello: unknown,
    _codVersione: unknown,
    tipologiaVeicolo: unknown,
    nuovoUsato: unknown,
    handler?: Handler,
  ): CallResult {
    return call('getColoriEsterniList', { codMarca, codModello, tipologiaVeicolo, nuovoUsato }, handler);
  },
  marcheMyg(handler?: Handler): CallResult {
    return call('getAnagraficaMarcheMyg', {}, handler);
  },
  modelliMyg(codMarca: unknown, handler?: Handler): CallResult {
    console.info('requesting ' + String(codMarca));
    return call('getAnagraficaModelliMyg', { codMarca }, handler);
  },
  versioniMyg(codMarca: unknown, codModello: unknown, handler?: Handler): CallResult {
    return call('getAnagraficaVersioniMyg', { codMarca, codModello }, handler);
  },
};

const rubricaClienti = {
  elenco(handler?: Handler): CallResult {
    return asUser('rubricaClienti.elenco', handler, (u) =>
      call('getClientiList', { sessionId: u.sessionId, idVenditore: u.id }, handler));
  },
  dettaglioCliente(idCliente: unknown, dbSource: unknown, handler?: Handler): CallResult {
    return asUser('rubricaClienti.dettaglioCliente', handler, (u) =>
      call('getDettaglioCliente', { sessionId: u.sessionId, idCliente, dbSource }, handler));
  },
  veicoliCliente(idCliente: unknown, dbSource: unknown, handler?: Handler): CallResult {
    return asUser('rubricaClienti.veicoliCliente', handler, (u) =>
      call('getVeicoliCliente', { sessionId: u.sessionId, idCliente, dbSource }, handler));
  },
};

function consegnati(label: string, nelmese: 0 | 1, mese: unknown, anno: unknown, handler?: Handler): CallResult {
  return asUser(label, handler, (u) =>
    call('getVeicoliConsegnatiList', { sessionId: u.sessionId, codiceVenditore: u.id, nelmese, anno, mese }, handler));
}

const crm = {
  daConsegnare(handler?: Handler): CallResult {
    return asUser('crm.daConsegnare', handler, (u) =>
      call('getVeicoliDaConsegnareList', { sessionId: u.sessionId, codiceVenditore: u.id }, handler));
  },
  /** The vehicles delivered in that month. */
  consegnatiNelMese(mese: unknown, anno: unknown, handler?: Handler): CallResult {
    return consegnati('crm.consegnatiNelMese', 0, mese, anno, handler);
  },
  /** The vehicles delivered from that month on. */
  consegnatiDaData(mese: unknown, anno: unknown, handler?: Handler): CallResult {
    return consegnati('crm.consegnatiDaData', 1, mese, anno, handler);
  },
};

function getVeicoliScadenza(tipoScadenza: unknown, handler?: Handler): CallResult {
  return asUser('getVeicoliScadenza', handler, (u) =>
    call('getVeicoliScadenzaDealer', { sessionId: u.sessionId, idVenditore: u.id, tipoScadenza }, handler));
}

const myGarage = {
  elenco(handler?: Handler): CallResult {
    return call('getVeicoliMyGarage', { sessionId: sessionIdIfAny() }, handler);
  },
  add(values: Record<string, unknown>, handler?: Handler): CallResult {
    return call('insertVeicoloMyGarage', { ...values, sessionId: sessionIdIfAny() }, handler);
  },
  edit(values: Record<string, unknown>, handler?: Handler): CallResult {
    return call('updateVeicoloMyGarage', { ...values, sessionId: sessionIdIfAny() }, handler);
  },
  remove(idVeicolo: unknown, handler?: Handler): CallResult {
    return call('deleteVeicoloMyGarage', { idVeicolo, sessionId: sessionIdIfAny() }, handler);
  },
  documenti: {
    get(idVeicolo: unknown, handler?: Handler): CallResult {
      return call('getDocumentiVeicoloMyGarage', { idVeicolo, sessionId: sessionIdIfAny() }, handler);
    },
    getUrl(fileName: unknown, handler?: Handler): CallResult {
      return call('downloadDocumento', { fileName, sessionId: sessionIdIfAny() }, handler);
    },
  },
};

/** A trade-in valuation: anyone may ask for one; the values travel as the form gives them. */
const permuta = {
  valuta(values: Record<string, unknown>, handler?: Handler): CallResult {
    return call('insertPermuta', values, handler);
  },
};

const showroom = {
  /** The catalogue is the same for every category: the backend is not told it. */
  elenco(_tipologiaVeicolo?: unknown, handler?: Handler): CallResult {
    return call('getShowroom', {}, handler);
  },
  versioni(codMarca: unknown, codModello: unknown, handler?: Handler): CallResult {
    return call('getVersioniShowRoom', { codMarca, codModello }, handler);
  },
};

const notifiche = {
  /** The backend calls customers "USER". */
  veicolo(
    idVeicolo: unknown,
    dbSource: unknown,
    nuovoUsato: unknown,
    userType: unknown,
    tipoNotifica: unknown,
    handler?: Handler,
  ): CallResult {
    return call(
      'getNotificheVeicolo',
      { idVeicolo, idAzienda: dbSource, nuovoUsato, userType: userType === 'CUSTOMER' ? 'USER' : userType, tipoNotifica },
      handler,
    );
  },
  disattiva(idNotifica: unknown, handler?: Handler): CallResult {
    return asUser('notifiche.disattiva', handler, (u) =>
      call('disattivaNotifica', { sessionId: u.sessionId, idNotifica }, handler));
  },
};

const social = {
  share(idVeicolo: unknown, socialNetwork: unknown, handler?: Handler<unknown>): CallResult {
    return asUser('social.share', handler, (u) =>
      call('shareNotify', { userSessionId: u.sessionId, idVeicolo, socialNetwork }, handler));
  },
};

/** The budget is always worked out by the users backend, whoever is logged in. */
function calcolaPerRata(values: Record<string, unknown>, handler?: Handler<CalcoloRataReply>): CallResult {
  return call('calcolaPerRata', { ...values, $apiURL: props.rest.users }, handler);
}

const promemoria = {
  importNotificheApp(handler?: Handler): CallResult {
    return asUser('promemoria.importNotificheApp', handler, (u) =>
      call('importNotificheApp', { sessionId: u.sessionId }, handler));
  },
  tipiNotificaApp(handler?: Handler): CallResult {
    return call('getTipiNotificaApp', {}, handler);
  },
  /** Resolves with the new reminder's identifier, or undefined. The type label is not sent. */
  creaPromemoriaUtente(
    tipo: unknown,
    _tipoLabel: unknown,
    dataOraInizio: unknown,
    dataOraFine: unknown,
    testo: unknown,
    preavviso: unknown,
    codiceUnivoco: unknown,
  ): Promise<unknown> {
    return creaPromemoriaUtente({ tipo, dataOraInizio, dataOraFine, testo, preavviso, codiceUnivoco });
  },
};

export const rest = {
  auth,
  profile,
  veicoli,
  marmodver,
  rubricaClienti,
  crm,
  getVeicoliScadenza,
  myGarage,
  permuta,
  showroom,
  notifiche,
  social,
  calcolaPerRata,
  promemoria,
};

export type Rest = typeof rest;
export type { Handler, ServiceResponse } from './ResponseParser.ts';
