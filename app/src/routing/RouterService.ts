import { createElement, Fragment, type ReactNode } from 'react';
import { NavigatorController } from '../core/navigation';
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
      RouterService.initialLocation(configuration.startLocation),
    );
  }

  /** "/" opens the home route; any other start location is kept. */
  static initialLocation(start: string): string {
    return start === '/' || start === '' ? HomeRoute.location : start;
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
