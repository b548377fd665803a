/*
 * Checks the phone login's rules without a screen: which input is refused first, what is sent,
 * which toast appears and when a new code may be requested. Each test builds a fresh controller
 * over mocked collaborators with setup, brings it to a starting state with fill, then calls submit
 * or checkSendCode and reads the toasts, the mocks and the state. The countdown tests run on fake
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DealResponse, ErrorInfo, LoginVO, type GetPhoneCodeDTO, type LoginDTO } from '../../net';
import { KSCheckString } from './KSCheckString';
import { LogInController, canSubmit, sendCodeLabel, type LogInDeps } from './LogInController';

const vo = new LoginVO({ accessToken: 'a', refreshToken: 'r', expiresTime: 7200 });

/**
 * The overrides are spread last, so a test can replace deviceId or askConsent. api and user are
 * left out of them, which keeps their mocks typed for mock.calls and the one-time answers.
 */
function setup(overrides: Partial<Omit<LogInDeps, 'api' | 'user'>> = {}) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const deps = {
    api: {
      getPhoneCode: vi.fn((_dto: GetPhoneCodeDTO) =>
        Promise.resolve(DealResponse.success<unknown>(null)),
      ),
      login: vi.fn((_dto: LoginDTO, _type: string) => Promise.resolve(DealResponse.success(vo))),
    },
    user: {
      setUserToken: vi.fn(() => {
        // Noted when the call is made, not when its promise resolves; calls therefore shows the
        // order in which the steps start.
        calls.push('setUserToken');
        return Promise.resolve();
      }),
      announceSignIn: vi.fn(() => calls.push('announceSignIn')),
    },
    deviceId: vi.fn(() => Promise.resolve<string | null>('dev-1')),
    askConsent: vi.fn(() => Promise.resolve(true)),
    toast: (text: string) => toasts.push(text),
    close: vi.fn(() => calls.push('close')),
    blur: vi.fn(),
    ...overrides,
  };
  const controller = new LogInController(deps);
  return { controller, deps, toasts, calls };
}

/**
 * toggleAgreed flips the state, so agreed = true holds only for a controller that is still
 * unticked, as a new one is.
 */
function fill(controller: LogInController, phone = '13800000000', code = '123456', agreed = true) {
  controller.setPhone(phone);
  controller.setCode(code);
  if (agreed) controller.toggleAgreed();
}

describe('KSCheckString.isPhone', () => {
  // isPhone does not trim: the row with a leading space fails here, while the controller trims
  // before it asks.
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false],
    ['1380000000', false],
    ['138000000001', false],
    [' 13800000000', false],
    ['1380000000a', false],
  ])('%s → %s', (text, expected) => expect(KSCheckString.isPhone(text)).toBe(expected));
});

