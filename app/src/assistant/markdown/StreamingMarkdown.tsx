import { useMemo } from 'react';
import { layOutMarkdown } from './references';
import styles from './markdown.module.css';
import { MarkdownBlock } from './SafeMarkdown';

/**
 * Formatted text in the chat's style. Each top-level block is memoised, so a
 * growing answer re-renders only its last block (and those whose definitions
 * it is still writing); the footnotes follow the whole answer.
 */
export function StreamingMarkdown({ source }: { source: string }) {
  const { blocks, footnotes } = useMemo(() => layOutMarkdown(source), [source]);
  return (
    <div className={styles.markdown}>
      {blocks.map((block, index) => (
        <MarkdownBlock key={index} source={block.source} footnotes={block.footnotes} />
      ))}
      {footnotes.length > 0 && (
        <ol className={styles.footnotes}>
          {footnotes.map((note) => (
            <li key={note.number} value={note.number}>
              <MarkdownBlock source={note.source} />
            </li>
          ))}
        </ol>
      )}
    </div>
  );
}
