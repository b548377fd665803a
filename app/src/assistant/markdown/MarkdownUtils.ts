const TIGHT_BOLD = /\*\*(?!\s)(.*?)(?<!\s)\*\*/g;

export const MarkdownUtils = {
  /**
   * Puts a space on both sides of every bold span whose inner text neither
   * starts nor ends with white space: renderers do not see `**x**` glued to
   * CJK text as bold.
   */
  fixBoldFormatting(text: string): string {
    if (text === '') return text;
    return text.replace(TIGHT_BOLD, ' **$1** ');
  },
};
