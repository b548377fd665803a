/**
 * Describes a conversation for an instruct model and checks it at run time, since the worker
 * receives its task as an unknown value.
 */
export interface InstructMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

/** A conversation for an instruct model; with `stream`, the answer comes in pieces as it grows. */
export interface InstructTask {
  messages: readonly InstructMessage[];
  maxNewTokens: number;
  stream: boolean;
}

const roles = new Set(['system', 'user', 'assistant']);

export function decodeInstructTask(value: unknown): InstructTask {
  const task = value as Partial<InstructTask> | null;
  const messages = task?.messages;
  // A primitive or undefined has no `messages`, so the array check refuses it before the later
  // fields are read. An empty list passes, as `every` holds for it.
  if (
    task === null ||
    !Array.isArray(messages) ||
    !messages.every(
      (m: unknown) =>
        typeof m === 'object' &&
        m !== null &&
        roles.has((m as InstructMessage).role) &&
        typeof (m as InstructMessage).content === 'string',
    ) ||
    typeof task.maxNewTokens !== 'number' ||
    typeof task.stream !== 'boolean'
  ) {
    throw new Error('unreadable instruct task');
  }
  // Copies the three known fields and drops extras; the messages array itself is reused.
  return { messages, maxNewTokens: task.maxNewTokens, stream: task.stream };
}
