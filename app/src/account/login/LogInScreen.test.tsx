// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController, NavigatorView } from '../../core/navigation';
import { subscribeToast } from '../../core/overlay';
import { ProviderContainer, ProviderScope, useWatch } from '../../core/state';
import { DealResponse, ErrorInfo, LoginVO, type UserVo } from '../../net';
import { userProvider } from '../../user';
import { scriptedApi, userCollaborators } from '../../user/testing';
import { LogInScreen } from './LogInScreen';

/**
 * Stands in for a page that needs a login. It watches userProvider and swaps the login form for
 * the heading once user.isLogin turns true, so a sign-in can change what the page shows while its
 * navigator entry stays the same.
 */
function GuardedFreePage() {
  const [user] = useWatch(userProvider);
  return user.isLogin ? <h1>双人传译</h1> : <LogInScreen />;
}

/**
 * Both calls succeed at once. The mocks are shared by the whole file, so beforeEach clears their
 * recorded calls; mockClear keeps these implementations.
 */
const api = {
  getPhoneCode: vi.fn(() => Promise.resolve(DealResponse.success<unknown>(null))),
  login: vi.fn(() =>
    Promise.resolve(
      DealResponse.success(new LoginVO({ accessToken: 'a', refreshToken: 'r', expiresTime: 60 })),
    ),
  ),
};

let toasts: string[];
let stopToasts: () => void;
let navigator: NavigatorController;

/**
 * Builds the navigator from a list of locations, bottom page first: the first goes to the
 * constructor and the others are pushed on top. Unknown locations such as /main render as plain
 * text, enough to tell which page is showing.
 */
function mount(stack: string[]) {
  navigator = new NavigatorController(
    (location) => () => {
      if (location === '/freePage') return <GuardedFreePage />;
      return location === '/login' ? <LogInScreen /> : <p>{location}</p>;
    },
    ...stack.slice(0, 1),
  );
  for (const location of stack.slice(1)) void navigator.pushLocation(location);
  // The profile request is answered with a failure envelope, so no test here can depend on a
  // profile arriving after sign-in.
  const refused = DealResponse.failure<UserVo>(new ErrorInfo(4, 'x', ''));
  const service = scriptedApi({
    login: api,
    user: { getUserInfo: () => Promise.resolve(refused) },
  });
  render(
    <ProviderScope container={new ProviderContainer([], userCollaborators(service))}>
      <NavigatorView navigator={navigator} />
    </ProviderScope>,
  );
}

const phoneInput = () => screen.getByRole('textbox', { name: '手机号' });
/**
 * queryByRole gives null when nothing matches, where getByRole would throw, so the tests can also
 * assert that the dialog is gone.
 */
const consent = () => screen.queryByRole('dialog', { name: '为了更好的使用服务' });
const checkBox = () => screen.getByRole('checkbox');

beforeEach(() => {
  api.getPhoneCode.mockClear();
  api.login.mockClear();
  toasts = [];
  // A null from the subscription carries no text and is skipped, which leaves toasts as the plain
  // sequence of messages shown.
  stopToasts = subscribeToast((text) => {
    if (text !== null) toasts.push(text);
  });
});

afterEach(() => {
  cleanup();
  // A listener left subscribed would push into the same toasts variable, and the next test would
  // record its messages twice.
  stopToasts();
  vi.restoreAllMocks();
});

