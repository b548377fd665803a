const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const LIST_ITEM = /^ {0,3}([-*+]|\d{1,9}[.)])(\s|$)/;

/**
 * Splits markdown into top-level blocks that render the same one by one as
 * together: blocks end at blank lines, except inside a fenced code block,
 * before an indented continuation and between the items of one list. While an
 * answer streams only its last block changes.
 */
export function splitMarkdownBlocks(source: string): string[] {
  const lines = source.split('\n');
  const blocks: string[] = [];
  let current: string[] = [];
  let fence: string | null = null;
  let blankRun: string[] = [];
  let inList = false;

  const flush = () => {
    if (current.length > 0) blocks.push(current.join('\n'));
    current = [];
    inList = false;
  };

  for (const line of lines) {
    if (fence !== null) {
      current.push(line);
      const closing = FENCE.exec(line);
      if (closing?.[1] && closing[1][0] === fence[0] && closing[1].length >= fence.length)
        fence = null;
      continue;
    }
    if (line.trim() === '') {
      blankRun.push(line);
      continue;
    }
    if (blankRun.length > 0) {
      const continues = /^\s/.test(line) || (inList && LIST_ITEM.test(line));
      if (continues && current.length > 0) current.push(...blankRun);
      else flush();
      blankRun = [];
    }
    const opening = FENCE.exec(line);
    if (opening?.[1]) fence = opening[1];
    // A list goes on through its items and their indented lines.
    inList = LIST_ITEM.test(line) || (inList && /^\s/.test(line));
    current.push(line);
  }
  flush();
  return blocks;
}
