// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController, NavigatorView } from '../../core/navigation';
import { currentToast } from '../../core/overlay';
import { SuccessTypeEnum } from '../../routing';
import { InputNewPwdPage } from './InputNewPwdPage';
import { RegisterSuccessPage } from './RegisterSuccessPage';
import { ResetPwdPage } from './ResetPwdPage';
import { ValidateCodePage } from './ValidateCodePage';

// Unmounting comes first, so effect cleanups still run against the fake clock that a test may have
// installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Shows `page` as the only route; every other location renders its own text. */
function showPage(page: ReactNode): NavigatorController {
  // Locations other than '/start' render plain text, so a push can be checked without the real
  // next page.
  const navigator = new NavigatorController(
    (location) => () => (location === '/start' ? page : <p>{`at ${location}`}</p>),
    '/start',
  );
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe('the "下一步" check of each reset step', () => {
  // Each row holds a test name, the page, the label of its field, the toast for an empty field and
  // the location expected after a valid click.
  it.each([
    ['ResetPwdPage', <ResetPwdPage />, '用户名', '请输入用户名', '/login/validateCode'],
    ['ValidateCodePage', <ValidateCodePage />, '验证码', '请输入验证码', '/login/inputNewPwd'],
    [
      'InputNewPwdPage',
      <InputNewPwdPage />,
      '登录密码',
      '请输入密码',
      '/login/registerSuccess?type=reset-pwd',
    ],
  ])(
    '%s stays with a toast when empty and pushes the next step otherwise',
    async (_name, page, field, toast, next) => {
      const user = userEvent.setup();
      const navigator = showPage(page);

      await user.click(screen.getByRole('button', { name: '下一步' }));
      expect(currentToast()).toBe(toast);
      expect(navigator.location).toBe('/start');

      // One character suffices, since the pages tested here refuse an empty field and not a short
      // one.
      await user.type(screen.getByLabelText(field), '1');
      await user.click(screen.getByRole('button', { name: '下一步' }));
      expect(navigator.location).toBe(next);
      // Two entries show that the step was pushed on top of '/start', and that the refused click
      // before it added nothing.
      expect(navigator.entries).toHaveLength(2);
    },
  );

  it.each([
    ['用户名', <ResetPwdPage />, 13],
    ['验证码', <ValidateCodePage />, 6],
    ['登录密码', <InputNewPwdPage />, 16],
  ])('caps %s at %i characters', async (field, page, max) => {
    showPage(page);
    const input = screen.getByLabelText(field);
    // Twenty digits exceed each limit, and user-event respects maxLength while typing, so the code
    // field ends up with '123456'.
    await userEvent.setup().type(input, '12345678901234567890');
    expect(input).toHaveProperty('value', '12345678901234567890'.slice(0, max));
  });
});

describe('ValidateCodePage', () => {
  it('counts the resend label down from 60 and stops its timer when left', () => {
    // The fake clock has to be in place before rendering, because the countdown starts as the page
    // mounts.
    vi.useFakeTimers();
    const navigator = showPage(<ValidateCodePage />);
    expect(screen.getByRole('button', { name: '重新发送(60)' })).toBeTruthy();

    // Advancing inside act lets React apply the redraws before the label is read: 60 less 3
    // seconds gives 57.
    act(() => vi.advanceTimersByTime(3000));
    expect(
      screen.getByRole('button', { name: '重新发送(57)' }).getAttribute('aria-disabled'),
      'a tap does nothing while the countdown runs',
    ).toBe('true');
    // This tap must not restart the countdown. With 3 + 56 = 59 seconds gone the label reads 1; a
    // restart here would leave it at 4. fireEvent is used because user-event waits on timers of
    // its own, which stand still under a fake clock.
    fireEvent.click(screen.getByRole('button', { name: '重新发送(57)' }));
    act(() => vi.advanceTimersByTime(56_000));
    expect(screen.getByRole('button', { name: '重新发送(1)' })).toBeTruthy();
    // The sixtieth second brings the label back to 60, so 0 is not what the user sees at the end.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: '重新发送(60)' })).toBeTruthy();

    act(() => navigator.go('/elsewhere'));
    // No fake timer may still be pending once the navigator has gone elsewhere.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('InputNewPwdPage', () => {
  it('flips between hidden and shown characters with the eye', async () => {
    const user = userEvent.setup();
    showPage(<InputNewPwdPage />);
    const input = screen.getByLabelText('登录密码');
    // The text is typed before the flips to show that changing the input type keeps its value.
    await user.type(input, 'secret');
    expect(input).toHaveProperty('type', 'password');

    // The button is named after what the next click does, so its name changes with each flip and
    // it has to be looked up again.
    await user.click(screen.getByRole('button', { name: '显示密码' }));
    expect(input).toHaveProperty('type', 'text');
    expect(input).toHaveProperty('value', 'secret');

    await user.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(input).toHaveProperty('type', 'password');
  });
});

describe('RegisterSuccessPage', () => {
  it.each([
    [SuccessTypeEnum.register, '注册成功', '您的账号13800138000已注册成功'],
    [SuccessTypeEnum.resetPwd, '修改成功', '密码修改成功，请使用新密码登录平台'],
  ])('for %s shows %s', (type, heading, text) => {
    showPage(<RegisterSuccessPage type={type} />);
    // getByRole throws on several matches, so this also requires a single level 2 heading.
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(heading);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: '立即使用' })).toBeTruthy();
  });
});
