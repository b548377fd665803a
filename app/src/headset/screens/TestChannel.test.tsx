// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { NavigatorController, NavigatorView } from '../../core/navigation';
import type { HostTransport } from '../host/HostTransport';
import { NativeInteraction } from '../host/NativeInteraction';
import { TestChannel } from './TestChannel';

afterEach(cleanup);

it('takes the message channel over while open and gives it back to the app on close', () => {
  const slot: { handler: ((message: unknown) => string) | null } = { handler: null };
  const host: HostTransport = {
    invokeMethod: () => Promise.resolve(true),
    sendMessage: (text) => Promise.resolve(text),
    setMessageHandler: (next) => {
      slot.handler = next;
    },
    subscribeEvents: () => () => undefined,
  };
  NativeInteraction.install(host);
  const app = vi.fn();
  NativeInteraction.setMessageHandler(app);
  const nav = new NavigatorController((location) => (): ReactNode => location, '/main');
  void nav.push(() => <TestChannel />, { kind: 'page', location: '/login/testChannel' });
  render(<NavigatorView navigator={nav} />);

  let reply = '';
  act(() => {
    reply = slot.handler?.('{"event":"bluetooth"}') ?? '';
  });
  expect(reply).toBe('原生消息：{"event":"bluetooth"}');
  expect(screen.getByTestId('channel-shown').textContent).toBe(
    'Native 传输的消息 : 原生消息：{"event":"bluetooth"}',
  );
  expect(app).not.toHaveBeenCalled();

  act(() => {
    nav.pop();
  });
  slot.handler?.('{"event":"media_button"}');
  expect(app).toHaveBeenCalledWith('{"event":"media_button"}');
});
