export { WebSocketUtil, RECONNECT_DELAY_MS, browserSocketFactory } from './WebSocketUtil';
export type { JsonMap, SocketMessage } from './WebSocketUtil';
export { Broadcast } from './Broadcast';
export type { BroadcastStream } from './Broadcast';
export type { WebSocketFactory, WebSocketLike } from './WebSocketLike';
export { CommandModelEnum } from './CommandModelEnum';
