import type { APIClient } from '../../net';
import type { ChatTurn } from '../controller/conversationPrompt';

export const COMPLETIONS_PATH = '/v1/completions';

/** The request body; the service reads the keys in this order. */
export interface CompletionsRequest {
  readonly prompt: string;
  readonly sessionId: string;
  readonly stream: true;
  /** Earlier turns the answer builds on, such as a conversation to summarise. */
  readonly messages?: readonly ChatTurn[];
}

/** The answer's body as byte chunks, or nothing when the service refused the question. */
export interface CompletionsStreamResult {
  readonly stream: ReadableStream<Uint8Array> | null;
}

export const StreamApi = {
  /** Client failures (transport, 401, 500) reject after the client's own message. */
  async getCompletionsStream(
    api: Pick<APIClient, 'postStream'>,
    body: CompletionsRequest,
    signal?: AbortSignal,
  ): Promise<CompletionsStreamResult> {
    const request = {
      prompt: body.prompt,
      sessionId: body.sessionId,
      stream: body.stream,
      ...(body.messages === undefined ? {} : { messages: body.messages }),
    };
    const response = await api.postStream(COMPLETIONS_PATH, request, signal);
    return { stream: response.body };
  },
};
