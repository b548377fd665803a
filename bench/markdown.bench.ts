import { splitMarkdownBlocks } from '../app/src/assistant/markdown/markdownBlocks';
import { MarkdownUtils } from '../app/src/assistant/markdown/MarkdownUtils';
import { median } from './stats';
import type { BenchResult } from './types';

// Rendering is measured with react-dom/server's renderToString, one call per
// rendered block; both sides use the same component, so the ratio is the work
// that memoising each top-level block saves while an answer streams in.
const ANSWER_BYTES = 20_000;
const PIECES = 400;
// The baseline takes seconds per run; one run each keeps the suite short.
const RUNS = 1;

const section = (n: number) => `## 第${n}部分

这一段说明**要点${n}**，并给出 \`示例${n}\` 和一个[链接](https://example.com/${n})。

- 第一项：检查**耳机**电量
- 第二项：保持手机联网
- 第三项：选择对方的语言

| 模式 | 场景 |
| --- | --- |
| 翻译机 | 问路 |

> 提示：一句一停，识别更准。

\`\`\`ts
const step${n} = ${n};
\`\`\`

`;

function answer(): string {
  let text = '';
  for (let n = 1; new TextEncoder().encode(text).length < ANSWER_BYTES; n++) text += section(n);
  return text;
}

/** The growing answer after each streamed piece. */
function prefixes(text: string): string[] {
  const chars = Array.from(text);
  return Array.from({ length: PIECES }, (_, i) =>
    chars.slice(0, Math.round(((i + 1) * chars.length) / PIECES)).join(''),
  );
}

type Render = (source: string) => string;

/** React's production build, as the app ships (the runner sets the mode before any app code loads). */
async function blockRenderer(): Promise<Render> {
  const React = await import('react');
  // The app's components are compiled for the automatic runtime; tsx compiles them classic.
  (globalThis as { React?: unknown }).React = React;
  const { renderToString } = await import('react-dom/server');
  const { MarkdownBlock } = await import('../app/src/assistant/markdown/SafeMarkdown');
  return (source) => renderToString(React.createElement(MarkdownBlock, { source }));
}

function wholeAnswer(renderBlock: Render, steps: readonly string[]): number {
  let size = 0;
  for (const step of steps) size += renderBlock(MarkdownUtils.fixBoldFormatting(step)).length;
  return size;
}

/** Only blocks whose text changed since the previous piece render again, as `memo` does. */
function blockMemoised(renderBlock: Render, steps: readonly string[]): number {
  let previous: string[] = [];
  let rendered: string[] = [];
  let size = 0;
  for (const step of steps) {
    const blocks = splitMarkdownBlocks(MarkdownUtils.fixBoldFormatting(step));
    rendered = blocks.map((block, i) =>
      previous[i] === block ? (rendered[i] ?? '') : renderBlock(block),
    );
    previous = blocks;
    size = rendered.reduce((total, html) => total + html.length, 0);
  }
  return size;
}

function timed(task: () => number): number {
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    if (task() === 0) throw new Error('nothing rendered');
    runs.push(performance.now() - start);
  }
  return median(runs);
}

export async function run(): Promise<BenchResult[]> {
  const render = await blockRenderer();
  const steps = prefixes(answer());
  // Warm up both paths so neither pays for first-call compilation.
  blockMemoised(render, steps.slice(0, 20));
  wholeAnswer(render, steps.slice(0, 20));
  const memoised = timed(() => blockMemoised(render, steps));
  const whole = timed(() => wholeAnswer(render, steps));
  return [
    {
      name: `streamed answer, ${ANSWER_BYTES / 1000} KB in ${steps.length} pieces, block-memoised`,
      baseline: 'whole answer re-rendered per piece',
      value: memoised,
      baselineValue: whole,
      unit: 'ms',
    },
  ];
}
