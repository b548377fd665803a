import type { WebSocket } from 'ws';

// 0xff never appears in UTF-8, so the client must fail the connection.
const badTextFrame = Buffer.from([0xff, 0xfe]);

/**
 * Breaks a socket the way a crashed peer does, in a way the client reports
 * as an error (which is what makes the app reconnect): an undecodable text
 * frame, then the connection is cut without a closing handshake.
 */
export function breakSocket(socket: WebSocket): void {
  if (socket.readyState !== socket.OPEN) return;
  socket.send(badTextFrame, { binary: false }, () => socket.terminate());
}

/**
 * The send function of a socket that may carry a drop fault. A socket looks
 * for an armed switch at each message until it gets one, so the switch hits
 * the conversation under way: from then it sends `budget` more messages and
 * the next one breaks the socket instead.
 */
export function faultySender(
  socket: WebSocket,
  claim: () => number | null,
): (text: string) => void {
  let budget: number | null = null;
  let sent = 0;
  let broken = false;
  return (text) => {
    if (broken || socket.readyState !== socket.OPEN) return;
    if (budget === null) {
      budget = claim();
      sent = 0;
    }
    if (budget !== null && sent >= budget) {
      broken = true;
      breakSocket(socket);
      return;
    }
    socket.send(text);
    sent += 1;
  };
}
