import type {} from '@fastify/websocket';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { RawData } from 'ws';
import { faultySender } from '../faults/index';
import type { SocketClient, SocketGate } from './socketAuth';

/** One admitted client's conversation over a speech socket. */
export interface SpeechSession {
  message(data: RawData, isBinary: boolean): void;
  /** The socket is gone: engine work under way stops. Called once. */
  close(): void;
}

export interface SpeechSessionContext {
  client: SocketClient;
  /** Sends one JSON message; a closed socket, or one broken by a drop fault, takes nothing. */
  send(message: object): void;
  log: FastifyBaseLogger;
}

/** How a speech socket notices a peer that is gone or says nothing. */
export interface Heartbeat {
  /** A ping goes out this often; a peer that has not answered the last one is cut off. */
  pingMs: number;
  /** A socket that sends no frame for this long is closed. */
  idleMs: number;
}

// Browsers answer pings by themselves, so only a dead or stuck peer misses one; the idle limit
// is far beyond a user sitting silent in a mode.
export const defaultHeartbeat: Heartbeat = { pingMs: 30_000, idleMs: 30 * 60_000 };

export interface SpeechSocketOptions {
  auth: SocketGate;
  heartbeat?: Heartbeat;
  createSession(context: SpeechSessionContext): SpeechSession;
  /** Claims an armed drop switch for this socket (dev service only). */
  takeDrop?: () => number | null;
}

/** A speech socket route: admission, one session per socket, and its end when the socket goes. */
export function registerSpeechSocket(
  app: FastifyInstance,
  path: string,
  options: SpeechSocketOptions,
): void {
  const { auth, createSession, takeDrop = () => null, heartbeat = defaultHeartbeat } = options;
  // The address carries the token, so request lines stay out of the info log.
  app.get(
    path,
    { websocket: true, preValidation: auth.preValidation, logLevel: 'warn' },
    (socket, request) => {
      const client = auth.clientOf(request);
      if (client === undefined) {
        socket.close(4401, 'unauthorized');
        return;
      }
      const sendText = faultySender(socket, takeDrop);
      const session = createSession({
        client,
        send: (message) => sendText(JSON.stringify(message)),
        log: request.log,
      });
      let open = true;
      let answered = true;
      const pinger = setInterval(() => {
        if (!answered) {
          socket.terminate();
          return;
        }
        answered = false;
        socket.ping();
      }, heartbeat.pingMs);
      const idle = setTimeout(() => socket.close(1001, 'idle'), heartbeat.idleMs);
      const onPong = (): void => {
        answered = true;
      };
      const onMessage = (data: RawData, isBinary: boolean): void => {
        if (!open) return;
        idle.refresh();
        session.message(data, isBinary);
      };
      // The plugin logs the error and terminates the socket; the session ends at once.
      const onError = (): void => end();
      const onClose = (): void => end();
      function end(): void {
        if (!open) return;
        open = false;
        clearInterval(pinger);
        clearTimeout(idle);
        socket.off('message', onMessage);
        socket.off('pong', onPong);
        socket.off('error', onError);
        socket.off('close', onClose);
        session.close();
      }
      socket.on('message', onMessage);
      socket.on('pong', onPong);
      socket.on('error', onError);
      socket.on('close', onClose);
    },
  );
}
