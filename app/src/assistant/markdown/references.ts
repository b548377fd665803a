import { splitMarkdownBlocks } from './markdownBlocks';

const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const LINK_DEFINITION =
  /^ {0,3}\[((?:[^\]\\\n]|\\.)+)\]:[ \t]*(?:<[^>\n]*>|\S+)(?:[ \t]+(?:"[^"\n]*"|'[^'\n]*'|\([^)\n]*\)))?[ \t]*$/;
const FOOTNOTE_DEFINITION = /^ {0,3}\[\^([^\]\s]+)\]:[ \t]?(.*)$/;
const BRACKETED = /\[((?:[^[\]\\\n]|\\.)+)\]/g;
const FOOTNOTE_REFERENCE = /\[\^([^\]\s]+)\]/g;
const FOOTNOTE_MARKER = /^ {0,3}\[\^[^\]\s]+\]:/gm;

/** The number each footnote label of a block is shown with. */
export type FootnoteNumbers = Readonly<Record<string, number>>;

export interface LaidOutBlock {
  /** The block's own text, after the definitions it refers to. */
  readonly source: string;
  readonly footnotes: FootnoteNumbers;
}

export interface Footnote {
  readonly number: number;
  /** The footnote's text, after the link definitions it refers to. */
  readonly source: string;
}

export interface MarkdownLayout {
  readonly blocks: readonly LaidOutBlock[];
  /** The footnotes referred to, in the order of their first reference. */
  readonly footnotes: readonly Footnote[];
}

/** Labels match as markdown matches them: case and runs of white space do not count. */
export const labelKey = (label: string): string =>
  label.replace(/\s+/g, ' ').trim().toLowerCase().toUpperCase();

interface Definitions {
  readonly links: Map<string, string>;
  readonly footnotes: Map<string, string>;
}

/** The link and footnote definitions anywhere outside code, first one of a label winning. */
function definitions(source: string): Definitions {
  const links = new Map<string, string>();
  const footnotes = new Map<string, string>();
  let fence: string | null = null;
  let note: { key: string; lines: string[] } | null = null;
  let blank = false;
  const closeNote = () => {
    if (note && !footnotes.has(note.key)) footnotes.set(note.key, note.lines.join('\n').trim());
    note = null;
  };
  for (const line of source.split('\n')) {
    const marker = FENCE.exec(line)?.[1];
    if (fence !== null) {
      if (marker && marker[0] === fence[0] && marker.length >= fence.length) fence = null;
      if (note === null) continue;
    }
    if (note !== null) {
      if (line.trim() === '') {
        blank = true;
        note.lines.push('');
        continue;
      }
      // A footnote goes on through indented lines, and through lazy lines until a blank one.
      if (/^ {4}|^\t/.test(line)) {
        note.lines.push(line.replace(/^ {4}|^\t/, ''));
        blank = false;
        continue;
      }
      if (!blank && !FOOTNOTE_DEFINITION.test(line) && !LINK_DEFINITION.test(line)) {
        note.lines.push(line);
        continue;
      }
      closeNote();
    }
    blank = false;
    if (marker) {
      fence = marker;
      continue;
    }
    const footnote = FOOTNOTE_DEFINITION.exec(line);
    if (footnote?.[1] !== undefined) {
      note = { key: labelKey(footnote[1]), lines: [footnote[2] ?? ''] };
      continue;
    }
    const link = LINK_DEFINITION.exec(line);
    if (link?.[1] !== undefined && !link[1].startsWith('^')) {
      const key = labelKey(link[1]);
      if (!links.has(key)) links.set(key, line.trim());
    }
  }
  closeNote();
  return { links, footnotes };
}

/** The definitions of the links `text` may refer to, as lines to put before it. */
function linkPrefix(text: string, links: ReadonlyMap<string, string>): string {
  if (links.size === 0) return '';
  const used = new Set<string>();
  for (const match of text.matchAll(BRACKETED)) {
    const definition = links.get(labelKey(match[1] ?? ''));
    if (definition !== undefined) used.add(definition);
  }
  return used.size === 0 ? '' : `${[...used].join('\n')}\n\n`;
}

/**
 * Lays an answer out block by block, as `splitMarkdownBlocks` splits it, while link and footnote
 * definitions hold over the whole answer: each block is preceded by the definitions of the links
 * it refers to (which show nothing) and knows the number of each footnote it refers to. A block
 * changes only when its own text or a definition it uses does.
 */
export function layOutMarkdown(source: string): MarkdownLayout {
  const defined = definitions(source);
  const numbers = new Map<string, number>();
  const blocks = splitMarkdownBlocks(source).map((block): LaidOutBlock => {
    const footnotes: Record<string, number> = {};
    let notePrefix = '';
    if (defined.footnotes.size > 0) {
      for (const match of block.replace(FOOTNOTE_MARKER, '').matchAll(FOOTNOTE_REFERENCE)) {
        const key = labelKey(match[1] ?? '');
        if (!defined.footnotes.has(key) || key in footnotes) continue;
        const number = numbers.get(key) ?? numbers.size + 1;
        numbers.set(key, number);
        footnotes[key] = number;
        // Only there to make the reference one; the footnote shows at the end of the answer.
        notePrefix += `[^${match[1] ?? ''}]: .\n\n`;
      }
    }
    return { source: notePrefix + linkPrefix(block, defined.links) + block, footnotes };
  });
  const footnotes = [...numbers].map(([key, number]): Footnote => {
    const text = defined.footnotes.get(key) ?? '';
    return { number, source: linkPrefix(text, defined.links) + text };
  });
  return { blocks, footnotes };
}
