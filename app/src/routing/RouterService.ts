import { createElement, Fragment, type ReactNode } from 'react';
import { NavigatorController, parseLocation } from '../core/navigation';
import { HomeRoute } from './routes';

type Resolver = (location: string) => () => ReactNode;

interface Configuration {
  table: Resolver;
  startLocation: string;
}

let configuration: Configuration | null = null;

/** Owns the root navigator; the route table is handed over once at start-up. */
export class RouterService {
  private static _ins: RouterService | null = null;

  static configure(table: Resolver, startLocation = '/'): void {
    if (RouterService._ins) throw new Error('the router is already built');
    configuration = { table, startLocation };
  }

  private static get ins(): RouterService {
    RouterService._ins ??= new RouterService();
    return RouterService._ins;
  }

  readonly parentNavigatorKey: NavigatorController;

  private constructor() {
    if (!configuration) throw new Error('RouterService used before its route table was configured');
    this.parentNavigatorKey = new NavigatorController(
      configuration.table,
      ...RouterService.initialLocations(configuration.startLocation),
    );
  }

  /**
   * Every run starts at the home route; any other start location (a reload on
   * a pushed page, say) opens on top of it, so its back leads home.
   */
  static initialLocations(start: string): string[] {
    const { path } = parseLocation(start === '' ? '/' : start);
    if (path === '/') return [HomeRoute.location];
    if (path === HomeRoute.location) return [start];
    return [HomeRoute.location, start];
  }

  static get router(): NavigatorController {
    return RouterService.ins.parentNavigatorKey;
  }

  static get context(): NavigatorController {
    return RouterService.ins.parentNavigatorKey;
  }

  /** The tab shell's page: one instance per page key, so a rebuild keeps its state. */
  static getPage(child: ReactNode, state: { pageKey: string }): ReactNode {
    return createElement(Fragment, { key: state.pageKey }, child);
  }
}
