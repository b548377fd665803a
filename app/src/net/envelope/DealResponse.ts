import { DecodeError, JsonReader, deepEqual } from '../records';
import { DEFAULT_ERROR_NAME, ErrorInfo } from './ErrorInfo';

/** Success or failure of one REST call; compared by value. */
export type DealResponse<T> = DealSuccess<T> | DealFailure<T>;

interface DealResponseOps<T> {
  /** Runs the action of this variant; null when that action is not given. */
  whenOrNull<R>(success?: (data: T) => R, failure?: (message: ErrorInfo) => R): R | null;
  equals(other: unknown): boolean;
}

export class DealSuccess<T> implements DealResponseOps<T> {
  readonly variant = 'success' as const;

  constructor(readonly data: T) {}

  whenOrNull<R>(success?: (data: T) => R): R | null {
    return success ? success(this.data) : null;
  }

  equals(other: unknown): boolean {
    return other instanceof DealSuccess && deepEqual(this.data, other.data);
  }
}

export class DealFailure<T> implements DealResponseOps<T> {
  readonly variant = 'failure' as const;

  constructor(readonly message: ErrorInfo) {}

  whenOrNull<R>(_success?: (data: T) => R, failure?: (message: ErrorInfo) => R): R | null {
    return failure ? failure(this.message) : null;
  }

  equals(other: unknown): boolean {
    return other instanceof DealFailure && this.message.equals(other.message);
  }
}

function success<T>(data: T): DealResponse<T> {
  return new DealSuccess(data);
}

function failure<T = never>(message: ErrorInfo): DealResponse<T> {
  return new DealFailure<T>(message);
}

/**
 * Decodes an answer body: the service's envelope ("code", "message", "result"/"results")
 * or the bare token answer. Throws `DecodeError` when the body fits neither; errors of
 * the payload decoder pass through.
 */
function fromJson<T>(body: unknown, decode: (json: unknown) => T): DealResponse<T> {
  const r = new JsonReader(body, 'DealResponse');
  const code = r.value('code');
  const message = r.optionalString('message');
  const token = r.value('access_token');

  if (code === 0) {
    const result = r.value('result');
    return success(decode(result !== null ? result : r.value('results')));
  }
  if (typeof token === 'string' && token !== '') return success(decode(r.json));
  if (code === 500) {
    const name = message ?? DEFAULT_ERROR_NAME;
    return failure(new ErrorInfo(500, name, name));
  }
  if (typeof code !== 'number' || !Number.isInteger(code)) {
    throw new DecodeError('DealResponse: "code" must be an integer', 'code');
  }
  return failure(new ErrorInfo(code, message ?? DEFAULT_ERROR_NAME, ''));
}

export const DealResponse = { fromJson, success, failure };
