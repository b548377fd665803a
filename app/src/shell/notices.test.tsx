// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorController } from '../core/navigation';
import { subscribeToast } from '../core/overlay';
import type { NetNotice, NetNotices } from '../net';
import { shellNotices } from './notices';

/**
 * These are reassigned before each test. The helpers below read the variables rather than one
 * fixed object, so they follow the current test.
 */
let navigator: NavigatorController;
let notices: NetNotices;
let toasts: string[];
let stopToasts: () => void;

const modals = () => navigator.entries.filter((entry) => entry.kind === 'modal');

beforeEach(() => {
  // The resolver answers any location with a builder that renders nothing, so the tests can look
  // at the stack of entries without needing the real pages.
  navigator = new NavigatorController(() => () => null, '/main');
  notices = shellNotices(() => navigator);
  toasts = [];
  stopToasts = subscribeToast((text) => {
    // The subscriber may also be handed null. Skipping it keeps the list equal to the texts that
    // were shown, in order.
    if (text !== null) toasts.push(text);
  });
});

afterEach(() => {
  // The listener pushes into whatever array `toasts` holds at that moment, so one left subscribed
  // would add a second copy of each text to the next test's list.
  stopToasts();
  cleanup();
});

describe('shellNotices', () => {
  it('a refused sign-in says so and opens the login page each time', () => {
    notices.notify({ kind: 'credentialsRefused' });
    expect(toasts).toEqual(['登录失效']);
    notices.notify({ kind: 'credentialsRefused' });
    // Two refusals leave two login entries on the stack: the second push is not merged with the
    // first.
    expect(navigator.entries.map((e) => e.location)).toEqual(['/main', '/login', '/login']);
  });

  it.each<[string, NetNotice, string[]]>([
    ['a server error', { kind: 'serverError' }, ['服务器异常']],
    ['no network on the first home visit', { kind: 'offline', show: 'toast' }, ['网络连接失败']],
    ['no network within 5 s of the dialog', { kind: 'offline', show: 'nothing' }, []],
    ['a connect time-out', { kind: 'timeOut', failure: 'connectionTimeout' }, ['网络连接超时']],
    ['a send time-out', { kind: 'timeOut', failure: 'sendTimeout' }, ['请求超时']],
  ])('%s toasts %j and leaves the pages alone', (_name, notice, expected) => {
    notices.notify(notice);
    expect(toasts).toEqual(expected);
    expect(navigator.entries.map((e) => e.location)).toEqual(['/main']);
  });

  it('no network opens the dialog, which its button closes', () => {
    notices.notify({ kind: 'offline', show: 'dialog' });
    expect(toasts).toEqual([]);
    const [dialog] = modals();
    expect(modals()).toHaveLength(1);
    // No navigator view is mounted here, so the modal's entry is rendered by hand to reach its
    // button.
    render(<>{dialog?.render()}</>);
    expect(screen.getByRole('dialog', { name: '网络连接失败' }).textContent).toContain(
      '请检查手机是否连接网络，并允许[Parlavo]访问网络',
    );
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(modals()).toHaveLength(0);
  });
});
