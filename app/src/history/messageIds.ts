let lastId = 0;

// Bursts within this window are spread over the following milliseconds; a
// clock set back further than this starts again from the clock.
const BURST_WINDOW_MS = 1000;

/**
 * A chat message id from the clock, above the ids just handed out. A question
 * stored with id = now and its answer placeholder made in the same
 * millisecond would otherwise share an id, and the answer would replace the
 * stored question.
 */
export function nextMessageId(now: number = Date.now()): number {
  lastId = now > lastId || lastId - now > BURST_WINDOW_MS ? now : lastId + 1;
  return lastId;
}

/** Given ids count as handed out, so the next generated one stays above them. */
export function noteMessageId(id: number): void {
  if (id > lastId) lastId = id;
}
