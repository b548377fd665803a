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

/** How much one user and one socket may ask of a speech route. */
export interface SocketAdmission {
  /** Sockets of one user open at once on the route in one mode; more are closed with 1013. */
  socketsPerMode: number;
  /** Frame bytes a second a socket may send on average; one that sends faster is closed with 1008. */
  bytesPerSecond: number;
  /** Frame bytes a socket may send at once beyond that average. */
  burstBytes: number;
}

/** Real-time audio, 16 kHz PCM16 mono. */
const AUDIO_BYTES_PER_SECOND = 32_000;

// A mode screen keeps one socket per route; a few more cover a reconnecting app whose old socket
// the heartbeat has not yet cut off, or a second phone. Audio comes at real time, a little faster
// when a stalled network lets go of what it held, never at four times real time for long.
export const defaultAdmission: SocketAdmission = {
  socketsPerMode: 4,
  bytesPerSecond: 4 * AUDIO_BYTES_PER_SECOND,
  burstBytes: 10 * AUDIO_BYTES_PER_SECOND,
};

/** How long a socket closed for flooding has to take in the close before it is cut off. */
const CLOSE_GRACE_MS = 1_000;

/** Bytes a socket may still send: refilled at the average rate, never beyond the burst. */
class FrameAllowance {
  private bytes: number;
  private at = Date.now();

  constructor(private readonly admission: SocketAdmission) {
    this.bytes = admission.burstBytes;
  }

  take(bytes: number): boolean {
    const now = Date.now();
    const { bytesPerSecond, burstBytes } = this.admission;
    this.bytes = Math.min(burstBytes, this.bytes + ((now - this.at) * bytesPerSecond) / 1000);
    this.at = now;
    if (bytes > this.bytes) return false;
    this.bytes -= bytes;
    return true;
  }
}

const frameBytes = (data: RawData): number =>
  Array.isArray(data) ? data.reduce((sum, part) => sum + part.length, 0) : data.byteLength;

export interface SpeechSocketOptions {
  auth: SocketGate;
  heartbeat?: Heartbeat;
  admission?: SocketAdmission;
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
  const admission = options.admission ?? defaultAdmission;
  const openSockets = new Map<string, number>();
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
      const key = `${client.userId} ${client.mode}`;
      const opened = openSockets.get(key) ?? 0;
      if (opened >= admission.socketsPerMode) {
        socket.on('error', () => undefined);
        socket.close(1013, 'too many sockets');
        return;
      }
      openSockets.set(key, opened + 1);
      const allowance = new FrameAllowance(admission);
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
        if (!allowance.take(frameBytes(data))) {
          socket.on('error', () => undefined);
          socket.close(1008, 'too fast');
          // Whatever else it has sent is left unread: the close is all it gets.
          socket.pause();
          setTimeout(() => socket.terminate(), CLOSE_GRACE_MS).unref();
          end();
          return;
        }
        idle.refresh();
        session.message(data, isBinary);
      };
      // The plugin logs the error and terminates the socket; the session ends at once.
      const onError = (): void => end();
      const onClose = (): void => end();
      function end(): void {
        if (!open) return;
        open = false;
        const left = (openSockets.get(key) ?? 1) - 1;
        if (left > 0) openSockets.set(key, left);
        else openSockets.delete(key);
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
