// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { agreementUrls, informationUrls, serviceOrigin } from '../core/env';
import { NavigatorController, NavigatorView, RouteError } from '../core/navigation';
import { allowedWebPage, requireAllowedWebPage } from './allowedPages';
import { WebViewPage } from './WebViewPage';

/**
 * Mounts the page as the root of a navigator. The title is fixed because the frame carries it too,
 * which is how the tests find the frame or its absence.
 */
function show(url: string) {
  const nav = new NavigatorController(
    () => () => <WebViewPage url={url} title="隐私政策" />,
    '/webview',
  );
  render(<NavigatorView navigator={nav} />);
}

/**
 * Each address is already in the form the URL parser gives back, since the tests below expect it
 * returned character for character.
 */
const allowed = [
  agreementUrls.privacy,
  agreementUrls.service,
  `${serviceOrigin}/v1/file/download/a.png`,
  informationUrls.userAgreement,
  informationUrls.privacy,
];
/**
 * Each entry misses a different condition: an information site's other pages fail because those
 * are matched by full address, not by origin; a user name or password is refused separately
 * because `origin` leaves it out; another port is another origin; `/relative` does not parse
 * without a base.
 */
const refused = [
  'https://evil.example/agreements/privacy_argument.htm',
  `${new URL(informationUrls.privacy).origin}/login.html`,
  `${serviceOrigin.replace('//', '//user:pw@')}/agreements/privacy_argument.htm`,
  `${serviceOrigin.replace(':5016', ':5017')}/agreements/privacy_argument.htm`,
  `${serviceOrigin}.evil.example/agreements/privacy_argument.htm`,
  'javascript:alert(1)',
  'data:text/html,<script>1</script>',
  '/relative',
];

describe('WebViewPage', () => {
  // Unmounts the page so that the next title query cannot find an earlier test's frame.
  afterEach(cleanup);

  it('loads an agreement in a sandbox without the app origin', () => {
    show(agreementUrls.privacy);
    const frame = screen.getByTitle('隐私政策');
    // An exact match, so adding `allow-same-origin`, which would give the framed page its real
    // origin, fails here.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('src')).toBe(agreementUrls.privacy);
  });

  // Parsing turns `/files/../agreements/` into `/agreements/`, drops the outer blanks and the line
  // break, and lowers the case of scheme and host, so all three end up as the same address.
  it.each([
    ['a climb back into the path', `${serviceOrigin}/files/../agreements/privacy_argument.htm`],
    ['blanks the parser drops', ` ${serviceOrigin}/agree\nments/privacy_argument.htm\t`],
    ['an upper-case scheme', `${serviceOrigin.toUpperCase()}/agreements/privacy_argument.htm`],
  ])('frames the address it checked, not the text it was given: %s', (_name, url) => {
    show(url);
    expect(screen.getByTitle('隐私政策').getAttribute('src')).toBe(agreementUrls.privacy);
  });

  it.each(refused)('refuses %s', (url) => {
    show(url);
    expect(screen.queryByTitle('隐私政策')).toBeNull();
    expect(screen.getByText('无法打开该页面')).toBeTruthy();
  });
});

describe('the pages the app frames', () => {
  it.each(allowed)('opens %s', (url) => {
    expect(allowedWebPage(url)).toBe(url);
    expect(requireAllowedWebPage(url)).toBe(url);
  });

  it.each(refused)('makes %s an error of the route', (url) => {
    expect(() => requireAllowedWebPage(url)).toThrow(RouteError);
  });
});
