/*
 * Feeds hand-made byte streams to `readAnswerStream` and checks where it stops around
 * `MAX_ANSWER_CHARS`. One group overruns the cap on a body that never closes, so the reader has to
 * stop by itself; the other fills the cap exactly and varies what comes next.
 */
import { describe, expect, it, vi } from 'vitest';
import { MAX_ANSWER_CHARS, readAnswerStream } from './answerStream';
import { DONE_LINE, dataLine } from './testSupport';

/** A body that hands over `lines` and then stays open; `cancelled` tells whether the reader let go. */
function endlessBody(lines: string[]) {
  const state = { cancelled: false, pulled: 0 };
  const encoder = new TextEncoder();
  const stream = new ReadableStream<Uint8Array>({
    pull: (controller) => {
      // Once the lines run out nothing is enqueued or closed, so a further read would stay pending
      // and the test would time out.
      const line = lines[state.pulled++];
      if (line !== undefined) controller.enqueue(encoder.encode(line));
    },
    cancel: () => {
      state.cancelled = true;
    },
  });
  return { stream, state };
}

describe('reading an answer', () => {
  // With 50 pieces of 1,000, twenty fill the cap of 20,000 and the 21st, finding no room, ends the
  // answer.
  it.each([
    ['in one huge piece', [dataLine('x'.repeat(MAX_ANSWER_CHARS * 3))]],
    ['in many pieces', Array.from({ length: 50 }, () => dataLine('y'.repeat(1_000)))],
  ])(
    'ends a runaway answer %s at the cap, as if done, and lets go of the stream',
    async (_name, lines) => {
      const { stream, state } = endlessBody(lines);
      const onDone = vi.fn();
      const shown: number[] = [];
      const answer = await readAnswerStream(stream, new AbortController().signal, {
        onText: (text) => shown.push(text.length),
        onDone,
      });
      expect(answer).toMatchObject({ done: true, truncated: true });
      expect(answer.text).toHaveLength(MAX_ANSWER_CHARS);
      expect(Math.max(...shown)).toBe(MAX_ANSWER_CHARS);
      expect(onDone).toHaveBeenCalledOnce();
      expect(state.cancelled).toBe(true);
    },
  );

  it.each([
    ['[DONE]', [DONE_LINE], false],
    ['the end of the stream', [], false],
    ['an empty piece, then [DONE]', [dataLine(''), DONE_LINE], false],
    ['one more character', [dataLine('?'), DONE_LINE], true],
  ])(
    'reads on after an answer that fills the cap exactly: followed by %s it is truncated: %s',
    async (_name, rest, truncated) => {
      const stream = new ReadableStream<Uint8Array>({
        start: (controller) => {
          const encoder = new TextEncoder();
          // 19,999 characters and then one leave room 0: an empty piece still fits, while "?" is
          // longer than the room and truncates.
          for (const line of [dataLine('z'.repeat(MAX_ANSWER_CHARS - 1)), dataLine('!'), ...rest])
            controller.enqueue(encoder.encode(line));
          controller.close();
        },
      });
      const answer = await readAnswerStream(stream, new AbortController().signal, {
        onText: () => undefined,
        onDone: () => undefined,
      });
      // Only a bare end of stream, where `rest` is empty, leaves `done` false.
      expect(answer).toEqual({
        text: `${'z'.repeat(MAX_ANSWER_CHARS - 1)}!`,
        done: rest.length > 0,
        truncated,
      });
    },
  );
});
