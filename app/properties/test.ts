import { onSameHost, type ProfileSettings } from './settings.ts';

/**
 * The development profile. It keeps an older layout of the configuration: several current
 * screens find their keys missing here, by design of that layout.
 */
export function testProfile(s: ProfileSettings) {
  const site = onSameHost(s.websiteUrl, '/sito-test/');
  const backend = onSameHost(s.usersUrl, '/backendrest');
  return {
    homeNews: { nextDelay: 10, updateDelay: 360 },
    modxUrl: site,
    modx: {
      risorse: '/risorse-modx.js',
      listaNews: '/news-modx.js',
      helpOnline: '/help-online.html',
      banner: '/promo-spalla-dx.html',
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
    pagination: { pageSize: 30, startPage: 1, scrolltrigger: 0.65 },
    rest: { dealers: backend, users: backend },
    imgVeicoliUrl: s.usersRoot,
    imgVeicoliShowroomUrl: `${s.usersRoot}Immagini/`,
    uploadPhotoMyGarage: `${backend}/services/wsp/uploadImage`,
    shareUrl: `${site}scheda-auto.html?idp=`,
    requestUrl: `${site}form-contatti.html`,
    dettaglioSedeUrl: `${site}codiceubicazione.js`,
    idVeicoloToPrestashopUrl: `${site}prestashop.html`,
    elencoSediUrl: `${site}elencosedi.js`,
    elencoSediRicercaUrl: `${site}elencosedi-ricerca.js`,
    imagePath: `${site}assets/images/`,
    pdfURL: `${site}resource2pdf-coupon.pdf&idv=`,
    richieste: {
      generica: `${s.websiteUrl}tervani-group-contatti.html`,
      testdrive: `${s.websiteUrl}prenota-test-drive.html`,
      veicolo: `${s.websiteUrl}chiedi-informazioni.html`,
      sede: `${s.websiteUrl}chiedi-informazioni-(sede).html`,
    },
    timer: {
      title: 'Errore',
      message: 'Si è verificato un errore. Riprova più tardi.',
      time: 30000,
      timerPopup: 2,
    },
    confirm: { yes: 'Y', no: 'N' },
    // The older layout declares this group twice; the later declaration is the one in force.
    GMapPinpoint: {
      labelConcessionario: 'concessionario',
      labelOfficina: 'officina',
      imgConcessionario: 'img/struttura/concessionaria.png',
      imgOfficina: 'img/struttura/officina.png',
      imgStrutturaDefault: 'img/pinpoint-sede.png',
    },
    cache: { showroom: false, rubricaClienti: true },
    veicoliCorrelati: { quantity: 3 },
    imgLoghiUrl: 'img/showroom/ico-marchi/',
    imgSegmentiUrl: '/',
    imagesInformazioniAggiuntivePath: 'img/struttura/parcoAuto/statusVeicolo/',
    tipologiaVeicolo: { WEB: '1', STOCK: '0' },
    rubricaClienti: { frequenzaAggiornamentoInMinuti: 1 },
    showroom: { segmenti: ['City', 'ExLu'] },
    crm: {},
    localFormat: { date: 'DD/MM/YYYY', datetime: 'DD/MM/YYYY HH:mm' },
  };
}
