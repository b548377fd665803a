/** Lays text out in one paragraph and gives its height. */
export interface TextMeasurer {
  measureHeight(text: string, font: TextFont, maxWidth: number): number;
}

export interface TextFont {
  readonly family: string;
  readonly sizePx: number;
  readonly weight: number;
  /** Line height as a multiple of the size. */
  readonly lineHeight: number;
}

type MeasureWidth = (text: string) => number;

/** Number of lines the text takes when wrapped at `maxWidth`, breaking anywhere (CJK text has no spaces). */
export function countLines(text: string, maxWidth: number, width: MeasureWidth): number {
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    lines += 1;
    let line = '';
    for (const char of paragraph) {
      const next = line + char;
      if (line !== '' && width(next) > maxWidth) {
        lines += 1;
        line = char;
      } else {
        line = next;
      }
    }
  }
  return lines;
}

/** Measures with a 2D canvas of the page; without one, every character counts as one em. */
export function canvasTextMeasurer(): TextMeasurer {
  let context: CanvasRenderingContext2D | null | undefined;
  return {
    measureHeight(text, font, maxWidth) {
      if (context === undefined) {
        context =
          typeof document === 'undefined'
            ? null
            : document.createElement('canvas').getContext('2d');
      }
      const ctx = context;
      let width: MeasureWidth = (value) => Array.from(value).length * font.sizePx;
      if (ctx) {
        ctx.font = `${font.weight} ${font.sizePx}px "${font.family}"`;
        width = (value) => ctx.measureText(value).width;
      }
      return countLines(text, maxWidth, width) * font.sizePx * font.lineHeight;
    },
  };
}
