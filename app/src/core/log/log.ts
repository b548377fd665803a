/* eslint-disable no-console -- this module is the one place that prints */

type Sink = (line: string) => void;

// Outside Vite (benchmarks under tsx) there is no env: treat it as a development run.
const isRelease =
  import.meta.env?.PROD === true &&
  import.meta.env.MODE !== 'test' &&
  import.meta.env.VITE_DEBUG_LOG !== '1';
let debugSink: Sink | null = isRelease ? null : (line) => console.debug(line);
let consoleSink: Sink = (line) => console.log(line);

/** Hides the value of every token-like query parameter and bearer header. */
export function redact(text: string): string {
  return text
    .replace(/([?&](?:access_token|refresh_token|token|code)=)[^&\s"']*/gi, '$1***')
    .replace(/(Bearer\s+)[\w\-.~+/=]+/g, '$1***');
}

/** Development aid: prints nothing in release builds. */
export function debugLog(...parts: unknown[]): void {
  debugSink?.(redact(parts.map(format).join(' ')));
}

/** Whether debug lines go anywhere: lets callers skip work done only to log it. */
export function debugLogEnabled(): boolean {
  return debugSink !== null;
}

/** Always prints (state observer lines, start-up failures). */
export function consoleLog(...parts: unknown[]): void {
  consoleSink(redact(parts.map(format).join(' ')));
}

/** Tests and the e2e leak check route the sinks elsewhere. */
export function setLogSinks(sinks: { debug?: Sink | null; console?: Sink }): void {
  if (sinks.debug !== undefined) debugSink = sinks.debug;
  if (sinks.console) consoleSink = sinks.console;
}

function format(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}
