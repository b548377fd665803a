export interface CompletionRequest {
  prompt: string;
  sessionId: string;
}

/** The question of a completion request, or null when the body has none. */
export function decodeCompletionRequest(body: unknown): CompletionRequest | null {
  if (typeof body !== 'object' || body === null) return null;
  const { prompt, sessionId } = body as { prompt?: unknown; sessionId?: unknown };
  if (typeof prompt !== 'string' || prompt.trim() === '') return null;
  return { prompt, sessionId: typeof sessionId === 'string' ? sessionId : '' };
}
