import { memo, type ReactNode } from 'react';
import type { AiDesVo } from '../../history';
import { ScreenUtil, tapTarget } from '../../ui';
import styles from '../assistant.module.css';
import { MarkdownUtils } from '../markdown/MarkdownUtils';
import { StreamingMarkdown } from '../markdown/StreamingMarkdown';
import { AiPlaceholderCell } from './AiPlaceholderCell';
import { CopyRow } from './CopyRow';

function LeftRow({ children }: { children: ReactNode }) {
  return (
    <div className={styles.row}>
      <img
        className={styles.rowIcon}
        src="/assets/images/home/ai-msg.png"
        width={10}
        height={25}
        alt=""
      />
      <div className={styles.bubble} style={{ maxWidth: ScreenUtil.instance.screenWidth - 60 }}>
        {children}
      </div>
    </div>
  );
}

/** An answer: formatted text, the mark of one cut short, and the copy row. */
export function AiTalkCell({ data }: { data: AiDesVo }) {
  const content = data.content ?? '';
  return (
    <LeftRow>
      <StreamingMarkdown source={MarkdownUtils.fixBoldFormatting(content)} />
      {data.truncated && <p className={styles.truncated}>回答过长，已截断</p>}
      <CopyRow content={content} />
    </LeftRow>
  );
}

/** The greeting: formatted as it is, without the copy row. */
export function AiTalkSysCell({ data }: { data: AiDesVo }) {
  return (
    <LeftRow>
      <StreamingMarkdown source={data.content ?? ''} />
    </LeftRow>
  );
}

export interface QuestionRetry {
  /** The question got no answer: a mark in front of it asks again. */
  unanswered?: boolean;
  onRetry?: (question: AiDesVo) => void;
}

/** A question, as plain text on the right. */
export function AiTalkUserCell({
  data,
  unanswered = false,
  onRetry,
}: { data: AiDesVo } & QuestionRetry) {
  return (
    <div className={`${styles.row} ${styles.rowRight}`}>
      {unanswered && onRetry && (
        <button
          type="button"
          className={`${styles.retryMark} ${tapTarget}`}
          aria-label="重新发送"
          onClick={() => onRetry(data)}
        >
          !
        </button>
      )}
      <div className={styles.userBubble} style={{ maxWidth: ScreenUtil.instance.screenWidth - 50 }}>
        {data.content ?? ''}
      </div>
      <img
        className={styles.rowIcon}
        src="/assets/images/home/ai-msg-user.png"
        width={10}
        height={25}
        alt=""
      />
    </div>
  );
}

/**
 * The row for one message, chosen by its role. Records are replaced, never changed, so a row
 * whose record kept its identity skips the re-render every stream piece causes.
 */
export const AiMessageRow = memo(function AiMessageRow({
  data,
  unanswered,
  onRetry,
}: { data: AiDesVo } & QuestionRetry) {
  switch (data.role) {
    case 'assistant':
      return <AiTalkCell data={data} />;
    case 'user':
      return <AiTalkUserCell data={data} unanswered={unanswered} onRetry={onRetry} />;
    case 'system':
      return <AiTalkSysCell data={data} />;
    default:
      return (
        <LeftRow>
          <AiPlaceholderCell />
        </LeftRow>
      );
  }
});
