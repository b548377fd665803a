import { memo, useState, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';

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

const plugins = [remarkGfm];

/** One markdown text; raw HTML in it is shown as text, never interpreted. */
export const MarkdownBlock = memo(function MarkdownBlock({
  source,
}: {
  source: string;
}): ReactNode {
  return (
    <Markdown remarkPlugins={plugins} components={components} urlTransform={safeUrl}>
      {source}
    </Markdown>
  );
});
