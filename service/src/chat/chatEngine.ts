import type { ChatTurn } from './request';

export interface ChatQuestion {
  prompt: string;
  userId: string;
  /** Earlier turns the answer builds on, oldest first. */
  context: readonly ChatTurn[];
}

export interface ChatEngine {
  /**
   * Starts an answer; rejects when none can be started. Each yielded batch of text pieces
   * goes out in one network write.
   */
  start(question: ChatQuestion, signal: AbortSignal): Promise<AsyncIterable<string[]>>;
}
