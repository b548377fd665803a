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
 * The terminal the service runs in, never a file: its controlling terminal, opened on its own
 * (standard error may be redirected into a log), else standard error or standard output when one
 * is a terminal (a service started in a session of its own, as `make start` starts it, has no
 * controlling one). Null when there is none.
 */
export function openTerminal(path = '/dev/tty'): LineWriter | null {
  let fd: number | null = null;
  try {
    fd = openSync(path, 'w');
  } catch {
    fd = null;
  }
  if (fd !== null && !isatty(fd)) {
    closeSync(fd);
    fd = null;
  }
  const terminal = fd ?? [2, 1].find((standard) => isatty(standard)) ?? null;
  return terminal === null ? null : { write: (text) => writeSync(terminal, text) };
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
