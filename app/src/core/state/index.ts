export { Controller } from './Controller';
export type { Watchable } from './Controller';
export { ProviderContainer, collaborator, overrideProvider, provider } from './ProviderContainer';
export type {
  Provider,
  ProviderObserver,
  ProviderOverride,
  ProviderRef,
} from './ProviderContainer';
export { ProviderScope, useContainer, useRead, useWatch } from './react';
export { clockProvider, systemClock } from './clock';
export { platformProvider } from './platform';
export type { Clock } from './clock';
