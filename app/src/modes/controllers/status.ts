/** Whether the microphone is on for the mode. */
export type CaptureStatus = 'idle' | 'recording';

/** What the head of the sentence queue waits for: nothing, its translation, or its synthesis. */
export type HeadStatus = 'idle' | 'translating' | 'synthesising';

/**
 * Where a mode's pipeline is. The microphone and the head of the queue move
 * independently: one sentence is translated while the next is spoken. `turn`
 * counts the head's moves, so an answer that arrives after the head moved on
 * is known to be stale. Disposal is final.
 */
export type PipelineStatus =
  | {
      readonly phase: 'live';
      readonly capture: CaptureStatus;
      readonly head: HeadStatus;
      readonly turn: number;
    }
  | { readonly phase: 'disposed' };

export type PipelineMove =
  { readonly capture: CaptureStatus } | { readonly head: HeadStatus } | 'dispose';

export const INITIAL_STATUS: PipelineStatus = {
  phase: 'live',
  capture: 'idle',
  head: 'idle',
  turn: 0,
};

/** The status after a move. Every move of the head starts a new turn; nothing moves a disposed pipeline. */
export function moved(status: PipelineStatus, move: PipelineMove): PipelineStatus {
  if (status.phase === 'disposed') return status;
  if (move === 'dispose') return { phase: 'disposed' };
  if ('capture' in move) return { ...status, capture: move.capture };
  return { ...status, head: move.head, turn: status.turn + 1 };
}

export const isRecording = (status: PipelineStatus): boolean =>
  status.phase === 'live' && status.capture === 'recording';

/** The head is being translated or spoken. */
export const isTranslating = (status: PipelineStatus): boolean =>
  status.phase === 'live' && status.head !== 'idle';
