import { provider } from '../core/state';

/** One exchange as the assistant and a shared transcript read it. */
export interface ContextExchange {
  /** When the utterance started, milliseconds since the epoch. */
  readonly time: number;
  readonly side: 'left' | 'right';
  /** Who spoke, as the mode names its sides ("左耳", "手机", ...). */
  readonly speaker: string;
  /** The spoken language's name and the translation's. */
  readonly language: string;
  readonly translationLanguage: string;
  readonly text: string;
  readonly translation: string;
}

/** Exchanges of one mode handed to the assistant, oldest first. */
export interface ConversationContext {
  /** The mode's title, "双人传译" and so on. */
  readonly modeName: string;
  readonly exchanges: readonly ContextExchange[];
}

/**
 * Carries a conversation from a mode screen to the assistant it opens: the
 * mode offers it just before pushing the chat, and the chat takes it once.
 */
export class ConversationHandOff {
  private pending: ConversationContext | null = null;

  offer(context: ConversationContext): void {
    this.pending = context;
  }

  take(): ConversationContext | null {
    const context = this.pending;
    this.pending = null;
    return context;
  }
}

export const conversationHandOffProvider = provider(
  'conversationHandOffProvider',
  () => new ConversationHandOff(),
  { keepAlive: true },
);
