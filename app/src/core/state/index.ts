export { Controller } from './Controller';
export type { Watchable } from './Controller';
export { ProviderContainer, provider } from './ProviderContainer';
export type { Provider, ProviderObserver, ProviderRef } from './ProviderContainer';
export { ProviderScope, useContainer, useRead, useWatch } from './react';
