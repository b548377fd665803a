import { collaborator } from '../core/state';
import type { APIClient } from './api';
import type { WebSocketFactory } from './socket';

/** The REST interfaces over the one HTTP client. */
export const apiProvider = collaborator<APIClient>('apiProvider');

/** Opens the speech and chat sockets: the platform `WebSocket` in the app, `ws` or a fake in tests. */
export const socketFactoryProvider = collaborator<WebSocketFactory>('socketFactoryProvider');
