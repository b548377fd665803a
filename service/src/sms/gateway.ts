import { maskPhone } from './phone';

/** Delivers a sign-in code to a phone; a real deployment plugs its SMS provider in here. */
export interface SmsGateway {
  send(phone: string, code: string): Promise<void>;
}

export interface LineLogger {
  info(message: string): void;
}

/** The stand-in gateway: the code goes to the service log. */
export class LogSmsGateway implements SmsGateway {
  constructor(private readonly log: LineLogger) {}

  async send(phone: string, code: string): Promise<void> {
    this.log.info(`SMS code for ${maskPhone(phone)}: ${code}`);
  }
}
