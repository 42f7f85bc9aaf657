/**
 * Pictures held back: an <img> whose address waits in "data-src" is not fetched until the
 * screen asks for it (a row coming near the screen, a button about to be pressed). Until then its
 * "src" is a transparent pixel of the page's own, since an <img> must name a picture.
 */

/** The pictures still waiting for their address. */
export const DEFERRED_PICTURE = 'img[data-src]';

/** Gives every waiting picture inside the element its address, once. */
export function loadDeferredPictures(within: ParentNode): void {
  for (const img of within.querySelectorAll<HTMLImageElement>(DEFERRED_PICTURE)) {
    const src = img.dataset.src!;
    img.removeAttribute('data-src');
    img.src = src;
  }
}

/** The event an element with "content-visibility: auto" gets when its content starts or stops being drawn. */
const CONTENT_SHOWN_EVENT = 'contentvisibilityautostatechange';

/** How far outside the screen an item's pictures start loading. */
const MARGIN = '800px';

let nearScreen: IntersectionObserver | null | undefined;

function observer(): IntersectionObserver | null {
  if (nearScreen === undefined) {
    nearScreen =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver(
            (entries, watching) => {
              for (const entry of entries) {
                if (!entry.isIntersecting) continue;
                watching.unobserve(entry.target);
                loadDeferredPictures(entry.target);
              }
            },
            { rootMargin: MARGIN },
          )
        : null;
  }
  return nearScreen;
}

/** Loads the waiting pictures of one item once it comes near the screen (at once where nothing can tell). */
export function loadPicturesWhenNear(item: Element): void {
  if (!item.querySelector(DEFERRED_PICTURE)) return;
  const watching = observer();
  if (watching) watching.observe(item);
  else loadDeferredPictures(item);
}

/**
 * Loads the waiting pictures of each item of the group once the item comes near the screen. The
 * group is meant to carry "content-visibility: auto": its items are watched only while the
 * browser draws the group, so a long list of groups costs each frame the few groups near the
 * screen, and nothing watched inside a skipped group makes the browser lay it out again.
 */
export function loadPicturesOfShownItems(group: HTMLElement): void {
  if (!(`on${CONTENT_SHOWN_EVENT}` in group)) {
    for (const item of group.children) loadPicturesWhenNear(item);
    return;
  }
  group.addEventListener(CONTENT_SHOWN_EVENT, (event) => {
    const skipped = (event as Event & { skipped?: boolean }).skipped;
    for (const item of group.children) {
      if (skipped) observer()?.unobserve(item);
      else loadPicturesWhenNear(item);
    }
  });
}
