// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../core/platform';
import { reloadImagesOnReconnect } from './reloadImages';

const ORIGIN = window.location.origin;

afterEach(() => {
  document.body.innerHTML = '';
});

/** An image of the page; `loaded` ones have a size, the others failed. */
function image(src: string, loaded: boolean): HTMLImageElement {
  // The element's load state is defined by hand, so a test can choose between a finished image
  // with a width and a failed one with width 0 without loading anything.
  const img = document.createElement('img');
  img.setAttribute('src', src);
  Object.defineProperty(img, 'complete', { value: true });
  Object.defineProperty(img, 'naturalWidth', { value: loaded ? 20 : 0 });
  document.body.append(img);
  return img;
}

/** Each "src" the element is given from now on. */
function watchLoads(img: HTMLImageElement): string[] {
  const loads: string[] = [];
  // Bound before the spy takes over, so the mock can still set the real attribute without calling
  // itself.
  const set = img.setAttribute.bind(img);
  vi.spyOn(img, 'setAttribute').mockImplementation((name, value) => {
    if (name === 'src') loads.push(value);
    set(name, value);
  });
  return loads;
}

describe('reloadImagesOnReconnect', () => {
  it('asks again only for our own broken images, only when the network comes back', () => {
    const { connectivity } = createFakePlatform();
    // Going offline before the subscription makes the later change to wifi a reconnect.
    connectivity.set(['none']);
    const broken = image('/assets/images/home/ej.png', false);
    const fine = image('/assets/images/home/ai.svg', true);
    // This one is broken too, so only its origin can explain why it is not asked for again.
    const foreign = image('http://elsewhere.test/avatar.png', false);
    // Watching starts after the images are built, so their first "src" is not counted.
    const [brokenLoads, fineLoads, foreignLoads] = [broken, fine, foreign].map(watchLoads);
    const stop = reloadImagesOnReconnect(connectivity, document, ORIGIN);

    // A repeated offline report is not a reconnect and must load nothing.
    connectivity.set(['none']);
    expect(brokenLoads).toEqual([]);
    connectivity.set(['wifi']);
    expect(brokenLoads).toEqual(['/assets/images/home/ej.png']);
    expect(fineLoads).toEqual([]);
    expect(foreignLoads).toEqual([]);
    // Still online: nothing more.
    connectivity.set(['mobile']);
    expect(brokenLoads).toHaveLength(1);

    // After stopping, the same offline-to-online change must leave the count at one.
    stop();
    connectivity.set(['none']);
    connectivity.set(['wifi']);
    expect(brokenLoads).toHaveLength(1);
  });
});
