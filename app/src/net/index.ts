export * from './envelope';
export * from './records';
export * from './client';
export * from './api';
export * from './lifecycle';
export * from './socket';
export { apiProvider, socketFactoryProvider } from './collaborators';
