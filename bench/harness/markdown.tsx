import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MarkdownUtils } from '../../app/src/assistant/markdown/MarkdownUtils';
import { MarkdownBlock } from '../../app/src/assistant/markdown/SafeMarkdown';
import { StreamingMarkdown } from '../../app/src/assistant/markdown/StreamingMarkdown';
import styles from '../../app/src/assistant/markdown/markdown.module.css';
import { announce } from './contract';

// A 20 KB answer streamed in 400 pieces into the chat's markdown, rendered into the page and laid
// out after every piece: the app's block-memoised view against the whole answer rendered anew.
const ANSWER_BYTES = 20_000;
const PIECES = 400;
const RUNS = 3;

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

/** The growing answer after each streamed piece, as the chat cell shows it. */
function pieces(text: string): string[] {
  const chars = Array.from(text);
  return Array.from({ length: PIECES }, (_, i) =>
    MarkdownUtils.fixBoldFormatting(
      chars.slice(0, Math.round(((i + 1) * chars.length) / PIECES)).join(''),
    ),
  );
}

const memoised = (source: string) => <StreamingMarkdown source={source} />;
const whole = (source: string) => (
  <div className={styles.markdown}>
    <MarkdownBlock source={source} />
  </div>
);

/** Every piece rendered and committed, then laid out as the next frame would; in ms. */
function stream(view: (source: string) => ReactNode, steps: readonly string[]): number {
  const box = document.createElement('div');
  box.style.width = '358px';
  document.body.append(box);
  const root = createRoot(box);
  const started = performance.now();
  for (const step of steps) {
    flushSync(() => root.render(view(step)));
    if (box.offsetHeight === 0) throw new Error('nothing rendered');
  }
  const ms = performance.now() - started;
  root.unmount();
  box.remove();
  return ms;
}

announce(() => {
  const steps = pieces(answer());
  // Both paths compiled before the clock runs.
  stream(memoised, steps.slice(0, 20));
  stream(whole, steps.slice(0, 20));
  const runs = { memoised: [] as number[], whole: [] as number[], pieces: [steps.length] };
  // Taken in turns, so that neither has the fresher page.
  for (let run = 0; run < RUNS; run++) {
    runs.memoised.push(stream(memoised, steps));
    runs.whole.push(stream(whole, steps));
  }
  return Promise.resolve(runs);
});
