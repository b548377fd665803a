export { parsePhoneNumber, maskPhone } from './phone';
export { LogSmsGateway } from './gateway';
export type { SmsGateway, LineLogger } from './gateway';
export { SmsOutbox } from './outbox';
export type { SentSms } from './outbox';
