import { informationUrls, serviceOrigin } from '../core/env';
import { RouteError } from '../core/navigation';

const informationPages = new Set(Object.values(informationUrls).map((page) => new URL(page).href));

/**
 * The web page frames only the service host's own pages and the configured information pages:
 * anything else would show a stranger's page under the app's title. The answer is the address as
 * parsed and checked, which is what gets framed, never the text it came from.
 */
export function allowedWebPage(url: string): string | null {
  let page: URL;
  try {
    page = new URL(url);
  } catch {
    return null;
  }
  if (page.username !== '' || page.password !== '') return null;
  const allowed = page.origin === new URL(serviceOrigin).origin || informationPages.has(page.href);
  return allowed ? page.href : null;
}

/** For the route: an address the web page will not frame is an error of the route. */
export function requireAllowedWebPage(url: string): string {
  const page = allowedWebPage(url);
  if (page === null) throw new RouteError('该地址不在应用内打开');
  return page;
}
