import { Controller } from '../../core/state';

export interface NotificationSwitchState {
  readonly notificationsOn: boolean;
}

/** Sends the push switch; 2 turns notifications off. */
export type SendPushConfig = (status: number) => Promise<unknown>;

const PUSH_OFF = 2;

/** The more-settings switch: it starts off and can only be switched off. */
export class NotificationSwitch extends Controller<NotificationSwitchState> {
  constructor(private readonly send: SendPushConfig) {
    super({ notificationsOn: false });
  }

  get notificationsOn(): boolean {
    return this.state.notificationsOn;
  }

  change(on: boolean): Promise<unknown> {
    // Turning notifications on is not offered; the switch stays off.
    if (on) return Promise.resolve();
    this.setState({ notificationsOn: false });
    return this.send(PUSH_OFF);
  }
}
