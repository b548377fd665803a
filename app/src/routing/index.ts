export * from './routes';
export { RouterService } from './RouterService';
export { BackEventHandler } from './BackEventHandler';