describe('submit', () => {
  // The rows follow the order of the checks: agreement, phone, code. Where several inputs are
  // wrong only the first problem is told, so the number starting with 12 gets the phone message
  // although its code is empty too.
  it.each([
    ['no agreement', '13800000000', '123456', false, '请先阅读用户协议 和 隐私政策'],
    ['no phone, no agreement', '', '', false, '请先阅读用户协议 和 隐私政策'],
    ['no phone', '', '123456', true, '请输入手机号'],
    ['a number starting with 12', '12800000000', '', true, '请输入正确的手机号码'],
    ['no code', '13800000000', '', true, '请输入验证码'],
    ['a 5-digit code', '13800000000', '12345', true, '请输入正确的验证码'],
  ])('stops at %s', async (_name, phone, code, agreed, toast) => {
    const { controller, deps, toasts } = setup();
    fill(controller, phone, code, agreed);
    await controller.submit();
    expect(toasts).toEqual([toast]);
    expect(deps.api.login).not.toHaveBeenCalled();
    // The keyboard focus is dropped before the checks, so a refused submission blurs as well.
    expect(deps.blur).toHaveBeenCalled();
  });

  it('signs in with the device id, closes the page and reloads once the token is stored', async () => {
    const { controller, deps, toasts, calls } = setup();
    fill(controller);
    await controller.submit();
    const [dto, type] = deps.api.login.mock.calls[0] ?? [];
    // The form carries what submit adds to the state's DTO: +86 before the digits (%2B is the
    // encoded plus) and the device id just read. The unset refresh token goes out as a bare key.
    expect(dto?.toForm()).toBe(
      'grant_type=phoneNumber&client_id=kesto.lumora&phoneNumber=%2B8613800000000&token=123456&refresh_token&devVersion=1.0.0&devId=dev-1&devType=8',
    );
    expect(type).toBe('application/x-www-form-urlencoded');
    expect(toasts).toEqual(['登录成功']);
    // submit does not wait for the token to be stored. close runs at once, while announceSignIn
    // follows only after setUserToken has resolved, so it comes last and may need waiting for.
    await vi.waitFor(() => expect(calls).toEqual(['setUserToken', 'close', 'announceSignIn']));
    expect(deps.user.setUserToken).toHaveBeenCalledWith(vo);
  });

  it('sends the device id as a bare key when none can be read', async () => {
    // The null has to replace the default id already in the DTO; if it were taken as "no change",
    // the default would be sent.
    const { controller, deps } = setup({ deviceId: () => Promise.resolve(null) });
    fill(controller);
    await controller.submit();
    expect(deps.api.login.mock.calls[0]?.[0].toForm()).toContain('&devId&');
  });

  // The server's text is the same in each row, so the first three toasts are chosen by the code
  // alone. Code 7 has no text of its own and falls back to the server's.
  it.each([
    [2, '您操作过于频繁，请十分钟后再试'],
    [26, '您操作过于频繁，请十分钟后再试'],
    [59, '验证码错误'],
    [7, '手机号已停用'],
  ])('a refusal with code %i shows "%s" and stays', async (code, toast) => {
    const { controller, deps, toasts } = setup();
    deps.api.login.mockResolvedValueOnce(
      DealResponse.failure(new ErrorInfo(code, '手机号已停用', '')),
    );
    fill(controller);
    await controller.submit();
    expect(toasts).toEqual([toast]);
    expect(deps.close).not.toHaveBeenCalled();
    expect(deps.user.setUserToken).not.toHaveBeenCalled();
  });

  it('a failed call says nothing more and stays', async () => {
    const { controller, deps, toasts } = setup();
    // A rejected call ends in the catch branch, which only logs; a refusal is a resolved answer
    // and gets a toast.
    deps.api.login.mockRejectedValueOnce(new Error('offline'));
    fill(controller);
    await controller.submit();
    expect(toasts).toEqual([]);
    expect(deps.close).not.toHaveBeenCalled();
  });

  // canSubmit looks at lengths and the tick only. A number starting with 12 would enable the
  // button and be stopped later by submit.
  it('is enabled only with 11 digits, the agreement and a 6-digit code', () => {
    const { controller } = setup();
    fill(controller, '13800000000', '12345');
    expect(canSubmit(controller.state)).toBe(false);
    controller.setCode('123456');
    expect(canSubmit(controller.state)).toBe(true);
    controller.toggleAgreed();
    expect(canSubmit(controller.state)).toBe(false);
  });
});

