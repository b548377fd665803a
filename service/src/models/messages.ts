/** What a model worker thread says to the thread that started it. */
export type WorkerReport =
  | { type: 'progress'; file: string; loaded: number; total: number }
  | { type: 'ready' }
  | { type: 'failed'; message: string }
  | { type: 'piece'; id: number; value: unknown }
  | { type: 'result'; id: number; value: unknown }
  | { type: 'error'; id: number; message: string };

/** What the starting thread asks of a model worker. */
export type WorkerOrder =
  { type: 'run'; id: number; task: unknown } | { type: 'cancel'; id: number };

/**
 * Arrays pass as well, but carry no matching `type`, so both decoders still answer null for them.
 */
function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

/**
 * NaN and the infinities are refused: an id of NaN would equal no job's id, and byte counts go
 * into arithmetic.
 */
const num = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const str = (value: unknown): value is string => typeof value === 'string';

/**
 * Builds a fresh report from the checked fields, or gives null, which ModelWorker drops without a
 * word. For example, a progress message with a file and `loaded` but no `total` gives null.
 */
export function decodeWorkerReport(message: unknown): WorkerReport | null {
  const m = record(message);
  if (m === null) return null;
  switch (m.type) {
    case 'progress':
      return str(m.file) && num(m.loaded) && num(m.total)
        ? { type: 'progress', file: m.file, loaded: m.loaded, total: m.total }
        : null;
    case 'ready':
      return { type: 'ready' };
    case 'failed':
      return str(m.message) ? { type: 'failed', message: m.message } : null;
    case 'piece':
    case 'result':
      // Only the id is checked, because it ties the report to the running job; the value stays
      // unknown for whoever asked for the task.
      return num(m.id) ? { type: m.type, id: m.id, value: m.value } : null;
    case 'error':
      return num(m.id) && str(m.message) ? { type: 'error', id: m.id, message: m.message } : null;
    default:
      return null;
  }
}

export function decodeWorkerOrder(message: unknown): WorkerOrder | null {
  const m = record(message);
  // Both orders need an id, so it is checked once before the type. A null here makes serveModel
  // ignore the message.
  if (m === null || !num(m.id)) return null;
  if (m.type === 'run') return { type: 'run', id: m.id, task: m.task };
  if (m.type === 'cancel') return { type: 'cancel', id: m.id };
  return null;
}
