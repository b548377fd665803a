export interface SentSms {
  phone: string;
  code: string;
  sentAt: number;
}

/** The latest code per phone, kept only for the dev peek endpoint. */
export class SmsOutbox {
  private readonly latestByPhone = new Map<string, SentSms>();

  remember(sms: SentSms): void {
    this.latestByPhone.set(sms.phone, sms);
  }

  latest(phone: string): SentSms | null {
    return this.latestByPhone.get(phone) ?? null;
  }
}
