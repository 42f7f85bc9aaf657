/**
 * The vehicle sheet's share strip: the website's page of the vehicle on the networks, the app's
 * address of it by e-mail, on its own row (with "Copia link") and through the phone's share
 * sheet. Opening and closing are those of every share strip.
 */
import { core } from '../../common/core.ts';
import { bindShareStrip, type ShareStrip } from '../../components/share-strip.ts';
import { copyText, markSharedPage } from '../../platform/device/index.ts';
import { shareLinks } from './vehicle-sheet.ts';

const STRIP_ID = 'dettaglio-share';
const TEXTS = Object.freeze({
  linkCopiato: 'Link copiato',
  linkNonCopiato: 'Impossibile copiare il link',
});

let control: ShareStrip | undefined;
let appAddress = '';

/** Wires the strip of the sheet once its page is here. */
export function bindSheetShare(section: HTMLElement): void {
  const toggle = section.querySelector<HTMLElement>('[data-dettaglio-share-toggle]');
  const strip = document.getElementById(STRIP_ID);
  const scroller = section.querySelector<HTMLElement>('.dettaglio-articolo');
  if (!toggle || !strip || !scroller) return;
  control = bindShareStrip(toggle, strip, scroller);
  strip.addEventListener('click', (event) => {
    if (!(event.target as Element).closest('[data-share-copia]')) return;
    event.preventDefault();
    copyAppAddress(appAddress);
  });
}

/** Puts the vehicle's addresses on the strip: `share` the website's page, `app` the app's own. */
export function fillSheetShare(share: string, app: string, marca: string, modello: string): void {
  appAddress = app;
  const links = shareLinks(share, marca, modello, app);
  const strip = document.getElementById(STRIP_ID);
  if (!strip) return;
  markSharedPage(strip, { url: app, title: `${marca} ${modello} - Tervani` });
  const shownAddress = strip.querySelector('[data-share-app-indirizzo]');
  if (shownAddress) shownAddress.textContent = app;
  for (const link of strip.querySelectorAll<HTMLAnchorElement>('[data-share]')) {
    const network = link.dataset.share as keyof typeof links;
    if (network === 'email') link.href = links.email;
    else if (links[network]) link.setAttribute('data-href', links[network]);
  }
}

export function closeSheetShare(): void {
  control?.close();
}

function copyAppAddress(address: string): void {
  void copyText(address).then((copied) => {
    if (copied) core.notify.success(TEXTS.linkCopiato, '', 2);
    // Where the clipboard cannot be written the address is shown, to be copied by hand.
    else core.notify.error(TEXTS.linkNonCopiato, address, 5);
  });
}
