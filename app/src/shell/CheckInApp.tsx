/*
 * Draws the navigator, toasts and closed screen, and ties the shared router to browser history and
 * the Escape key through effects that unbind on cleanup. History is bound only when `syncHistory`
 * is set. The consent gate starts one animation frame after mount, so it does not hold up the
 * first render.
 */
import { useEffect, useLayoutEffect } from 'react';
import { NavigatorView, bindBrowserHistory, bindEscapeKey } from '../core/navigation';
import { ToastHost } from '../core/overlay';
import { platformProvider, useContainer } from '../core/state';
import { RouterService, backEventProvider } from '../routing';
import { ScreenUtil, reloadImagesOnReconnect } from '../ui';
import { ClosedScreen } from './ClosedScreen';
import { runConsentGate } from './consent/consentGate';
import styles from './shell.module.css';

export function CheckInApp({
  onRestart,
  syncHistory,
}: {
  onRestart: () => void;
  syncHistory: boolean;
}) {
  const container = useContainer();

  // Without a dependency list this measures after every render, before paint; with no
  // `phone-screen` element the whole document is measured.
  useLayoutEffect(() => {
    ScreenUtil.instance.measure(
      document.getElementById('phone-screen') ?? document.documentElement,
    );
  });

  useEffect(() => {
    document.title = 'Parlavo';
    document.documentElement.lang = 'zh-CH';
    if (!syncHistory) return undefined;
    const router = RouterService.router;
    // On the home page the browser's back is the back key's: press again to leave.
    return bindBrowserHistory(router, () => {
      void container.read(backEventProvider).handlePop(router);
    });
  }, [syncHistory, container]);

  // Pictures that failed while offline would otherwise stay broken.
  useEffect(
    () =>
      reloadImagesOnReconnect(
        container.read(platformProvider).connectivity,
        document,
        window.location.origin,
      ),
    [container],
  );

  useEffect(() => bindEscapeKey(RouterService.router), []);

  useEffect(() => {
    let mounted = true;
    // Stays a no-op until the frame runs; cleanup before then cancels the frame itself, and
    // cleanup afterwards stops the gate.
    let cancel: () => void = () => undefined;
    const frame = requestAnimationFrame(() => {
      cancel = runConsentGate(container, () => mounted);
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      cancel();
    };
  }, [container]);

  return (
    <div className={styles.app}>
      <NavigatorView navigator={RouterService.router} />
      <ToastHost />
      <ClosedScreen onRestart={onRestart} />
    </div>
  );
}
