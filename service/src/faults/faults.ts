/** The fault switches a test can set; each is a count, armed until used up or cleared. */
export interface FaultSwitches {
  /** The next recognition socket to send sends this many more messages, then breaks. */
  asrDropAfterMessages?: number;
  /** The next synthesis socket to send sends this many more slices, then breaks. */
  ttsDropAfterSlices?: number;
  /** The next this-many translations answer HTTP 500. */
  translateFail?: number;
  /** The next this-many synthesis requests are refused, answered with the closing message alone. */
  ttsRefuse?: number;
  /** The next chat stream ends after this many pieces, without "[DONE]". */
  chatCutAfterPieces?: number;
}

export const FAULT_KEYS = [
  'asrDropAfterMessages',
  'ttsDropAfterSlices',
  'translateFail',
  'ttsRefuse',
  'chatCutAfterPieces',
] as const satisfies readonly (keyof FaultSwitches)[];

/** Larger counts are refused: a switch is for rehearsing one break, not for load. */
export const MAX_FAULT_COUNT = 10_000;

/**
 * Rehearsed failures of the dev service, consulted by the routes. Every switch
 * is used by the first request or socket that reaches it; setting a switch
 * again replaces it.
 */
export class Faults {
  private switches: FaultSwitches = {};

  set(patch: FaultSwitches): void {
    this.switches = { ...this.switches, ...patch };
  }

  clear(): void {
    this.switches = {};
  }

  /** What is still armed. */
  armed(): FaultSwitches {
    return { ...this.switches };
  }

  /** For a recognition socket about to send: its budget of messages, or null for no fault. */
  takeAsrDrop(): number | null {
    return this.takeOnce('asrDropAfterMessages');
  }

  takeTtsDrop(): number | null {
    return this.takeOnce('ttsDropAfterSlices');
  }

  takeChatCut(): number | null {
    return this.takeOnce('chatCutAfterPieces');
  }

  /** Whether this translation is one of those to fail. */
  takeTranslateFail(): boolean {
    return this.takeCount('translateFail');
  }

  /** Whether this synthesis request is one of those to refuse. */
  takeTtsRefuse(): boolean {
    return this.takeCount('ttsRefuse');
  }

  private takeCount(key: 'translateFail' | 'ttsRefuse'): boolean {
    const left = this.switches[key] ?? 0;
    if (left <= 0) return false;
    if (left === 1) delete this.switches[key];
    else this.switches[key] = left - 1;
    return true;
  }

  private takeOnce(key: 'asrDropAfterMessages' | 'ttsDropAfterSlices' | 'chatCutAfterPieces') {
    const value = this.switches[key];
    if (value === undefined) return null;
    delete this.switches[key];
    return value;
  }
}

/** The body of "POST /dev/faults", or null when it is not a set of known switches with counts. */
export function decodeFaultSwitches(body: unknown): FaultSwitches | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const entries = Object.entries(body);
  if (entries.length === 0) return null;
  const switches: FaultSwitches = {};
  for (const [key, value] of entries) {
    const known = FAULT_KEYS.find((name) => name === key);
    if (known === undefined) return null;
    if (
      !Number.isSafeInteger(value) ||
      (value as number) < 0 ||
      (value as number) > MAX_FAULT_COUNT
    )
      return null;
    switches[known] = value as number;
  }
  return switches;
}
