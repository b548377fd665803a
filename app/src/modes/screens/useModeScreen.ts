import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { debugLog } from '../../core/log';
import { DialogService } from '../../core/overlay';
import { platformProvider, useRead } from '../../core/state';
import type { AppStorageKey } from '../../settings';
import { settingsProvider } from '../../settings';
import { modeTutorialsProvider } from '../controllers';
import type { ChatType } from '../../history';

/** What a screen asks of its controller when the app returns to the foreground. */
export interface ResumableController {
  checkPermission(): void;
  webSocketDisconnect(): void;
  listenWebSocketConnect(): void;
  webSocketConnect(): void;
}

/**
 * Runs once per visit, before the screen first watches its controller: the
 * controller's build reads the once-per-visit tutorial key written here.
 */
export function useVisitStart(page: string, visitKey: AppStorageKey | null): void {
  const settings = useRead(settingsProvider);
  useState(() => {
    debugLog(`goto page ${page}----`);
    if (visitKey) settings.save(visitKey, false);
    return true;
  });
}

/** Both speech sockets are opened anew whenever the app comes back to the foreground. */
export function useResumeReconnect(page: string, controller: ResumableController): void {
  const { lifecycle } = useRead(platformProvider);
  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        debugLog(`${page} page lifecycle: ${state}`);
        if (state !== 'resumed') return;
        controller.checkPermission();
        controller.webSocketDisconnect();
        controller.listenWebSocketConnect();
        controller.webSocketConnect();
      }),
    [lifecycle, page, controller],
  );
}

/** The mode's tutorial is shown through this screen while it is open. */
export function useTutorialPresenter(type: ChatType, tutorial: () => ReactNode): void {
  const tutorials = useRead(modeTutorialsProvider);
  useEffect(() => {
    tutorials.setPresenter(type, () => {
      DialogService.showScreen(tutorial).catch((error: unknown) =>
        debugLog('tutorial failed', error),
      );
    });
    return () => tutorials.setPresenter(type, null);
  }, [tutorials, type, tutorial]);
}

/** Whether the screen is still open, and one-shot timers that die with it. */
export function useScreenTasks(): {
  alive: () => boolean;
  later: (ms: number, task: () => void) => void;
} {
  const mounted = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  const alive = useCallback(() => mounted.current, []);
  const later = useCallback((ms: number, task: () => void) => {
    if (!mounted.current) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) task();
    }, ms);
    timers.current.add(timer);
  }, []);
  return { alive, later };
}
