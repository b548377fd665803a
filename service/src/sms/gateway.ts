import { closeSync, openSync, writeSync } from 'node:fs';
import { isatty } from 'node:tty';
import { maskPhone } from './phone';

/** Delivers a sign-in code to a phone; a real deployment plugs its SMS provider in here. */
export interface SmsGateway {
  send(phone: string, code: string): Promise<void>;
}

export interface LineLogger {
  info(message: string): void;
}

/** Without a provider: the log says a code was issued, never which. */
export class LogSmsGateway implements SmsGateway {
  constructor(private readonly log: LineLogger) {}

  async send(phone: string, _code: string): Promise<void> {
    this.log.info(`SMS code issued for ${maskPhone(phone)}; no SMS provider is configured`);
  }
}

export interface LineWriter {
  write(text: string): unknown;
}

/**
 * The terminal the service runs in, opened on its own (not standard error, which may be
 * redirected into a log file), or null when there is none or `path` is no terminal.
 */
export function openTerminal(path = '/dev/tty'): LineWriter | null {
  let fd: number;
  try {
    fd = openSync(path, 'w');
  } catch {
    return null;
  }
  if (!isatty(fd)) {
    closeSync(fd);
    return null;
  }
  return { write: (text) => writeSync(fd, text) };
}

/**
 * The developer's stand-in for a phone: the code goes to the terminal the service runs in, apart
 * from its log, for `make start` and `make phone` (SMS_TO_TERMINAL=1).
 */
export class TerminalSmsGateway implements SmsGateway {
  constructor(private readonly terminal: LineWriter) {}

  async send(phone: string, code: string): Promise<void> {
    this.terminal.write(`SMS to ${maskPhone(phone)}: ${code}\n`);
  }
}
