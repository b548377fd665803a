/*
 * Pins down which bold spans fixBoldFormatting pads with spaces and which it leaves alone.
 */
import { describe, expect, it } from 'vitest';
import { MarkdownUtils } from './MarkdownUtils';

describe('MarkdownUtils.fixBoldFormatting', () => {
  // Four asterisks match as a span with empty inner text, so they are padded as well. A span
  // across a line end stays as it is, because the dot in the pattern does not match a line break.
  it.each([
    ['tight against Chinese text', '这是**加粗**文本', '这是 **加粗** 文本'],
    ['a blank at the start of the span', '这是** 加粗**文本', '这是** 加粗**文本'],
    ['a blank at the end of the span', '这是**加粗 **文本', '这是**加粗 **文本'],
    ['two spans around a word', '**甲**和**乙**', ' **甲** 和 **乙** '],
    ['four asterisks', '前****后', '前 **** 后'],
    ['a span across a line end', '**上\n下**', '**上\n下**'],
    ['empty text', '', ''],
  ])('%s', (_case, input, expected) => {
    expect(MarkdownUtils.fixBoldFormatting(input)).toBe(expected);
  });

  it('puts two spaces between a span and the word between two spans', () => {
    expect(MarkdownUtils.fixBoldFormatting('**甲**和**乙**')).toContain('**甲** 和 **乙**');
    // The added space joins the one already in the text; existing blanks are not merged.
    expect(MarkdownUtils.fixBoldFormatting('**甲** 和')).toBe(' **甲**  和');
  });
});
