/** Favourites as browser tests set them up: vehicles of the test server's stock, stored before the app starts. */
import { expect, type Page } from '@playwright/test';
import { base, screen } from './app.ts';

export interface Vehicle {
  idVeicolo: string;
  dbSource: string;
  codNuovoUsato: string;
  marca: { descrizione: string };
  modello: { descrizione: string };
  versione: { descrizione: string };
}

/** Vehicles of the used stock, straight from the test server. */
export async function usedVehicles(page: Page, count: number): Promise<Vehicle[]> {
  const path = ['1', 'U', ...Array(15).fill('undefined'), String(count), '1'].join('/');
  const reply = await page.request.get(`${base()}/backendrest/services/wsp/veicoliList/${path}`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { dtoList: Vehicle[] }).dtoList;
}

export const keyOf = (v: Vehicle): string => [v.idVeicolo, v.dbSource, v.codNuovoUsato].join('|');
/** A vehicle's title on a row of a stock list. */
export const titleOf = (v: Vehicle): string => `${v.marca.descrizione} - ${v.modello.descrizione}`;

/** Favourites as the store keeps them, written before the app starts. */
export async function storeFavourites(page: Page, vehicles: Vehicle[]): Promise<void> {
  const records = vehicles.map((v) => ({ id: keyOf(v), description: `${v.marca.descrizione} ${v.versione.descrizione}`, favorited: true }));
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('favourites-seeded')) {
      localStorage.setItem('favorites', value);
      sessionStorage.setItem('favourites-seeded', '1');
    }
  }, JSON.stringify(records));
}

/** The side menu's "Preferiti" entry, whose name may end with its badge's count of changed favourites. */
export const favouritesEntry = (page: Page) => page.locator('#menu').getByRole('button', { name: /^Preferiti(?: |$)/ });

/** Opens "Preferiti" from the side menu. */
export async function openFavourites(page: Page): Promise<void> {
  await page.locator('section.show > header').getByRole('button', { name: 'Menu' }).click();
  await favouritesEntry(page).click();
  await expect(screen(page, 'preferiti')).toBeVisible();
}
