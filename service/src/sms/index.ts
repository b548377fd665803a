export { parsePhoneNumber, maskPhone } from './phone';
export { LogSmsGateway, TerminalSmsGateway, openTerminal } from './gateway';
export type { SmsGateway, LineLogger, LineWriter } from './gateway';
export { SmsOutbox } from './outbox';
export type { SentSms } from './outbox';
