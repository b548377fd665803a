import { memo, useState, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { labelKey, type FootnoteNumbers } from './references';

const SAFE_LINK = /^(https?:|mailto:)/i;
const SAFE_IMAGE = /^https?:/i;

// Styled by the surrounding sheet, so this module loads without a bundler (benchmarks).

/** Answers come from the service: only plain web and mail links stay live. */
export function safeUrl(url: string): string {
  return SAFE_LINK.test(url.trim()) ? url.trim() : '';
}

function TapToLoadImage({ src, alt }: { src: string; alt: string }) {
  const [shown, setShown] = useState(false);
  if (shown) return <img className="md-image" src={src} alt={alt} />;
  return (
    <button type="button" className="md-image-placeholder" onClick={() => setShown(true)}>
      {alt ? `图片：${alt}（点击加载）` : '图片（点击加载）'}
    </button>
  );
}

const components: Components = {
  a({ href, children }) {
    if (!href) return <span className="md-inert">{children}</span>;
    return (
      <a className="md-link" href={href} target="_blank" rel="noopener noreferrer nofollow">
        {children}
      </a>
    );
  },
  img({ src, alt }) {
    const url = typeof src === 'string' ? src.trim() : '';
    if (!SAFE_IMAGE.test(url)) return <span className="md-inert">{alt ?? ''}</span>;
    return <TapToLoadImage src={url} alt={alt ?? ''} />;
  },
};

interface TreeNode {
  type: string;
  identifier?: string;
  children?: TreeNode[];
  data?: { hName?: string; hProperties?: Record<string, string>; hChildren?: unknown[] };
}

/**
 * Footnotes show at the end of the whole answer, not of each block: a block drops its
 * definitions and shows each reference as the answer-wide number.
 */
function footnoteMarks(numbers: FootnoteNumbers) {
  const visit = (node: TreeNode): void => {
    if (!node.children) return;
    node.children = node.children.filter((child) => child.type !== 'footnoteDefinition');
    for (const child of node.children) {
      if (child.type === 'footnoteReference') {
        const number = numbers[labelKey(child.identifier ?? '')];
        child.type = 'footnoteMark';
        child.data = {
          hName: 'sup',
          hProperties: { className: 'md-footnote-ref' },
          hChildren: [{ type: 'text', value: String(number ?? '?') }],
        };
      } else {
        visit(child);
      }
    }
  };
  return () => (tree: { type: string }) => visit(tree as TreeNode);
}

const noFootnotes: FootnoteNumbers = {};

function sameNumbers(a: FootnoteNumbers, b: FootnoteNumbers): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/**
 * One markdown text; raw HTML in it is shown as text, never interpreted. `footnotes` numbers
 * the footnotes it refers to.
 */
export const MarkdownBlock = memo(
  function MarkdownBlock({
    source,
    footnotes = noFootnotes,
  }: {
    source: string;
    footnotes?: FootnoteNumbers;
  }): ReactNode {
    return (
      <Markdown
        remarkPlugins={[remarkGfm, footnoteMarks(footnotes)]}
        components={components}
        urlTransform={safeUrl}
      >
        {source}
      </Markdown>
    );
  },
  (before, after) =>
    before.source === after.source &&
    sameNumbers(before.footnotes ?? noFootnotes, after.footnotes ?? noFootnotes),
);
