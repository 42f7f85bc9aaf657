import type { ProfileSettings } from './settings.ts';

/** The production profile: the shipped app's configuration. */
export function prodProfile(s: ProfileSettings) {
  const site = s.websiteUrl;
  return {
    homeNews: { nextDelay: 10, updateDelay: 360 },
    modxUrl: site,
    modx: {
      risorse: '/risorse-modx.js',
      listaNews: '/news-modx.js',
      helpOnline: '/help-online.html',
      banner: '/promo-spalla-dx.html',
      idVeicoloToVeinum: '/prestashop.html',
      newsId: 2,
      promozioniId: 204,
      helpOnlineId: 145,
      myGarageCourtesyPage: 300,
      informazioniModello: {
        descrizione: 'informazionimodello.js',
        multimedia: 'informazionimodello-multimedia.js',
      },
      bannerPubblicitario: 'banner-pubblicitario.html',
    },
    parcoauto: { pageSize: 30 },
    rest: { dealers: s.dealersUrl, users: s.usersUrl },
    imgPath: { veicoli: s.usersRoot, showroom: `${s.usersRoot}Immagini/` },
    documentiDownloadUrl: `${s.usersRoot}web_site_docs/`,
    uploadPhotoMyGarage: '/services/wsp/uploadImage',
    shareUrl: `${site}scheda-auto.html?idp=`,
    mygarageShareUrl: `${site}mygarage-detail.html?my=`,
    requestUrl: `${site}form-contatti.html`,
    dettaglioSedeUrl: `${site}codiceubicazione.js`,
    idVeicoloToPrestashopUrl: `${site}prestashop.html`,
    elencoSediUrl: `${site}elencosedi.js`,
    elencoSediRicercaUrl: `${site}elencosedi-ricerca.js`,
    imagePath: site,
    richieste: {
      generica: `${site}tervani-group-contatti.html`,
      testdrive: `${site}prenota-test-drive.html`,
      veicolo: `${site}chiedi-informazioni.html`,
      sede: `${site}chiedi-informazioni-(sede).html`,
    },
    timer: {
      title: 'Errore',
      message: 'Si è verificato un errore. Riprova più tardi.',
      time: 30000,
      timerPopup: 2,
    },
    confirm: { yes: 'Y', no: 'N' },
    GMapPinpoint: {
      labelConcessionario: 'concessionario',
      labelOfficina: 'officina',
      imgConcessionario: 'assets/images/concessionario.png',
      imgOfficina: 'assets/images/officina.png',
      imgStrutturaDefault: 'img/pinpoint-sede.png',
    },
    cache: {
      crm: { enabled: false, frequenzaAggiornamentoInMinuti: 1 },
      showroom: { enabled: false, frequenzaAggiornamentoInMinuti: 1 },
      rubricaClienti: { enabled: false, frequenzaAggiornamentoInMinuti: 1 },
    },
    localFormat: { date: 'DD/MM/YYYY', datetime: 'DD/MM/YYYY HH:mm' },
  };
}

/**
 * Inferred, so adding or removing a key above changes what readers of props may use. Literals
 * widen: pageSize is a number, not 30.
 */
export type Profile = ReturnType<typeof prodProfile>;
