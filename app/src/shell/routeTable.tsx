import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import {
  InputNewPwdPage,
  LogInScreen,
  MineScreen,
  MoreSettingsPage,
  ProfilePage,
  RegisterSuccessPage,
  ResetPwdPage,
  ValidateCodePage,
} from '../account';
import { createResolver, type RouteDef } from '../core/navigation';
import { TestChannel } from '../headset';
import { DevicePage } from '../home';
import { MainScreen } from './MainScreen';
import * as R from '../routing';
import { AuthGuard } from './AuthGuard';
import { ErrorPage } from './ErrorPage';
import { WebViewPage, requireAllowedWebPage } from '../webview';

const loaders: (() => Promise<unknown>)[] = [];

// The mode screens and the assistant (markdown, animations) load apart from the first frame.
function deferred<P extends object = object>(
  load: () => Promise<ComponentType<P>>,
): (props?: P) => ReactNode {
  loaders.push(load);
  const Screen = lazy(async () => ({ default: await load() }));
  return (props?: P) => (
    <Suspense fallback={<div style={{ flex: 1, background: '#000' }} />}>
      <Screen {...(props as P)} />
    </Suspense>
  );
}

const FreeScreen = deferred(async () => (await import('../modes')).FreeScreen);
const TranslatePage = deferred(async () => (await import('../modes')).TranslatePage);
const PhoneHeadsetPage = deferred(async () => (await import('../modes')).PhoneHeadsetPage);
const LanguageListScreen = deferred(async () => (await import('../modes')).LanguageListScreen);
const AiDesScreen = deferred(async () => (await import('../assistant')).AiDesScreen);

/** Fetches the deferred screens' code ahead of need, so opening one shows it at once. */
export function preloadScreens(): void {
  for (const load of loaders) void load().catch(() => undefined);
}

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
      return <WebViewPage url={requireAllowedWebPage(route.url)} title={route.title} />;
    },
  },
  plain(R.MineRoute.location, () => <MineScreen />, true),
  plain(R.FreeRoute.location, FreeScreen, true),
  plain(R.AiDesRoute.location, AiDesScreen, true),
  plain(R.DeviceRoute.location, () => <DevicePage />),
  plain(R.PhoneHeadsetRoute.location, PhoneHeadsetPage, true),
  {
    path: R.LanguagePickerRoute.path,
    guarded: false,
    build: (query) => (
      <LanguageListScreen current={R.LanguagePickerRoute.fromQuery(query).current} />
    ),
  },
  plain(R.TranslateRoute.location, TranslatePage, true),
];

export const routeTable = createResolver({
  routes: routeDefs,
  guard: (screen) => <AuthGuard>{screen}</AuthGuard>,
  errorPage: (location, error) => <ErrorPage location={location} error={error} />,
});