describe('sending the code', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down from 60 and then offers a resend', async () => {
    const { controller, deps, toasts } = setup();
    fill(controller, '13800000000', '', true);
    expect(sendCodeLabel(controller.state)).toBe('获取验证码');
    await controller.checkSendCode();
    expect(deps.api.getPhoneCode.mock.calls[0]?.[0].toJson()).toEqual({
      phoneNumber: '+8613800000000',
      purpose: 0,
    });
    expect(toasts).toEqual(['验证码已发送']);
    expect(sendCodeLabel(controller.state)).toBe('60s后重发');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sendCodeLabel(controller.state)).toBe('59s后重发');
    // 59 minus 58 leaves 1, the last value that still blocks a resend.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(sendCodeLabel(controller.state)).toBe('1s后重发');
    await controller.checkSendCode();
    expect(deps.api.getPhoneCode).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sendCodeLabel(controller.state)).toBe('重新发送');
    // The interval clears itself on reaching 0; otherwise it would go on ticking behind the resend
    // label.
    expect(vi.getTimerCount()).toBe(0);
    await controller.checkSendCode();
    expect(deps.api.getPhoneCode).toHaveBeenCalledTimes(2);
    expect(controller.state.sentCount).toBe(2);
  });

  it('does nothing with fewer than 11 digits', async () => {
    const { controller, deps } = setup();
    // Left unticked on purpose: the length check has to come before the consent question, or the
    // dialog would open here.
    fill(controller, '1380000000', '', false);
    await controller.checkSendCode();
    expect(deps.askConsent).not.toHaveBeenCalled();
    expect(deps.api.getPhoneCode).not.toHaveBeenCalled();
  });

  it.each([
    [true, true, 1],
    [false, false, 0],
  ])('asks for consent first when unticked (agrees: %s)', async (answer, agreed, sends) => {
    const { controller, deps } = setup({ askConsent: () => Promise.resolve(answer) });
    fill(controller, '13800000000', '', false);
    await controller.checkSendCode();
    expect(controller.state.agreed).toBe(agreed);
    expect(deps.api.getPhoneCode).toHaveBeenCalledTimes(sends);
  });

  it('refuses a number starting with 12 and shows a refusal message', async () => {
    const { controller, deps, toasts } = setup();
    fill(controller, '12800000000', '', true);
    await controller.checkSendCode();
    // The number has 11 digits, so it passes the length check and is stopped by isPhone in
    // sendCode.
    expect(deps.api.getPhoneCode).not.toHaveBeenCalled();
    controller.setPhone('13800000000');
    deps.api.getPhoneCode.mockResolvedValueOnce(
      DealResponse.failure(new ErrorInfo(26, '您操作过于频繁，请十分钟后再试', '')),
    );
    await controller.checkSendCode();
    expect(toasts).toEqual(['请输入正确的手机号码', '您操作过于频繁，请十分钟后再试']);
    // A refusal starts no countdown and leaves sentCount at 0, so the label is still that of a
    // first request.
    expect(sendCodeLabel(controller.state)).toBe('获取验证码');
  });

  it('a second tap while the first request is out sends nothing', async () => {
    const { controller, deps } = setup();
    fill(controller, '13800000000', '', true);
    // The first call sets its flag before it awaits the request, so the second, started in the
    // same turn, finds it set and returns.
    await Promise.all([controller.checkSendCode(), controller.checkSendCode()]);
    expect(deps.api.getPhoneCode).toHaveBeenCalledOnce();
  });

  it('signing in is not held back by a code request still out, nor the other way round', async () => {
    // Placeholders until the mocked calls run and put the real resolve functions here; answering
    // earlier would do nothing.
    let answerCode: (r: DealResponse<unknown>) => void = () => undefined;
    let answerLogin: (r: DealResponse<LoginVO>) => void = () => undefined;
    const { controller, deps } = setup();
    deps.api.getPhoneCode.mockImplementationOnce(
      () => new Promise((resolve) => (answerCode = resolve)),
    );
    deps.api.login.mockImplementationOnce(() => new Promise((resolve) => (answerLogin = resolve)));
    fill(controller);
    const sending = controller.checkSendCode();
    const signingIn = controller.submit();
    // submit awaits the device id before it calls login, so the request, and with it answerLogin,
    // is not there right away.
    await vi.waitFor(() => expect(deps.api.login).toHaveBeenCalledOnce());
    // The countdown is still 0 because no answer has come, so it is the flag of each request that
    // holds back these second calls.
    await controller.checkSendCode();
    await controller.submit();
    expect(deps.api.getPhoneCode).toHaveBeenCalledOnce();
    expect(deps.api.login).toHaveBeenCalledOnce();
    answerCode(DealResponse.success<unknown>(null));
    answerLogin(DealResponse.success(vo));
    await Promise.all([sending, signingIn]);
    expect(deps.close).toHaveBeenCalledOnce();
  });

  it('stops the countdown when the screen goes', async () => {
    const { controller } = setup();
    fill(controller, '13800000000', '', true);
    await controller.checkSendCode();
    // The countdown has just begun, so without the clean-up one timer would remain.
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
