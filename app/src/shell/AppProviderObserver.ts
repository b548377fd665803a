/*
 * Logs a provider being added, disposed or failing as one console message each, with the added
 * value turned into text first.
 */
import { consoleLog } from '../core/log';
import type { Provider, ProviderObserver } from '../core/state';

function describe(value: unknown): string {
  // JSON.stringify throws on circular values and BigInt, and gives undefined for undefined or a
  // function; both cases fall through to String(value).
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Prints the life of every controller, in every build. */
export class AppProviderObserver implements ProviderObserver {
  didAddProvider(provider: Provider<unknown>, value: unknown): void {
    consoleLog(`Provider ${provider.name} was initialized with ${describe(value)}`);
  }

  didDisposeProvider(provider: Provider<unknown>): void {
    consoleLog(`Provider ${provider.name} was disposed`);
  }

  providerDidFail(provider: Provider<unknown>, error: unknown): void {
    // Code can throw a value that is no Error and so has no stack; the message then ends after
    // "at".
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    consoleLog(`Provider ${provider.name} threw ${String(error)} at ${stack}`);
  }
}
