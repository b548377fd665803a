export type ChatRole = 'system' | 'user' | 'assistant';

/** An earlier turn sent ahead of the question: a conversation to read, say. */
export interface ChatTurn {
  role: ChatRole;
  content: string;
}

export interface CompletionRequest {
  prompt: string;
  /** Earlier turns, oldest first; empty when the body has none. */
  context: ChatTurn[];
}

/** At most this many earlier turns, each at most this long. */
export const MAX_CONTEXT_TURNS = 40;
export const MAX_TURN_CHARS = 40_000;

/**
 * Largest completion body. The app sends one conversation turn of at most 30,000 characters (at
 * most 90 KB as UTF-8) beside the question; this takes it, or 40 turns of an ordinary chat, and
 * keeps the decoding of any body of this size within a few milliseconds.
 */
export const MAX_COMPLETION_BODY_BYTES = 128 * 1024;

const roles: readonly string[] = ['system', 'user', 'assistant'];

function decodeTurns(value: unknown): ChatTurn[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > MAX_CONTEXT_TURNS) return null;
  const turns: ChatTurn[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== 'object' || item === null) return null;
    const { role, content } = item as { role?: unknown; content?: unknown };
    if (typeof role !== 'string' || !roles.includes(role)) return null;
    if (typeof content !== 'string' || content.length > MAX_TURN_CHARS) return null;
    turns.push({ role: role as ChatRole, content });
  }
  return turns;
}

/** The question of a completion request, or null when the body has none or its turns are malformed. */
export function decodeCompletionRequest(body: unknown): CompletionRequest | null {
  if (typeof body !== 'object' || body === null) return null;
  // "sessionId" is the client's to choose, so nothing is told by it.
  const { prompt, messages } = body as { prompt?: unknown; messages?: unknown };
  if (typeof prompt !== 'string' || prompt.trim() === '') return null;
  const context = decodeTurns(messages);
  if (context === null) return null;
  return { prompt, context };
}
