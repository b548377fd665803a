import { Controller } from '../../core/state';

export const RESEND_SECONDS = 60;

export interface ResendCountdownState {
  readonly secondsLeft: number;
}

/** The code page's one-second countdown; it rewinds to 60 when it runs out. */
export class ResendCountdown extends Controller<ResendCountdownState> {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    super({ secondsLeft: RESEND_SECONDS });
  }

  get secondsLeft(): number {
    return this.state.secondsLeft;
  }

  start(): void {
    this.stop();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** A tap on the resend label restarts the count only once it has run out. */
  tapResend(): void {
    if (this.secondsLeft >= 1) return;
    this.stop();
    this.setState({ secondsLeft: RESEND_SECONDS });
    this.start();
  }

  get running(): boolean {
    return this.timer !== null;
  }

  dispose(): void {
    this.stop();
  }

  private tick(): void {
    const next = this.secondsLeft - 1;
    if (next < 1) {
      this.stop();
      this.setState({ secondsLeft: RESEND_SECONDS });
      return;
    }
    this.setState({ secondsLeft: next });
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
