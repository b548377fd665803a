export * from './routes';
export { RouterService } from './RouterService';
export { backEventProvider, createBackEventHandler } from './BackEventHandler';
export type { BackEventHandler } from './BackEventHandler';
export { rootNavigatorProvider } from './collaborators';
