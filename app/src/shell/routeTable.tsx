/*
 * Decides which screen belongs to which location and joins the entries into the app's resolver.
 * Screens that need nothing from the location are declared through `plain`, while those that take
 * values from the query have a `build` of their own, which reads them with the same route class
 * that supplies the path. The resolver also receives the wrapper for guarded screens and the page
 * shown for an error. Elements are created inside the builders, so loading the table renders no
 * screen.
 */
import type { ReactNode } from 'react';
import { createResolver, type RouteDef } from '../core/navigation';
import { TestChannel } from '../headset';
import { DevicePage } from '../home';
import { MainScreen } from './MainScreen';
import * as R from '../routing';
import { AuthGuard } from './AuthGuard';
import { ErrorPage } from './ErrorPage';
import { WebViewPage, requireAllowedWebPage } from '../webview';
import {
  AiDesScreen,
  FreeScreen,
  InputNewPwdPage,
  LanguageListScreen,
  LogInScreen,
  MineScreen,
  MoreSettingsPage,
  PhoneHeadsetPage,
  ProfilePage,
  RegisterSuccessPage,
  ResetPwdPage,
  TranslatePage,
  ValidateCodePage,
} from './lazyScreens';

export { preloadScreens } from './lazyScreens';

/**
 * A route is open unless its entry passes true as the third argument, so a new screen that needs a
 * signed-in user must say so. The query is ignored: `screen` takes no parameters.
 */
const plain = (path: string, screen: () => ReactNode, guarded = false): RouteDef => ({
  path,
  guarded,
  build: screen,
});

export const routeDefs: readonly RouteDef[] = [
  plain(R.HomeRoute.location, () => R.RouterService.getPage(<MainScreen />, { pageKey: 'main' })),
  plain(R.ProfileRoute.location, () => <ProfilePage />, true),
  {
    path: R.MoreSettingsRoute.path,
    guarded: true,
    // `fromQuery` turns the raw query into typed fields, so the page itself never handles query
    // text.
    build: (query) => (
      <MoreSettingsPage pushSwitchStatus={R.MoreSettingsRoute.fromQuery(query).pushSwitchStatus} />
    ),
  },
  plain(R.LogInRoute.location, () => <LogInScreen />),
  plain(R.ResetPwdPageRoute.location, () => <ResetPwdPage />),
  plain(R.TestChannelRoute.location, () => <TestChannel />),
  plain(R.ValidateCodePageRoute.location, () => <ValidateCodePage />),
  plain(R.InputNewPwdRoute.location, () => <InputNewPwdPage />),
  {
    path: R.RegistSuccessPageRoute.path,
    guarded: false,
    build: (query) => <RegisterSuccessPage type={R.RegistSuccessPageRoute.fromQuery(query).type} />,
  },
  {
    path: R.WebviewRoute.path,
    guarded: false,
    build: (query) => {
      const route = R.WebviewRoute.fromQuery(query);
      // The address is checked while the screen is being built, before a page element exists for
      // it. A location such as "/webview" with a stranger's address therefore ends on the error
      // page and nothing is framed. Passing `route.url` straight to the page would let any
      // location choose the framed site.
      return <WebViewPage url={requireAllowedWebPage(route.url)} title={route.title} />;
    },
  },
  plain(R.MineRoute.location, () => <MineScreen />, true),
  plain(R.FreeRoute.location, () => <FreeScreen />, true),
  plain(R.AiDesRoute.location, () => <AiDesScreen />, true),
  plain(R.DeviceRoute.location, () => <DevicePage />),
  plain(R.PhoneHeadsetRoute.location, () => <PhoneHeadsetPage />, true),
  {
    path: R.LanguagePickerRoute.path,
    guarded: false,
    build: (query) => (
      <LanguageListScreen current={R.LanguagePickerRoute.fromQuery(query).current} />
    ),
  },
  plain(R.TranslateRoute.location, () => <TranslatePage />, true),
];

export const routeTable = createResolver({
  routes: routeDefs,
  // The guard surrounds the finished element, so the screens need no sign-in check of their own
  // for this.
  guard: (screen) => <AuthGuard>{screen}</AuthGuard>,
  errorPage: (location, error) => <ErrorPage location={location} error={error} />,
});
