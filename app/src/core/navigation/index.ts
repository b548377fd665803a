export { NavigatorController } from './Navigator';
export type { RouteEntry, RouteOptions, Transition } from './Navigator';
export { NavigatorView, useNavigator, useRouteEntry } from './NavigatorView';
export {
  RouteError,
  TypedRoute,
  createResolver,
  parseLocation,
  requireInt,
  requireParam,
  withQuery,
} from './routeTable';
export type { RouteDef, RouteTableOptions } from './routeTable';
export { bindBrowserHistory } from './historySync';
export { bindEscapeKey } from './escapeKey';
