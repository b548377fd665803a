/*
 * Checks that route objects turn into location strings and back, that a resolver turns a location
 * into a screen or an error page, and which pages a run starts with. The route values come first
 * because the later groups feed such strings to the resolver and to `NavigatorController`. Screens
 * are plain strings here, so an expectation can show the guard or error wrapper directly.
 */
import { describe, expect, it } from 'vitest';
import { createResolver, NavigatorController, parseLocation, RouteError } from '../core/navigation';
import { RouterService } from './RouterService';
import {
  LanguagePickerRoute,
  MoreSettingsRoute,
  RegistSuccessPageRoute,
  SuccessTypeEnum,
  WebviewRoute,
} from './routes';

const query = (location: string) => parseLocation(location).query;

describe('route values', () => {
  // Default values stay out of the address: `register` and an empty title add no parameter. Inside
  // a parameter a space becomes `+`, and `&` becomes `%26`, so the nested URL cannot split the
  // outer query.
  it.each([
    [new RegistSuccessPageRoute(SuccessTypeEnum.register), '/login/registerSuccess'],
    [new RegistSuccessPageRoute(SuccessTypeEnum.resetPwd), '/login/registerSuccess?type=reset-pwd'],
    [
      new WebviewRoute('https://h.example/a b?x=1&y=2', ''),
      '/webview?url=https%3A%2F%2Fh.example%2Fa+b%3Fx%3D1%26y%3D2',
    ],
    [
      new WebviewRoute('https://h.example/', '隐私政策'),
      '/webview?url=https%3A%2F%2Fh.example%2F&title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96',
    ],
    [new MoreSettingsRoute(2), '/profile/more_settings?push-switch-status=2'],
    [new LanguagePickerRoute(), '/setLanguagePageRoute'],
    [new LanguagePickerRoute('ja'), '/setLanguagePageRoute?current=ja'],
  ])('%o has the location %s', (route, location) => {
    expect(route.location).toBe(location);
  });

  it('reads its locations back', () => {
    expect(RegistSuccessPageRoute.fromQuery(query('/login/registerSuccess')).type).toBe('register');
    expect(RegistSuccessPageRoute.fromQuery(query('/x?type=reset-pwd')).type).toBe('reset-pwd');
    // A full round trip: the inner `?q=1` must come back as part of `url`, not as a parameter of
    // its own.
    const web = WebviewRoute.fromQuery(query(new WebviewRoute('https://h/?q=1', 'T').location));
    expect([web.url, web.title]).toEqual(['https://h/?q=1', 'T']);
    expect(WebviewRoute.fromQuery(query('/webview?url=u')).title).toBe('');
    expect(MoreSettingsRoute.fromQuery(query('/x?push-switch-status=1')).pushSwitchStatus).toBe(1);
    expect(LanguagePickerRoute.fromQuery(query('/x?current=en')).current).toBe('en');
    expect(LanguagePickerRoute.fromQuery(query('/setLanguagePageRoute')).current).toBe('');
  });

  // The readers are passed as bare functions, so `fromQuery` must work without `this`. The last
  // two rows show that a status has to be a whole number: `on` and `1.5` both fail.
  it.each([
    ['/login/registerSuccess?type=bogus', RegistSuccessPageRoute.fromQuery],
    ['/webview?title=t', WebviewRoute.fromQuery],
    ['/profile/more_settings', MoreSettingsRoute.fromQuery],
    ['/profile/more_settings?push-switch-status=on', MoreSettingsRoute.fromQuery],
    ['/profile/more_settings?push-switch-status=1.5', MoreSettingsRoute.fromQuery],
  ])('%s is a route error', (location, read) => {
    expect(() => read(query(location))).toThrow(RouteError);
  });
});

describe('route table', () => {
  const resolve = createResolver({
    routes: [
      { path: '/free', guarded: true, build: () => 'free' },
      { path: '/open', guarded: false, build: () => 'open' },
      {
        path: '/settings',
        guarded: false,
        // Without the parameter `fromQuery` throws, and the `/settings` row expects the error page
        // in place of that exception.
        build: (q) => `n=${MoreSettingsRoute.fromQuery(q).pushSwitchStatus}`,
      },
    ],
    guard: (screen) => `guarded(${String(screen)})`,
    errorPage: (location) => `error ${location}`,
  });

  it.each([
    ['/free', 'guarded(free)'],
    ['/open/', 'open'],
    ['/settings?push-switch-status=3', 'n=3'],
    ['/settings', 'error /settings'],
    ['/nowhere', 'error /nowhere'],
  ])('%s renders %s', (location, rendered) => {
    // Resolving gives a function and calling it gives the screen; `/open/` also shows that a
    // trailing slash still matches.
    expect(resolve(location)()).toBe(rendered);
  });
});

describe('the start of a run', () => {
  it.each([
    ['', ['/main']],
    ['/', ['/main']],
    ['/main', ['/main']],
    ['/freePage', ['/main', '/freePage']],
    ['/webview?url=u', ['/main', '/webview?url=u']],
    ['/nowhere', ['/main', '/nowhere']],
  ])('%j opens %j', (start, stack) => {
    // `initialLocations` only computes a list, so no route table has to be configured. It does not
    // check that a page exists: `/nowhere` is still stacked on home.
    expect(RouterService.initialLocations(start)).toEqual(stack);
  });

  it('puts a deep page over the home page at once, and its back leads home', () => {
    const nav = new NavigatorController(
      (location) => () => location,
      ...RouterService.initialLocations('/profile'),
    );
    expect(nav.entries.map((entry) => [entry.location, entry.transition])).toEqual([
      ['/main', 'none'],
      ['/profile', 'none'],
    ]);
    // One pop uses up the only entry above home, after which `canPop` must be false.
    expect(nav.maybePop()).toBe(true);
    expect(nav.location).toBe('/main');
    expect(nav.canPop()).toBe(false);
  });
});