describe('LogInScreen', () => {
  it('asks for consent, sends the code, signs in and closes the guarded page', async () => {
    const user = userEvent.setup();
    mount(['/main', '/freePage']);
    // Twelve digits with spaces: the field drops the spaces and cuts 138000000009 to its first
    // eleven digits, 13800000000.
    await user.type(phoneInput(), '138 0000 0000 9');
    expect(phoneInput()).toHaveProperty('value', '13800000000');
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(consent()).not.toBeNull();
    // Agreeing ticks the box and goes on to send the code within the same checkSendCode call, so
    // no second tap on the label is needed.
    await user.click(screen.getByRole('button', { name: '同意并继续' }));
    expect(consent()).toBeNull();
    expect(checkBox().getAttribute('aria-checked')).toBe('true');
    expect(api.getPhoneCode).toHaveBeenCalledOnce();
    // The countdown starts at RESEND_SECONDS, and this reads the label before the first one-second
    // tick.
    expect(screen.getByRole('button', { name: '60s后重发' })).toBeTruthy();

    const submit = screen.getByRole('button', { name: '登录' });
    // Five digits fall short of CODE_LENGTH, so the button stays disabled although phone and
    // agreement are complete. The next type call appends the 6 to make 123456.
    await user.type(screen.getByRole('textbox', { name: '验证码' }), '12345');
    expect(submit).toHaveProperty('disabled', true);
    await user.type(screen.getByRole('textbox', { name: '验证码' }), '6');
    await user.click(submit);
    expect(api.login).toHaveBeenCalledOnce();
    expect(toasts).toEqual(['验证码已发送', '登录成功']);
    // Closing removes the guarded page that held the form and uncovers /main.
    expect(navigator.entries.map((entry) => entry.location)).toEqual(['/main']);
  });

  it('declining consent leaves the box unticked and sends nothing', async () => {
    const user = userEvent.setup();
    mount(['/main', '/login']);
    await user.type(phoneInput(), '13800000000');
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    // A refusal makes checkSendCode return before it sets agreed or calls sendCode.
    await user.click(screen.getByRole('button', { name: '不同意' }));
    expect(consent()).toBeNull();
    expect(checkBox().getAttribute('aria-checked')).toBe('false');
    expect(api.getPhoneCode).not.toHaveBeenCalled();
  });

  it('the clear button empties the phone input and goes away', async () => {
    const user = userEvent.setup();
    mount(['/login']);
    await user.type(phoneInput(), '138');
    await user.click(screen.getByRole('button', { name: '清除' }));
    expect(phoneInput()).toHaveProperty('value', '');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('a guarded first page turns into its screen after sign-in', async () => {
    const user = userEvent.setup();
    mount(['/freePage']);
    // Tapping the text beside the box ticks it too; without the agreement the submit button would
    // stay disabled.
    await user.click(screen.getByText('已阅读并同意《'));
    await user.type(phoneInput(), '13800000000');
    await user.type(screen.getByRole('textbox', { name: '验证码' }), '123456');
    await user.click(screen.getByRole('button', { name: '登录' }));
    // submit does not wait for the token to be stored and the sign-in announced, so the heading
    // may appear after the click has resolved and has to be polled for.
    await act(() =>
      vi.waitFor(() => expect(screen.getByRole('heading', { name: '双人传译' })).toBeTruthy()),
    );
    // With no page underneath, the only entry survives the close, and its content changes through
    // isLogin instead.
    expect(navigator.entries.map((entry) => entry.location)).toEqual(['/freePage']);
  });

  it.each([
    ['用户协议', /service_argument\.htm$/],
    ['隐私政策', /privacy_argument\.htm$/],
  ])('"%s" opens its agreement as a plain page over the login', async (name, address) => {
    const user = userEvent.setup();
    mount(['/login']);
    await user.click(screen.getByRole('link', { name }));
    expect(screen.getByTitle(name).getAttribute('src')).toMatch(address);
    // The agreement is pushed without a location of its own, hence the null on top of /login.
    expect(navigator.entries.map((entry) => entry.location)).toEqual(['/login', null]);
  });

  it('from the keyboard: the dimmed send-code says it is unusable, Enter signs in, links open', async () => {
    const user = userEvent.setup();
    mount(['/main', '/freePage']);
    const sendCode = screen.getByRole('button', { name: '获取验证码' });
    // The label uses aria-disabled, not disabled, so it stays focusable and clickable;
    // checkSendCode itself ignores taps without a full number.
    expect(sendCode.getAttribute('aria-disabled')).toBe('true');
    await user.type(phoneInput(), '13800000000');
    expect(sendCode.getAttribute('aria-disabled')).toBe('false');

    // The box must be ticked before Enter is pressed, because a form whose submit button is
    // disabled is not submitted by Enter.
    await user.click(checkBox());
    await user.type(screen.getByRole('textbox', { name: '验证码' }), '123456{Enter}');
    expect(api.login).toHaveBeenCalledOnce();
    // Unmounts the first form, so that the role queries after the second mount find a single
    // match.
    cleanup();

    mount(['/login']);
    screen.getByRole('link', { name: '隐私政策' }).focus();
    await user.keyboard('{Enter}');
    expect(navigator.entries.map((entry) => entry.location)).toEqual(['/login', null]);
  });
});
