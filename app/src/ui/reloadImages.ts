import type { Connectivity } from '../core/platform';

/** Asks again for the images of `origin` under `root` that failed to load; returns how many. */
export function reloadBrokenImages(root: ParentNode, origin: string): number {
  let count = 0;
  for (const image of root.querySelectorAll('img')) {
    const src = image.getAttribute('src');
    if (!src || !image.complete || image.naturalWidth > 0) continue;
    if (new URL(image.src, origin).origin !== origin) continue;
    // Setting the same value again does not start a new request in every browser.
    image.removeAttribute('src');
    image.setAttribute('src', src);
    count += 1;
  }
  return count;
}

/** From now until the returned disposer runs, the network coming back reloads the broken images. */
export function reloadImagesOnReconnect(
  connectivity: Connectivity,
  root: ParentNode,
  origin: string,
): () => void {
  let offline = connectivity.current().includes('none');
  return connectivity.subscribe((kinds) => {
    const wasOffline = offline;
    offline = kinds.includes('none');
    if (wasOffline && !offline) reloadBrokenImages(root, origin);
  });
}
