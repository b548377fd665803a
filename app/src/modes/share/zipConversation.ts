import { Zip, ZipDeflate, ZipPassThrough, strToU8 } from 'fflate';
import { markdown, plainText, clipEntryName } from './transcript';
import type { ClipEntry, ShareExchange, TranscriptHeader } from './transcript';

export const TEXT_ENTRY = 'transcript.txt';
export const MARKDOWN_ENTRY = 'transcript.md';

/**
 * Collects the archive as Blob parts of about `partBytes`: the browser keeps
 * a Blob's bytes outside the page's heap (on disk when large), so the page
 * holds one part's worth of the archive at a time.
 */
export class BlobSink {
  private readonly parts: Blob[] = [];
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;

  constructor(private readonly partBytes = 1 << 20) {}

  write(chunk: Uint8Array): void {
    this.pending.push(chunk);
    this.pendingBytes += chunk.length;
    if (this.pendingBytes >= this.partBytes) this.flush();
  }

  finish(type: string): Blob {
    this.flush();
    return new Blob(this.parts, { type });
  }

  private flush(): void {
    if (this.pending.length === 0) return;
    this.parts.push(new Blob(this.pending as Uint8Array<ArrayBuffer>[]));
    this.pending = [];
    this.pendingBytes = 0;
  }
}

export interface ArchiveInput {
  readonly header: TranscriptHeader;
  /** The exchanges, oldest first, a batch at a time. */
  readonly batches: AsyncIterable<readonly ShareExchange[]>;
  readClip(path: string): Promise<Uint8Array>;
}

export interface Archive {
  readonly blob: Blob;
  readonly count: number;
  /** Exchanges whose clip could not be read or never existed. */
  readonly missing: number;
}

function addText(zip: Zip, name: string, text: string): void {
  const entry = new ZipDeflate(name, { level: 6 });
  zip.add(entry);
  entry.push(strToU8(text), true);
}

/**
 * The transcript in both forms and every exchange's clip, named by its time.
 * Clips are read one at a time and stored as they are (MP3 does not shrink),
 * so however long the history, one clip and one output part are in memory.
 */
export async function zipConversation(
  input: ArchiveInput,
  sink = new BlobSink(),
): Promise<Archive> {
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else sink.write(chunk);
  });
  const taken = new Set<string>();
  let text = plainText.start(input.header);
  let md = markdown.start(input.header);
  let count = 0;
  let missing = 0;
  for await (const batch of input.batches) {
    for (const exchange of batch) {
      const bytes =
        exchange.clipPath === '' ? null : await input.readClip(exchange.clipPath).catch(() => null);
      let clip: ClipEntry = 'missing';
      if (bytes && bytes.length > 0) {
        const name = clipEntryName(exchange.time, taken);
        const entry = new ZipPassThrough(name);
        entry.mtime = exchange.time;
        zip.add(entry);
        entry.push(bytes, true);
        clip = { name };
      } else {
        missing += 1;
      }
      text += plainText.exchange(exchange, clip);
      md += markdown.exchange(exchange, clip);
      count += 1;
    }
    if (failure) throw failure;
  }
  addText(zip, TEXT_ENTRY, text + plainText.end(count, missing));
  addText(zip, MARKDOWN_ENTRY, md + markdown.end(count, missing));
  zip.end();
  if (failure) throw failure;
  return { blob: sink.finish('application/zip'), count, missing };
}
