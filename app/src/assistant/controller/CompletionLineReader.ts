import { AiDesListModel } from './AiDesListModel';

export type CompletionEvent =
  | { readonly kind: 'piece'; readonly model: AiDesListModel }
  | { readonly kind: 'done' }
  | { readonly kind: 'unreadable'; readonly line: string };

const DATA_PREFIX = 'data: ';
const DONE = '[DONE]';

/**
 * Turns the chunks of a streamed answer into its pieces. Only whole lines are
 * read: the text after the last line end waits, untouched, for the next chunk,
 * and a character split between chunks is decoded once its bytes are all in.
 */
export class CompletionLineReader {
  private readonly decoder = new TextDecoder('utf-8');
  private carry = '';

  push(chunk: Uint8Array): CompletionEvent[] {
    const lines = (this.carry + this.decoder.decode(chunk, { stream: true })).split('\n');
    this.carry = lines.pop() ?? '';
    return readLines(lines);
  }

  /** The stream has ended: what is left is its last line. */
  end(): CompletionEvent[] {
    const rest = this.carry + this.decoder.decode();
    this.carry = '';
    return readLines([rest]);
  }
}

function readLines(lines: readonly string[]): CompletionEvent[] {
  const events: CompletionEvent[] = [];
  for (const line of lines) {
    const event = readLine(line.trim());
    if (event) events.push(event);
  }
  return events;
}

function readLine(line: string): CompletionEvent | null {
  // Blank separators and lines of other kinds carry nothing for us.
  if (!line.startsWith(DATA_PREFIX)) return line === '' ? null : { kind: 'unreadable', line };
  const payload = line.slice(DATA_PREFIX.length);
  if (payload === DONE) return { kind: 'done' };
  try {
    return { kind: 'piece', model: AiDesListModel.fromJson(JSON.parse(payload)) };
  } catch {
    return { kind: 'unreadable', line };
  }
}
