import { debugLog } from '../../core/log';
import { Controller } from '../../core/state';
import {
  CLIENT_ID,
  DEV_TYPE,
  DEV_VERSION,
  FORM_CONTENT_TYPE,
  GetPhoneCodeDTO,
  GrantType,
  LoginDTO,
  SIGN_IN_PURPOSE,
  type LoginApi,
  type LoginVO,
} from '../../net';
import type { User } from '../../user';
import { KSCheckString } from './KSCheckString';

export const RESEND_SECONDS = 60;
export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 6;

// The device id sent until the platform's own is read at submission.
const DEFAULT_DEV_ID = '562686575';

export interface LogInState {
  readonly agreed: boolean;
  readonly countdown: number;
  readonly sentCount: number;
  readonly phone: string;
  readonly code: string;
  readonly loginDTO: LoginDTO;
}

export interface LogInDeps {
  readonly api: Pick<LoginApi, 'login' | 'getPhoneCode'>;
  readonly user: Pick<User, 'setUserToken' | 'announceSignIn'>;
  readonly deviceId: () => Promise<string | null>;
  /** Shows the consent dialog; true when the user agreed. */
  readonly askConsent: () => Promise<boolean>;
  readonly toast: (text: string) => void;
  /** Closes the page the login screen is shown in. */
  readonly close: () => void;
  readonly blur: () => void;
}

/** The label beside the code input. */
export function sendCodeLabel(state: Pick<LogInState, 'sentCount' | 'countdown'>): string {
  if (state.sentCount === 0) return '获取验证码';
  return state.countdown >= 1 ? `${state.countdown}s后重发` : '重新发送';
}

export function canSubmit(state: LogInState): boolean {
  return state.phone.length === PHONE_LENGTH && state.agreed && state.code.length === CODE_LENGTH;
}

function failureToast(code: number, name: string): string {
  if (code === 2 || code === 26) return '您操作过于频繁，请十分钟后再试';
  if (code === 59) return '验证码错误';
  return name;
}

/** One visit of the phone login: inputs, agreement, the resend countdown and sign-in. */
export class LogInController extends Controller<LogInState> {
  private timer: ReturnType<typeof setInterval> | null = null;
  private active = true;
  // A second tap while the same request is out would only earn a "too frequent" or "wrong code";
  // the two requests are independent, so each has its own flag.
  private sendingCode = false;
  private signingIn = false;

  constructor(private readonly deps: LogInDeps) {
    super({
      agreed: false,
      countdown: 0,
      sentCount: 0,
      phone: '',
      code: '',
      loginDTO: new LoginDTO({
        grantType: GrantType.phoneNumber,
        clientId: CLIENT_ID,
        devVersion: DEV_VERSION,
        devId: DEFAULT_DEV_ID,
        devType: DEV_TYPE,
      }),
    });
  }

  private update(partial: Partial<LogInState>): void {
    this.setState({ ...this.state, ...partial });
  }

  setPhone(phone: string): void {
    this.update({ phone, loginDTO: this.state.loginDTO.copyWith({ phoneNumber: phone }) });
  }

  setCode(code: string): void {
    this.update({ code, loginDTO: this.state.loginDTO.copyWith({ token: code }) });
  }

  toggleAgreed(): void {
    this.update({ agreed: !this.state.agreed });
  }

  async checkSendCode(): Promise<void> {
    this.deps.blur();
    if (this.state.phone.length !== PHONE_LENGTH || this.state.countdown >= 1) return;
    if (this.state.agreed) return this.sendCode();
    if (!(await this.deps.askConsent())) return;
    this.update({ agreed: true });
    await this.sendCode();
  }

  async sendCode(): Promise<void> {
    const phone = this.state.phone.trim();
    if (!KSCheckString.isPhone(phone)) return this.deps.toast('请输入正确的手机号码');
    if (this.sendingCode) return;
    this.sendingCode = true;
    try {
      const response = await this.deps.api.getPhoneCode(
        new GetPhoneCodeDTO({ phoneNumber: `+86${phone}`, purpose: SIGN_IN_PURPOSE }),
      );
      if (response.variant === 'failure') return this.deps.toast(response.message.errorName);
      this.startCountdown();
      this.update({ sentCount: this.state.sentCount + 1 });
      this.deps.toast('验证码已发送');
    } catch (error) {
      // The client already told the user what went wrong.
      debugLog('LogInController.sendCode failed', error);
    } finally {
      this.sendingCode = false;
    }
  }

  async submit(): Promise<void> {
    this.deps.blur();
    const problem = this.inputProblem();
    if (problem) return this.deps.toast(problem);
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      const devId = await this.deps.deviceId();
      const dto = this.state.loginDTO.copyWith({
        devId,
        phoneNumber: `+86${this.state.phone.trim()}`,
      });
      this.update({ loginDTO: dto });
      const response = await this.deps.api.login(dto, FORM_CONTENT_TYPE);
      if (response.variant === 'success') this.signedIn(response.data);
      else this.deps.toast(failureToast(response.message.errorCode, response.message.errorName));
    } catch (error) {
      debugLog('LogInController.submit failed', error);
    } finally {
      this.signingIn = false;
    }
  }

  private inputProblem(): string | null {
    const { agreed, phone, code } = this.state;
    if (!agreed) return '请先阅读用户协议 和 隐私政策';
    if (phone === '') return '请输入手机号';
    if (!KSCheckString.isPhone(phone.trim())) return '请输入正确的手机号码';
    if (code === '') return '请输入验证码';
    if (code.length !== CODE_LENGTH) return '请输入正确的验证码';
    return null;
  }

  private signedIn(vo: LoginVO): void {
    const { user } = this.deps;
    // The reload waits for the stored token: without it the profile call would be a 401
    // whose clean-up wipes the credentials just stored.
    user
      .setUserToken(vo)
      .then(() => user.announceSignIn())
      .catch((error: unknown) => debugLog('LogInController: storing the sign-in failed', error));
    this.deps.toast('登录成功');
    this.deps.close();
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.update({ countdown: RESEND_SECONDS });
    if (!this.active) return;
    this.timer = setInterval(() => {
      const next = this.state.countdown - 1;
      this.update({ countdown: Math.max(next, 0) });
      if (next <= 0) this.stopCountdown();
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** The screen is shown (again, after a StrictMode remount). */
  start(): void {
    this.active = true;
  }

  dispose(): void {
    this.active = false;
    this.stopCountdown();
  }
}
