import { informationUrls, serviceOrigin } from '../core/env';
import { RouteError } from '../core/navigation';

const informationPages = new Set(Object.values(informationUrls).map((page) => new URL(page).href));

/**
 * The web page frames only the service host's own pages and the configured information pages:
 * anything else would show a stranger's page under the app's title.
 */
export function isAllowedWebPage(url: string): boolean {
  let page: URL;
  try {
    page = new URL(url);
  } catch {
    return false;
  }
  if (page.username !== '' || page.password !== '') return false;
  return page.origin === new URL(serviceOrigin).origin || informationPages.has(page.href);
}

/** For the route: an address the web page will not frame is an error of the route. */
export function requireAllowedWebPage(url: string): string {
  if (!isAllowedWebPage(url)) throw new RouteError('该地址不在应用内打开');
  return url;
}
