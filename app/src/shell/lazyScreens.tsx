import { lazy, Suspense, type ComponentType, type JSX } from 'react';

const loaders: (() => Promise<unknown>)[] = [];

const RETRY_MS = 3_000;

/**
 * One fetch of a chunk, shared by every screen in it; a fetch that fails (offline, before the
 * service worker holds the files) is made again when the network returns or a little later,
 * so the screen waits behind its placeholder instead of failing for the rest of the run.
 */
export function chunk<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  const attempt = async (): Promise<T> => {
    for (;;) {
      try {
        return await load();
      } catch {
        await new Promise<void>((resolve) => {
          const done = () => {
            window.removeEventListener('online', done);
            clearTimeout(timer);
            resolve();
          };
          const timer = setTimeout(done, RETRY_MS);
          window.addEventListener('online', done);
        });
      }
    }
  };
  return () => (loading ??= attempt());
}

/**
 * A screen whose code loads apart from the first frame: on first use, or when
 * `preloadScreens` fetches it ahead of need.
 */
function deferred<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  loaders.push(load);
  const Screen = lazy(async () => ({ default: await load() }));
  return function DeferredScreen(props: P) {
    return (
      <Suspense fallback={<div style={{ flex: 1, background: '#000' }} />}>
        <Screen {...(props as P & JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  };
}

/** Fetches the deferred screens' code ahead of need, so opening one shows it at once. */
export function preloadScreens(): void {
  for (const load of loaders) void load().catch(() => undefined);
}

// The mode screens and the assistant (markdown, animations).
const modes = chunk(() => import('../modes'));
export const FreeScreen = deferred(async () => (await modes()).FreeScreen);
export const TranslatePage = deferred(async () => (await modes()).TranslatePage);
export const PhoneHeadsetPage = deferred(async () => (await modes()).PhoneHeadsetPage);
export const LanguageListScreen = deferred(async () => (await modes()).LanguageListScreen);
const assistant = chunk(() => import('../assistant'));
export const AiDesScreen = deferred(async () => (await assistant()).AiDesScreen);

// Login and the personal pages (pickers, city data): the home tab shows none of them.
const account = chunk(() => import('../account'));
export const LogInScreen = deferred(async () => (await account()).LogInScreen);
export const MineScreen = deferred(async () => (await account()).MineScreen);
export const ProfilePage = deferred(async () => (await account()).ProfilePage);
export const MoreSettingsPage = deferred(async () => (await account()).MoreSettingsPage);
export const ResetPwdPage = deferred(async () => (await account()).ResetPwdPage);
export const ValidateCodePage = deferred(async () => (await account()).ValidateCodePage);
export const InputNewPwdPage = deferred(async () => (await account()).InputNewPwdPage);
export const RegisterSuccessPage = deferred(async () => (await account()).RegisterSuccessPage);
