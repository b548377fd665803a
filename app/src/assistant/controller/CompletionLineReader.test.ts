/*
 * Checks CompletionLineReader on fixed streams: cut at each byte, several lines in one chunk, a
 * last line without a line end, and lines it cannot read. Most cases go through a fresh reader,
 * which gets push for each chunk and end once, and then compare the text of the pieces that come
 * out.
 */
import { describe, expect, it } from 'vitest';
import { CompletionLineReader, type CompletionEvent } from './CompletionLineReader';

const encode = (text: string) => new TextEncoder().encode(text);
const line = (content: string) => `data: ${JSON.stringify({ role: 'assistant', content })}\n\n`;

// Pieces with multi-byte characters, emoji and spaces at their edges.
const pieces = ['## 标题', '\n\n- **粗体** ', '😀 表情', ' 空格 ', 'ascii', '结尾。'];
const wire = encode(pieces.map(line).join('') + 'data: [DONE]\n\n');

function read(chunks: Uint8Array[]): CompletionEvent[] {
  const reader = new CompletionLineReader();
  return [...chunks.flatMap((chunk) => reader.push(chunk)), ...reader.end()];
}

const contents = (events: CompletionEvent[]) =>
  events.flatMap((event) => (event.kind === 'piece' ? [event.model.content ?? ''] : []));

describe('CompletionLineReader', () => {
  it('gives the same pieces wherever the stream is cut in two', () => {
    // Runs from 0 to the full length, where one of the two chunks is empty. The cuts between also
    // fall inside multi-byte characters, inside the data prefix and between the two line ends.
    for (let at = 0; at <= wire.length; at++) {
      const events = read([wire.slice(0, at), wire.slice(at)]);
      expect(contents(events), `cut at byte ${at}`).toEqual(pieces);
      expect(events.at(-1)).toEqual({ kind: 'done' });
      expect(events.filter((event) => event.kind === 'unreadable')).toEqual([]);
    }
  });

  it('gives the same text when every byte arrives alone', () => {
    const events = read(Array.from(wire, (byte) => Uint8Array.of(byte)));
    expect(contents(events).join('')).toBe(pieces.join(''));
  });

  it('reads every line of a chunk in order', () => {
    const reader = new CompletionLineReader();
    expect(contents(reader.push(encode(line('a') + line('b') + line('c'))))).toEqual([
      'a',
      'b',
      'c',
    ]);
  });

  it('reads a last line without a line end when the stream ends', () => {
    const reader = new CompletionLineReader();
    // Without a line end the text waits in the reader, so push returns nothing although the JSON
    // is already complete.
    expect(reader.push(encode('data: {"content":"x"}'))).toEqual([]);
    expect(contents(reader.end())).toEqual(['x']);
  });

  it('skips a broken line without spoiling the next one', () => {
    const events = read([encode('data: {"content":\n' + line('ok') + 'event: ping\n')]);
    expect(contents(events)).toEqual(['ok']);
    // The cut-off JSON and the event line count as one each; the blank line after the good piece
    // gives no event.
    expect(events.filter((event) => event.kind === 'unreadable')).toHaveLength(2);
  });

  it.each([
    ['a number', 'data: 12'],
    ['content of the wrong type', 'data: {"content":5}'],
    ['a bad date', 'data: {"content":"a","createdAt":"soon"}'],
  ])('does not take %s as a piece', (_case, text) => {
    // Each payload here is valid JSON, so it is the model's fromJson that has to throw. The event
    // carries the whole line, prefix included.
    expect(read([encode(text + '\n')])).toEqual([{ kind: 'unreadable', line: text }]);
  });
});
