/*
 * Feeds randomly generated stream bodies to CompletionLineReader and checks that chunk boundaries
 * make no difference to its events. A body is encoded to bytes, cut into chunks and run through a
 * fresh reader, with push for each chunk and then one end. The outcome is compared with the same
 * bytes read in a single push, or with the contents that went in.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CompletionLineReader, type CompletionEvent } from './CompletionLineReader';

const encoder = new TextEncoder();

/** One line of a stream: pieces, the end line, blanks, junk and half-broken JSON. */
const line = fc.oneof(
  fc
    .record({ content: fc.string(), role: fc.constant('assistant') })
    .map((m) => `data: ${JSON.stringify(m)}`),
  fc.string({ unit: 'grapheme' }).map((content) => `data: ${JSON.stringify({ content })}`),
  fc.constant('data: [DONE]'),
  fc.constant(''),
  fc.constantFrom(
    '  ',
    '\r',
    ': keep-alive',
    'event: x',
    'data: {"content":',
    'data: {"content":1}',
  ),
  fc.string().map((s) => `data: ${s}`),
  fc.string({ unit: 'grapheme' }),
);
/**
 * Joined rather than terminated, so the last line has no line end of its own and is read by end().
 */
const body = fc.array(line, { maxLength: 12 }).map((lines) => encoder.encode(lines.join('\n')));

function readAll(chunks: readonly Uint8Array[]): CompletionEvent[] {
  const reader = new CompletionLineReader();
  return [...chunks.flatMap((chunk) => reader.push(chunk)), ...reader.end()];
}

/** Cuts the bytes at the given offsets, inside characters too. */
function split(bytes: Uint8Array, cuts: readonly number[]): Uint8Array[] {
  // The modulo is by length + 1, so 0 and the length itself are both possible cuts: for 5 bytes, 7
  // becomes 1 and 5 stays 5. Repeated offsets collapse in the Set, and the comparator is needed
  // because the default sort orders numbers as text.
  const at = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
  const chunks: Uint8Array[] = [];
  let from = 0;
  // The added length takes in the tail. A cut at 0 or at the length yields an empty chunk, which
  // the reader has to accept too.
  for (const to of [...at, bytes.length]) {
    chunks.push(bytes.subarray(from, to));
    from = to;
  }
  return chunks;
}

/**
 * Pieces are compared by the JSON of their model; the other events are plain objects and compare
 * as they are.
 */
const view = (events: CompletionEvent[]) =>
  events.map((e) => (e.kind === 'piece' ? { kind: 'piece', json: e.model.toJson() } : e));

describe('CompletionLineReader on any stream', () => {
  it('gives the same events however the bytes are split, and never throws', () => {
    fc.assert(
      fc.property(body, fc.array(fc.nat(), { maxLength: 10 }), (bytes, cuts) => {
        expect(view(readAll(split(bytes, cuts)))).toEqual(view(readAll([bytes])));
      }),
    );
  });

  it('one byte at a time gives the same pieces as the whole body', () => {
    fc.assert(
      fc.property(body, (bytes) => {
        const singles = Array.from(bytes, (b) => Uint8Array.of(b));
        expect(view(readAll(singles))).toEqual(view(readAll([bytes])));
      }),
      { numRuns: 50 },
    );
  });

  it('reads the content of every piece line whole, characters outside the BMP included', () => {
    fc.assert(
      fc.property(
        fc.array(fc.string({ unit: 'grapheme' }), { maxLength: 6 }),
        fc.array(fc.nat()),
        (contents, cuts) => {
          const text =
            contents.map((content) => `data: ${JSON.stringify({ content })}\n\n`).join('') +
            'data: [DONE]\n\n';
          const events = readAll(split(encoder.encode(text), cuts));
          const pieces = events.flatMap((e) => (e.kind === 'piece' ? [e.model.content] : []));
          expect(pieces).toEqual(contents);
          // The text finishes with a line end, so end() finds an empty rest and adds no event
          // after this one.
          expect(events.at(-1)).toEqual({ kind: 'done' });
        },
      ),
    );
  });
});
