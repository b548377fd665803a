/*
 * Renders markdown to static HTML and checks that splitting an answer into blocks changes neither
 * its look nor its finished parts. Sample texts are compared block by block with the whole,
 * growing prefixes imitate streaming, and a footnoted answer goes through the full layout. The
 * last group feeds hostile HTML, links and images to a single block.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { splitMarkdownBlocks } from './markdownBlocks';
import { layOutMarkdown } from './references';
import { StreamingMarkdown } from './StreamingMarkdown';
import { MarkdownBlock } from './SafeMarkdown';

/**
 * White space between tags is dropped because a whole document has line breaks between its blocks
 * that separately rendered blocks lack.
 */
const render = (source: string) =>
  renderToString(createElement(MarkdownBlock, { source })).replace(/>\s+</g, '><').trim();

const lists =
  '整理成清单如下：\n\n- 出发前：检查电量\n- 路上：保持联网\n\n具体步骤：\n\n1. 打开应用\n2. 选择模式\n3. 按住说话';

/**
 * Each sample must split into at least two blocks. In the loose list, blank lines before items or
 * indented lines do not split, so everything up to "乙" is one block and "结尾" the second.
 */
const samples: [string, string][] = [
  [
    'headings and a quote',
    '## 帮助\n\n检查：\n\n1. 电量\n2. 打开**蓝牙**\n\n> 仍然不行，\n> 请重新配对。',
  ],
  ['a table', '对比：\n\n| 模式 | 设备 |\n| --- | --- |\n| 翻译机 | 手机 |\n\n选择即可。'],
  ['a code block', '示例：\n\n```ts\nconst a = 1;\n```\n\n调用 `a` 即可。'],
  ['two lists', lists],
  [
    'bold list items',
    '技巧：\n\n- **双人传译**：面对面\n- **翻译机**：问路\n\n小提示：**一句一停**。',
  ],
  ['a loose list', '1. 一\n\n2. 二\n\n   续行\n\n- 甲\n\n- 乙\n\n结尾'],
  ['a fence holding blank lines', '```\na\n\n\nb\n```\n\n后文'],
  [
    'reference links defined at the end',
    '请看[说明][1]、[文档][]和[Guide]。\n\n- 第一步见[说明][1]\n\n```\n[说明][1]\n```\n\n[1]: https://example.com/a "说明页"\n[文档]: <https://example.com/doc>\n[guide]: https://example.com/g',
  ],
];

describe('splitMarkdownBlocks', () => {
  it.each(samples)('renders %s the same block by block as whole', (_case, source) => {
    // The laid-out source is used, not the bare split, because it carries the link definitions a
    // block needs to render alone.
    const blocks = layOutMarkdown(source).blocks.map((block) => block.source);
    // With a single block the comparison below would hold trivially.
    expect(blocks.length).toBeGreaterThan(1);
    expect(blocks.map(render).join('')).toBe(render(source));
  });

  it('keeps every finished block unchanged while the answer grows', () => {
    const source = lists;
    let previous: string[] = [];
    for (let end = 1; end <= source.length; end++) {
      const blocks = splitMarkdownBlocks(source.slice(0, end));
      // All blocks but the last of the previous step stand as they were.
      expect(blocks.slice(0, Math.max(0, previous.length - 1))).toEqual(previous.slice(0, -1));
      previous = blocks;
    }
  });
});

/**
 * The notes are defined in the opposite order to their first references, so numbering by
 * definition would give different marks. `[^none]` has no definition at all.
 */
const footnoted =
  '开头。\n\n正文[^a]，又见[^note]。\n\n第二段再提[^a]，[^none]无定义。\n\n[^note]: 乙，见[说明][1]\n[^a]: 甲\n    续行\n\n[1]: https://example.com/a';

describe('footnotes over a whole answer', () => {
  const html = () =>
    renderToString(createElement(StreamingMarkdown, { source: footnoted })).replace(/>\s+</g, '><');

  it('numbers references by their first appearance and lists the notes once, at the end', () => {
    const marks = [...html().matchAll(/<sup class="md-footnote-ref">(\d+)<\/sup>/g)].map(
      (m) => m[1],
    );
    // `a` comes first, `note` second, and the repeated `a` keeps its 1.
    expect(marks).toEqual(['1', '2', '1']);
    expect(html()).toContain('[^none]');
    expect(html()).not.toMatch(/\[\^(a|note)\]|\[1\]:/);
    const notes = /<ol class="[^"]*footnotes[^"]*">([\s\S]*)<\/ol>/.exec(html())?.[1] ?? '';
    expect(notes).toMatch(
      /^<li value="1"><p>甲\n续行<\/p><\/li><li value="2"><p>乙，见<a [^>]*href="https:\/\/example.com\/a"/,
    );
    expect(html().indexOf('<ol')).toBeGreaterThan(html().lastIndexOf('第二段'));
  });

  it('changes a finished block only while a definition it refers to is being written', () => {
    let previous = layOutMarkdown('');
    for (let end = 1; end <= footnoted.length; end++) {
      const source = footnoted.slice(0, end);
      const layout = layOutMarkdown(source);
      // The last block is left out, since it may still grow.
      const finished = previous.blocks.slice(0, -1);
      finished.forEach((block, index) => {
        if (layout.blocks[index]?.source === block.source) return;
        // Only blocks that refer to something, and only once the definitions have begun.
        expect(block.source).toContain('[');
        // A link definition matches from the first character of its address, so a block referring
        // to `[1]` changes with every further character of it.
        expect(source.length).toBeGreaterThan(footnoted.indexOf('[^note]:'));
      });
      previous = layout;
    }
  });
});

describe('MarkdownBlock with untrusted text', () => {
  it('shows raw HTML as text', () => {
    const html = render('<img src=x onerror=alert(1)> <script>alert(1)</script>');
    expect(html).not.toMatch(/<img|<script/);
  });

  it.each([
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['vbscript:x', false],
    ['/relative', false],
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['mailto:a@example.com', true],
  ])('a link to %s is live: %s', (url, live) => {
    // A refused address becomes empty and the link turns into a plain span, so its text must still
    // show.
    const html = render(`[点我](${url})`);
    expect(html.includes('<a ')).toBe(live);
    expect(html).toContain('点我');
  });

  it('does not load a remote image until it is tapped', () => {
    // Server rendering gives the component's initial state, in which a button stands in for the
    // image.
    const html = render('![地图](https://example.com/map.png)');
    expect(html).not.toContain('<img');
    expect(html).toContain('图片：地图（点击加载）');
  });
});
