/**
 * The vehicle sheet's photo gallery (`gallery`) on tablets and wider windows: the sheet's
 * pictures large, from the one its carousel shows. The pictures come after a short loading
 * sign, so that the page's transition ends first; leaving the gallery stops it.
 */
import { createCarousel, type Carousel } from '../../components/carousel/index.ts';
import { screens } from '../../platform/screens/index.ts';
import { hideSpinner, showSpinner } from '../../platform/widgets/spinner.ts';

export const GALLERY_ID = 'gallery';
/** The gallery's loading indicator runs this long before the pictures come in. */
const GALLERY_DELAY_MS = 1000;

let gallery: Carousel | null = null;
let opening = false;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Opens the gallery on `pictures` at `index`; a second call while one is opening does nothing. */
export function openGallery(pictures: string[], label: string, index: number): void {
  const host = document.querySelector<HTMLElement>(`#${GALLERY_ID} [data-gallery-host]`);
  if (opening || !pictures.length || !host) return;
  opening = true;
  closeGallery();
  showSpinner(host);
  screens.showSection(GALLERY_ID);
  timer = setTimeout(() => {
    opening = false;
    timer = undefined;
    hideSpinner(host);
    if (screens.current()?.id !== GALLERY_ID) return;
    gallery = createCarousel(host, { pictures, label, arrows: true, dots: true, initialSlide: index, loading: 'eager' });
  }, GALLERY_DELAY_MS);
}

function closeGallery(): void {
  gallery?.destroy();
  gallery = null;
}

/** Wires the gallery's page once it is here. */
export function bindGallery(): void {
  const page = document.getElementById(GALLERY_ID);
  page?.addEventListener('unload', (event) => {
    if (event.target !== page) return;
    clearTimeout(timer);
    timer = undefined;
    opening = false;
    closeGallery();
  });
}
