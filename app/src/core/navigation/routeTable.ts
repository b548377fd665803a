import type { ReactNode } from 'react';
import type { NavigatorController } from './Navigator';

/** A location that names a route but cannot be read as one (a missing or bad parameter). */
export class RouteError extends Error {
  override readonly name = 'RouteError';
}

export interface RouteDef {
  readonly path: string;
  readonly guarded: boolean;
  /** Reads the query into the screen; throws `RouteError` for bad parameters. */
  readonly build: (query: URLSearchParams) => ReactNode;
}

export interface ParsedLocation {
  path: string;
  query: URLSearchParams;
}

export function parseLocation(location: string): ParsedLocation {
  const url = new URL(location, 'http://app.invalid');
  const path = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, '') : url.pathname;
  return { path, query: url.searchParams };
}

export function requireParam(query: URLSearchParams, name: string): string {
  const value = query.get(name);
  if (value === null) throw new RouteError(`missing query parameter "${name}"`);
  return value;
}

export function requireInt(query: URLSearchParams, name: string): number {
  const text = requireParam(query, name);
  if (!/^[-+]?\d+$/.test(text.trim())) throw new RouteError(`"${name}" is not an integer`);
  return Number.parseInt(text, 10);
}

export function withQuery(path: string, params: readonly (readonly [string, string])[]): string {
  if (params.length === 0) return path;
  return `${path}?${new URLSearchParams(params.map(([k, v]) => [k, v])).toString()}`;
}

export interface RouteTableOptions {
  routes: readonly RouteDef[];
  guard: (screen: ReactNode) => ReactNode;
  errorPage: (location: string, error: unknown) => ReactNode;
}

/** Turns a location into the render function of its page (or of the error page). */
export function createResolver(options: RouteTableOptions): (location: string) => () => ReactNode {
  const byPath = new Map(options.routes.map((r) => [r.path, r]));
  return (location) => {
    let screen: ReactNode;
    try {
      const { path, query } = parseLocation(location);
      const route = byPath.get(path);
      if (!route) throw new RouteError(`no route for ${path}`);
      const built = route.build(query);
      screen = route.guarded ? options.guard(built) : built;
    } catch (error) {
      screen = options.errorPage(location, error);
    }
    return () => screen;
  };
}

/** A typed route value: a location plus the two ways of opening it. */
export abstract class TypedRoute {
  abstract get location(): string;

  push<T = unknown>(nav: NavigatorController): Promise<T | undefined> {
    return nav.pushLocation<T>(this.location);
  }

  go(nav: NavigatorController): void {
    nav.go(this.location);
  }
}
