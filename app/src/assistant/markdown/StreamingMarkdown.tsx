import { useMemo } from 'react';
import { splitMarkdownBlocks } from './markdownBlocks';
import styles from './markdown.module.css';
import { MarkdownBlock } from './SafeMarkdown';

/**
 * Formatted text in the chat's style. Each top-level block is memoised, so a
 * growing answer re-renders only its last block.
 */
export function StreamingMarkdown({ source }: { source: string }) {
  const blocks = useMemo(() => splitMarkdownBlocks(source), [source]);
  return (
    <div className={styles.markdown}>
      {blocks.map((block, index) => (
        <MarkdownBlock key={index} source={block} />
      ))}
    </div>
  );
}
