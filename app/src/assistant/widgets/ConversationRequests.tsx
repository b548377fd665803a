/*
 * Shows the mode name and number of exchanges of the loaded conversation, above a row of buttons
 * that each pass a ready-made request to the caller.
 */
import type { ConversationContext } from '../../history';
import styles from '../assistant.module.css';
import { CONVERSATION_REQUESTS } from '../controller/conversationPrompt';

export interface ConversationRequestsProps {
  context: ConversationContext;
  disabled: boolean;
  /**
   * Receives the button's own label. The same string is also its React key, so the entries of
   * CONVERSATION_REQUESTS must differ from one another.
   */
  onRequest: (request: string) => void;
}

/** Which conversation the assistant reads, and the one-tap requests about it. */
export function ConversationRequests({ context, disabled, onRequest }: ConversationRequestsProps) {
  return (
    <div className={styles.contextPanel} data-testid="conversation-context">
      <div className={styles.contextNote}>
        已载入“{context.modeName}”的 {context.exchanges.length} 条对话
      </div>
      <div className={styles.contextChips}>
        {CONVERSATION_REQUESTS.map((request) => (
          <button
            key={request}
            type="button"
            className={styles.contextChip}
            disabled={disabled}
            onClick={() => onRequest(request)}
          >
            {request}
          </button>
        ))}
      </div>
    </div>
  );
}
